import { TestBed } from '@angular/core/testing';
import { FakeQrScanner, provideFakeQrScanner } from '../../core/platform/testing/fake-qr-scanner';
import { PreventativeMaintenanceWorker } from '../../workers/preventative-maintenance.worker';
import { useStandInServer } from '../../../testing/stand-in-server';
import { workerBed } from '../../../testing/workers';
import { PE_QR_CODE_ERROR, QR_CODE_ERROR, QR_OFFLINE_ALERT, QrLookupService } from './qr-lookup.service';

const GUID_2 = '0000009e-0000-4000-8000-000000000002';
const UNKNOWN = '0000009e-0000-4000-8000-0000000000ff';
const BAD = PE_QR_CODE_ERROR.message;
const MALFORMED = QR_CODE_ERROR.message;

describe('QrLookupService', () => {
  const server = useStandInServer();
  const bed = async (online = true) => {
    const b = await workerBed(server, PreventativeMaintenanceWorker, {
      online,
      switches: { cache: true, cachePE: true },
      providers: [provideFakeQrScanner()],
    });
    return { ...b, qr: TestBed.inject(QrLookupService), scanner: TestBed.inject(FakeQrScanner) };
  };
  // Keeps the text alone, so the tests tell alerts apart by message. Both refusals share one
  // title, and a comparison by title would not notice them swapped.
  const alerts = (b: Awaited<ReturnType<typeof bed>>) =>
    b.messages.shown.filter((m) => m.kind === 'alert').map((m) => m.text);
  const lookups = async () => (await server.requests()).map((r) => r.path);

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('checkQRCode', () => {
    // The last column separates texts refused on reading from those the server had to answer.
    // "PreventativeMaintenance-12-34" splits at its first hyphen, leaving "12-34", which is no
    // GUID and so sends nothing; the unknown GUID is well formed, goes out and is refused
    // afterwards.
    it.each([
      [
        'an address ending in the tag',
        `https://ovrix.example/PreventativeMaintenance-${GUID_2}`,
        2,
        [],
        true,
      ],
      ['the tag behind a bare slash', `/PreventativeMaintenance-${GUID_2}`, 2, [], true],
      ['no "/" at all', `PreventativeMaintenance-${GUID_2}`, null, [MALFORMED], false],
      ['a last part without a hyphen', 'codes/PreventativeMaintenance', null, [MALFORMED], false],
      ['another module’s word', `codes/AccidentIncident-${GUID_2}`, null, [BAD], false],
      ['the word in other letter case', `codes/preventativeMaintenance-${GUID_2}`, null, [BAD], false],
      ['a GUID no item carries', `codes/PreventativeMaintenance-${UNKNOWN}`, null, [BAD], true],
      ['a value that is not a GUID', 'codes/PreventativeMaintenance-12-34', null, [BAD], false],
      ['nothing after the hyphen', 'codes/PreventativeMaintenance-', null, [BAD], false],
    ])('%s', async (_name, text, id, shown, asked) => {
      const b = await bed();
      expect(await b.qr.checkQRCode(text)).toBe(id);
      expect(alerts(b)).toEqual(shown);
      expect((await lookups()).length > 0).toBe(asked);
    });

    // The first two replies succeed and are refused by the id check, even though they carry a
    // name; the third takes the catch branch. All three end in the same alert.
    it.each([
      ['an answer without an id', { status: 200, body: { name: 'Ghost' } }],
      ['an answer whose id is null', { status: 200, body: { id: null, name: 'Ghost' } }],
      ['a failed look-up', { status: 500 }],
    ])('%s counts as no such item', async (_name, reply) => {
      const b = await bed();
      await server.script({
        method: 'GET',
        path: `/preventative-maintenance/get-by-guid/${GUID_2}`,
        ...reply,
      });
      expect(await b.qr.checkQRCode(`x/PreventativeMaintenance-${GUID_2}`)).toBeNull();
      expect(alerts(b)).toEqual([BAD]);
    });
  });

  describe('scan', () => {
    it('looks up a decoded text and answers its item', async () => {
      const b = await bed();
      b.scanner.nextText(`x/PreventativeMaintenance-${GUID_2}`);
      expect(await b.qr.scan()).toBe(2);
      expect(alerts(b)).toEqual([]);
    });

    it('a cancelled scan online does nothing', async () => {
      const b = await bed();
      b.scanner.nextCancel();
      expect(await b.qr.scan()).toBeNull();
      expect(b.messages.shown).toEqual([]);
    });

    // The cancel row fixes the order of checks in the service: the connection is read before the
    // outcome, so a cancel that is silent online still gives the offline alert here.
    it.each([
      ['a decoded text', (s: FakeQrScanner) => s.nextText(`x/PreventativeMaintenance-${GUID_2}`)],
      ['a cancel', (s: FakeQrScanner) => s.nextCancel()],
    ])('the connection lost while the scanner is open: %s gives the offline alert', async (_n, answer) => {
      const b = await bed();
      const result = b.qr.scan();
      // The scan is deliberately not awaited above. The connection must drop after the scanner has
      // opened and before it answers, which is the moment under test.
      await vi.waitFor(() => expect(b.scanner.isOpen).toBe(true));
      b.network.setConnectionStatus(false);
      answer(b.scanner);
      expect(await result).toBeNull();
      expect(alerts(b)).toEqual([QR_OFFLINE_ALERT.message]);
      expect(await lookups()).toEqual([]);
    });

    it('a scanner failure shows its own message', async () => {
      const b = await bed();
      b.scanner.nextFailure('Camera access denied');
      expect(await b.qr.scan()).toBeNull();
      expect(alerts(b)).toEqual(['Camera access denied']);
    });
  });
});
