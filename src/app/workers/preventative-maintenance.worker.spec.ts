import { firstValueFrom } from 'rxjs';
import { CameraImage } from '../core/types';
import { DataEntryModel } from '../models';
import { useStandInServer } from '../../testing/stand-in-server';
import { collect, failureOf, workerBed } from '../../testing/workers';
import { PreventativeMaintenanceWorker } from './preventative-maintenance.worker';

// The seed's GUIDs: item n carries 0000009e-0000-4000-8000-00000000000n.
const GUID_1 = '0000009e-0000-4000-8000-000000000001';
const GUID_2 = '0000009e-0000-4000-8000-000000000002';
/**
 * Has the form of a GUID, so it passes the format check and reaches the server or the query, where
 * no item matches it.
 */
const UNKNOWN = '0000009e-0000-4000-8000-0000000000ff';
/**
 * Compared with the whole text of the failure, so a prefix such as `Error: ` would break the
 * match.
 */
const DISABLED = 'Offline and caching disabled error';
const on = { cache: true, cachePE: true };

const photo: CameraImage = {
  base64String: 'AAECAw==',
  imageData: 'data:image/jpeg;base64,AAECAw==',
  name: 'File pending to upload',
  format: 'jpeg',
};

/**
 * Builds a new entry for each call because the worker replaces `attachmentFiles` on the object it
 * is given. The figures agree: 5400 at the start plus 12 units gives the total of 5412.
 */
function entry(attachmentFiles: CameraImage[] = []): DataEntryModel {
  return {
    id: null,
    preventativeMaintenance: { id: 2, name: 'Forklift FL-07' },
    startUnit: 5400,
    unit: 12,
    from: null,
    to: null,
    employee: null,
    supplierVendor: null,
    cost: 0,
    downTime: 0,
    labourHour: 1,
    total: 5412,
    province: null,
    branch: null,
    department: null,
    project: null,
    attachmentFiles,
    note: 'Weekly hours',
  };
}

describe('PreventativeMaintenanceWorker', () => {
  const server = useStandInServer();
  const bed = (online: boolean, switches: object = on) =>
    workerBed(server, PreventativeMaintenanceWorker, { online, switches });

  describe('QR look-up', () => {
    it('online asks the server by GUID and hands its reply over unchanged, caching nothing', async () => {
      const b = await bed(true);
      expect(await firstValueFrom(b.worker.qrcodeLookup(GUID_2))).toMatchObject({ id: 2, guid: GUID_2 });
      expect(await firstValueFrom(b.worker.qrcodeLookup(UNKNOWN))).toEqual({ id: '', name: '' });
      // Both GUIDs were asked for, so the empty answer for the unknown one is the server's reply
      // and not a local shortcut.
      expect((await server.requests()).map((r) => r.path)).toEqual([
        `/preventative-maintenance/get-by-guid/${GUID_2}`,
        `/preventative-maintenance/get-by-guid/${UNKNOWN}`,
      ]);
      // The rows are read after settling, so that a cache write running in the background would
      // not be missed.
      await b.settle();
      expect(await b.rows('SELECT * FROM PreventativeMaintenance')).toEqual([]);
    });

    // Four of the six texts wrap a valid GUID in extra characters. A check that looked for a GUID
    // somewhere inside the text would let those through.
    it.each([
      ['a path', `../${GUID_1}`],
      ['a query', `${GUID_1}?x=1`],
      ['SQL', "' OR '1'='1"],
      ['the whole QR text', `PreventativeMaintenance-${GUID_1}`],
      ['an empty text', ''],
      ['a GUID with a trailing blank', `${GUID_1} `],
    ])('answers "no such item" for %s, without a request or a query', async (_what, text) => {
      const online = await bed(true);
      expect(await firstValueFrom(online.worker.qrcodeLookup(text))).toEqual({ id: '', name: '' });
      expect(await server.requests()).toEqual([]);

      online.network.setConnectionStatus(false);
      // Without the table any query would fail: the answer shows none was made.
      await online.run('DROP TABLE PreventativeMaintenance');
      expect(await firstValueFrom(online.worker.qrcodeLookup(text))).toEqual({ id: '', name: '' });
    });

    it('offline finds the item cached by an online read or a download, by its exact GUID only', async () => {
      const b = await bed(true);
      await firstValueFrom(b.worker.getDetail(2));
      // The detail answer may arrive before its row is written, so the test polls until the row is
      // there and then goes offline.
      await vi.waitFor(async () =>
        expect(await b.rows('SELECT GUID FROM PreventativeMaintenance')).toEqual([{ GUID: GUID_2 }]),
      );
      b.network.setConnectionStatus(false);

      const found = await firstValueFrom(b.worker.qrcodeLookup(GUID_2));
      const [{ cached }] = await b.rows('SELECT cached FROM PreventativeMaintenance');
      // `cachedDate` comes from the row's `cached` column, not from the stored content.
      expect(found).toMatchObject({ id: 2, guid: GUID_2, cachedDate: cached });
      // Upper case changes just the `e` in `0000009e`, and that is enough to miss the item.
      expect(await firstValueFrom(b.worker.qrcodeLookup(GUID_2.toUpperCase()))).toEqual({ id: '', name: '' });
      expect(await firstValueFrom(b.worker.qrcodeLookup(UNKNOWN))).toEqual({ id: '', name: '' });

      b.network.setConnectionStatus(true);
      await collect(b.worker.cacheAllPreventativeMaintenanceDetail());
      // Ids come back as text, as the quoted values below show. Sorting suits these single digits;
      // as text, 10 would come before 2.
      const guids = await b.rows('SELECT id, GUID FROM PreventativeMaintenance ORDER BY id');
      expect(guids).toEqual([
        { id: '1', GUID: GUID_1 },
        { id: '2', GUID: GUID_2 },
        { id: '3', GUID: '0000009e-0000-4000-8000-000000000003' },
      ]);
    });

    it('offline, of two rows with one GUID, answers the one cached last', async () => {
      const b = await bed(false);
      // The latest `cached` time belongs to row 8, which is neither the first nor the last
      // inserted, and has neither the lowest nor the highest id. An answer picked by insertion
      // order or by id would therefore fail.
      await b.run(
        `INSERT INTO PreventativeMaintenance (id, GUID, content, syncRequired, cached) VALUES
         ('7', ?, '{"id":7}', 0, '2026-02-01T00:00:00.000Z'),
         ('8', ?, '{"id":8}', 0, '2026-03-01T00:00:00.000Z'),
         ('9', ?, '{"id":9}', 0, '2026-01-01T00:00:00.000Z')`,
        [GUID_1, GUID_1, GUID_1],
      );
      expect(await firstValueFrom(b.worker.qrcodeLookup(GUID_1))).toEqual({
        id: 8,
        cachedDate: '2026-03-01T00:00:00.000Z',
      });
    });

    it('offline refuses without offline access', async () => {
      // The GUID is well formed, so the refusal can come from the missing switches alone.
      const refused = await bed(false, {});
      expect(String(await failureOf(refused.worker.qrcodeLookup(GUID_1)))).toBe(DISABLED);
    });

    it('offline fails with the database error', async () => {
      const broken = await bed(false);
      // Here the text is a real GUID, so the query does run. Its error must reach the caller and
      // not pass for an item that does not exist.
      await broken.run('DROP TABLE PreventativeMaintenance');
      expect(String(await failureOf(broken.worker.qrcodeLookup(GUID_1)))).toContain('no such table');
    });
  });

  describe('offline list filter', () => {
    it('keeps items whose name or description contains the text in any case, taking the text literally', async () => {
      const b = await bed(false);
      const items = [
        { id: 1, name: 'Air Compressor 2', description: 'Workshop', date: '', status: 'Open' },
        { id: 2, name: 'Forklift FL-07', description: "2.5 t LPG, driver's cab", date: '', status: 'Open' },
        { id: 3, name: 'Van 100%', description: 'Distribution', date: '', status: 'Open' },
      ];
      await b.worker.saveList(items);
      for (const i of items) await b.worker.insertData(i.id, { id: i.id, guid: `g${i.id}` });
      const ids = async (filter: string) => (await b.worker.loadList(filter)).map((i) => i.id);

      expect(await ids('')).toEqual([1, 2, 3]);
      expect(await ids('COMPRESSOR')).toEqual([1]);
      expect(await ids('shop')).toEqual([1]);
      // The apostrophe would end a quoted SQL string early if the filter were pasted into the
      // statement.
      expect(await ids("driver's")).toEqual([2]);
      // `%` and `_` are wildcards in SQL `LIKE`. Unescaped, either would match all three items;
      // taken literally, `%` finds just "Van 100%" and `_` finds nothing.
      expect(await ids('%')).toEqual([3]);
      expect(await ids('_')).toEqual([]);
      expect(await ids("' OR 1=1 --")).toEqual([]);
    });
  });

  describe('data entry', () => {
    it('online uploads the photo, then posts the entry with the reply in its place; no cached row changes', async () => {
      const b = await bed(true);
      // This row is the yardstick for the last check: after an entry of 12 units it must still say
      // 80, not 92.
      await b.worker.insertData(2, { id: 2, guid: GUID_2, unitUsed: 80 });
      const data = entry([photo]);

      expect(await firstValueFrom(b.worker.addDataEntry(2, data))).toEqual({ id: expect.any(Number) });

      // Destructuring in order also checks the sequence: the upload has to come before the post
      // that carries its reply.
      const [upload, post] = await server.requests();
      // Eight base64 characters, two of them padding, make the 4 bytes expected here.
      expect(upload.parts).toEqual([
        expect.objectContaining({ filename: 'pe-mobile-upload.jpeg', bytes: 4 }),
      ]);
      expect(post).toMatchObject({ method: 'POST', path: '/preventative-maintenance/2/add-data-entry' });
      expect((post.body as DataEntryModel).attachmentFiles).toEqual([
        expect.objectContaining({ name: 'pe-mobile-upload.jpeg' }),
      ]);
      // The caller's own object was changed: it now holds the same file entries that were posted.
      expect(data.attachmentFiles).toEqual((post.body as DataEntryModel).attachmentFiles);
      const [row] = await b.rows('SELECT content FROM PreventativeMaintenance');
      expect(JSON.parse(row['content'])).toEqual({ id: 2, guid: GUID_2, unitUsed: 80 });
    });

    it.each([
      ['the entry is refused', { method: 'POST', path: '/preventative-maintenance/2/add-data-entry' }],
      ['the other photo fails to upload', { method: 'POST', path: '/file/upload/file' }],
    ])('a Save tried again after %s uploads no photo twice', async (_name, failing) => {
      const b = await bed(true);
      // Photos of their own: a photo object once uploaded is never uploaded again.
      const first: CameraImage = { ...photo };
      const second: CameraImage = {
        ...photo,
        base64String: 'BAUG',
        imageData: 'data:image/jpeg;base64,BAUG',
      };
      // Fails one matching request and lets the next through, so the first Save breaks and the
      // second can succeed.
      await server.script({ ...failing, status: 500, times: 1 });

      expect(await failureOf(b.worker.addDataEntry(2, entry([first, second])))).toBeDefined();
      // The entry is new but the two photo objects are the same, so what was already uploaded has
      // to be remembered by photo, not by entry.
      expect(await firstValueFrom(b.worker.addDataEntry(2, entry([first, second])))).toEqual({
        id: expect.any(Number),
      });

      const arrived = await server.uploads();
      const posts = (await server.requests()).filter((r) => r.path.endsWith('/add-data-entry'));
      // Two photos over two attempts give two stored uploads; a repeated upload would make it
      // three.
      expect(arrived).toHaveLength(2);
      // When the entry itself was refused there are two posts, and the last is the one that
      // succeeded.
      const sent = (posts.at(-1)!.body as DataEntryModel).attachmentFiles as { guid: string }[];
      expect(sent.map((file) => file.guid).sort()).toEqual(arrived.map((u) => u.reply.guid).sort());
      // Each photo keeps its own reply, in the photos' order.
      expect(arrived.find((u) => u.reply.guid === sent[1].guid)?.base64).toBe('BAUG');
    });

    it('offline with one photo queues the file and one row carrying its placeholder', async () => {
      const b = await bed(false);

      // A photo of its own: one an earlier test uploaded would go as its upload reply.
      const result = await firstValueFrom(b.worker.addDataEntry(2, entry([{ ...photo }])));

      // Both queues are read: the photo waits in `StoredFiles`, the entry in `StoredTransaction`.
      const [file] = await b.rows('SELECT * FROM StoredFiles');
      const [row] = await b.rows('SELECT * FROM StoredTransaction');
      // There is no server id yet, so `transactionId` ties the answer to the queued row.
      expect(result).toEqual({
        id: null,
        abbreviation: 'Plant/Equipment',
        number: '',
        offline: true,
        transactionId: row['id'],
      });
      expect(row).toMatchObject({
        description: 'Creating P&E Data Entry',
        method: 'post',
        target: `${server.baseUrl}/preventative-maintenance/2/add-data-entry`,
        ovrixModule: 'PlantEquipment',
      });
      // The placeholder's `transactionId` is the id of the stored file, not of the queued entry,
      // which is how the two rows are linked.
      expect(JSON.parse(row['data']).attachmentFiles).toEqual([
        expect.objectContaining({ name: 'pe-mobile-upload.jpeg', transactionId: file['id'] }),
      ]);
    });

    it('offline without offline access refuses and queues nothing', async () => {
      const b = await bed(false, {});
      expect(String(await failureOf(b.worker.addDataEntry(2, entry([photo]))))).toBe(DISABLED);
      // The photo is queued before the entry, so an empty file table shows that the refusal came
      // ahead of both steps.
      expect(await b.rows('SELECT * FROM StoredFiles')).toEqual([]);
      expect(await b.rows('SELECT * FROM StoredTransaction')).toEqual([]);
    });
  });
});
