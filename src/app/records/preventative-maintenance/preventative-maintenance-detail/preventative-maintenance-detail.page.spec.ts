import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { of } from 'rxjs';
import { DataEntryModel } from '../../../models';
import { PreventativeMaintenanceWorker } from '../../../workers/preventative-maintenance.worker';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { workerBed } from '../../../../testing/workers';
import { PreventativeMaintenanceDetailPage } from './preventative-maintenance-detail.page';
import { DATA_ENTRY_TEXTS } from './preventative-maintenance-detail.state';

const ADA = { id: 11, name: 'Ada Lovelace' };

describe('PreventativeMaintenanceDetailPage', () => {
  const server = useStandInServer();

  async function open(id: string | null, online = true, switches: object = { cache: true, cachePE: true }) {
    const bed = await workerBed(server, PreventativeMaintenanceWorker, {
      online,
      switches,
      providers: [
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap(id === null ? {} : { id })) } },
        { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined }) } },
        { provide: NavController, useValue: { navigateBack: async () => true } },
        { provide: ModalController, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(PreventativeMaintenanceDetailPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const alertShown = () => bed.messages.shown.some((m) => m.kind === 'alert');
    await vi.waitFor(() => expect(!page.isLoading() || alertShown()).toBe(true));
    fixture.detectChanges();
    return { ...bed, fixture, page };
  }
  const posts = async () =>
    (await server.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/add-data-entry'));
  const toasts = (b: Awaited<ReturnType<typeof open>>) =>
    b.messages.shown.filter((m) => m.kind === 'toast').map((m) => m.text);

  // Silences the log lines that the page writes when a load or a save fails.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no id', null],
    ['an empty id', ''],
  ])('a route with %s shows the load error without asking the worker', async (_name, id) => {
    const b = await open(id);
    expect(b.messages.shown).toEqual([
      { kind: 'alert', title: DATA_ENTRY_TEXTS.loadErrorHeader, text: DATA_ENTRY_TEXTS.loadError },
    ]);
    expect(await server.requests()).toEqual([]);
  });

  it('an item not on the device shows its line instead of the form, with nothing to save', async () => {
    const b = await open('2', false);
    expect(b.fixture.nativeElement.textContent).toContain(DATA_ENTRY_TEXTS.notOnDevice);
    expect(b.fixture.nativeElement.querySelector('form')).toBeNull();
    // With no item loaded, save() returns at its first check, so no row may appear in
    // StoredTransaction.
    await b.page.save();
    expect(await b.rows('SELECT * FROM StoredTransaction')).toEqual([]);
  });

  it('a failed load shows the load error alert', async () => {
    await server.script({ method: 'GET', path: '/preventative-maintenance/2', status: 500 });
    const b = await open('2');
    expect(b.messages.shown.map((m) => m.title)).toEqual(['Error']);
  });

  describe('save', () => {
    // The item has 80 units used. Readings of 80 and 3 are refused, while 81 is sent as 81 - 80 =
    // 1 unit.
    it.each([
      ['a reading equal to the units used', 80, null],
      ['a reading below them', 3, null],
      ['a reading one higher', 81, 1],
    ])('reading mode with %s', async (_name, reading, unit) => {
      const b = await open('2');
      b.page.form.patchValue({ employee: ADA });
      b.page.form.controls.unitType.setValue('reading');
      b.page.form.controls.reading.setValue(reading);
      await b.page.save();

      const sent = await posts();
      if (unit === null) {
        expect(sent).toEqual([]);
        expect(toasts(b)).toEqual([DATA_ENTRY_TEXTS.readingTooSmall]);
        expect(b.page.isSaved()).toBe(false);
        return;
      }
      const body = sent[0].body as Record<string, unknown>;
      expect(body['unit']).toBe(unit);
      // The reading and the mode exist only in the form; the request carries the calculated
      // difference instead.
      expect(body).not.toHaveProperty('reading');
      expect(body).not.toHaveProperty('unitType');
      expect(b.page.isSaved()).toBe(true);
    });

    it('sends untouched optional fields as their start values, and the item’s own figures', async () => {
      const b = await open('2');
      b.page.form.patchValue({ employee: ADA });
      await b.page.save();
      const [post] = await posts();
      // toEqual also fails on unexpected keys, so this fixes the whole body. The figures 5400 and
      // 5480 come from the loaded item, as the form has no controls for them.
      expect(post.body).toEqual({
        preventativeMaintenance: { id: 2, name: 'Forklift FL-07' },
        startUnit: 5400,
        unit: 0,
        from: '',
        to: '',
        employee: ADA,
        supplierVendor: null,
        cost: null,
        downTime: '',
        labourHour: '',
        total: 5480,
        province: null,
        branch: null,
        department: null,
        project: null,
        attachmentFiles: [],
        note: '',
      } satisfies Partial<DataEntryModel>);
    });

    // Checks both directions: 12 units drop to 0 on the change to reading, and a reading of 99
    // drops to 0 on the change back.
    it('switching modes zeroes the other figure', async () => {
      const b = await open('2');
      b.page.form.controls.unit.setValue(12);
      b.page.form.controls.unitType.setValue('reading');
      expect(b.page.form.controls.unit.value).toBe(0);
      b.page.form.controls.reading.setValue(99);
      b.page.form.controls.unitType.setValue('unit');
      expect(b.page.form.controls.reading.value).toBe(0);
    });

    it('a refused save keeps the form and can be tried again', async () => {
      const b = await open('2');
      b.page.form.patchValue({ employee: ADA, note: 'kept' });
      // Limited to one use, so the first POST fails and the second save() succeeds with the same
      // form. That is why two posts are expected at the end.
      await server.script({
        method: 'POST',
        path: '/preventative-maintenance/2/add-data-entry',
        status: 500,
        times: 1,
      });
      await b.page.save();
      expect(toasts(b)).toEqual([DATA_ENTRY_TEXTS.saveFailed]);
      expect(b.page.isSaved()).toBe(false);
      expect(b.page.form.controls.note.value).toBe('kept');
      await b.page.save();
      expect(b.page.isSaved()).toBe(true);
      expect(await posts()).toHaveLength(2);
    });
  });
});
