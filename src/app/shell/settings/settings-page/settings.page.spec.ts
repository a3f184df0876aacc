import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { LIMITED_USER } from '../../../../../server/seed/users';
import { DataServiceBed, dataServiceBed, requestArrived, whenIdle } from '../../../../testing/data-service';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { seedRecordFamilies } from '../../../../testing/workers';
import { CacheOptions, RecordModule } from '../../../core/types';
import { CACHE_OPTIONS_KEY } from '../../../core/services/cache-options.service';
import { NetworkService } from '../../../core/services/network.service';
import { CachingWorker, SETTINGS_MODULES } from '../settings-modules';
import { SETTINGS_TEXTS, SettingsPage } from './settings.page';

/** The module table as the screen must hold it, typed out on purpose. */
const TABLE = [
  ['cacheAI', RecordModule.AccidentIncident, ' Cached Accident / Incidents: ', true],
  ['cacheAUDIT', RecordModule.Audit, ' Cached Audits: ', true],
  ['cacheEI', RecordModule.EnviroIncident, ' Cached Environmental Incidents: ', true],
  ['cacheEVENT', RecordModule.Event, ' Cached Events: ', false],
  ['cacheIMP', RecordModule.Improvement, ' Cached Improvements: ', true],
  ['cachePE', RecordModule.PlantEquipment, ' Cached Plant / Equipments: ', false],
  ['cacheRISK', RecordModule.RiskReported, ' Cached Reported Risks: ', true],
  ['cacheRM', RecordModule.RequestMaintenance, ' Cached Maintenance Requests: ', true],
] as const;

describe('SettingsPage', () => {
  const server = useStandInServer();
  // Answers for the coming alerts, first in, first out. An alert that finds the queue empty gets
  // an undefined role, which the page treats like "Cancel".
  let roles: string[];

  async function open(
    options: { switches?: Partial<CacheOptions>; limited?: boolean; online?: boolean } = {},
  ) {
    roles = [];
    const bed = await dataServiceBed(server, {
      switches: options.switches,
      account: options.limited ? LIMITED_USER : undefined,
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ role: roles.shift() }),
            }),
          },
        },
        {
          provide: LoadingController,
          useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
        },
        { provide: ModalController, useValue: {} },
      ],
    });
    // Has to happen before the component exists, because the page reads the connection state while
    // it is constructed.
    if (options.online === false) TestBed.inject(NetworkService).setConnectionStatus(false);
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Called directly so that a test need not wait for the delay that ngOnInit puts before the
    // first load.
    await page.initialLoad();
    fixture.detectChanges();
    const flip = async (key: keyof CacheOptions, checked: boolean, role?: string) => {
      if (role) roles.push(role);
      page.onToggle(key, new CustomEvent('ionChange', { detail: { checked } }));
      // One turn of the timer queue lets the promise steps of the replaced alert finish, so the
      // answer has been handled before the view is refreshed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      fixture.detectChanges();
    };
    // Parsed anew at each call, so a test sees what has been written and not the page's working
    // copy.
    const stored = () => JSON.parse(bed.store.getItem(CACHE_OPTIONS_KEY) ?? '{}') as CacheOptions;
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    return { ...bed, fixture, page, flip, stored, text };
  }
  const workerOf = (bed: DataServiceBed, module: RecordModule) =>
    bed.worker(module) as unknown as CachingWorker;

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // A change of order, key, text or add-new flag in the source table fails here until the typed
  // copy is changed too.
  it('holds the module table in its order', () => {
    expect(SETTINGS_MODULES.map((row) => [row.key, row.module, row.statsText, row.deletesAddNew])).toEqual(
      TABLE,
    );
  });

  describe.each(TABLE)('%s', (key, module, statsText, deletesAddNew) => {
    it('switched on: queues the module, gives offline access, stores it and shows its statistics', async () => {
      const s = await open({ switches: { cache: true } });
      // The spy still calls the real method, so the download does run.
      const added = vi.spyOn(s.data, 'addTask');
      await s.flip(key, true);

      expect(added).toHaveBeenCalledWith(module);
      expect(workerOf(s, module).canCache).toBe(true);
      expect(s.stored()[key]).toBe(true);
      // Nothing is seeded for this module, so its count is 0.
      expect(s.text()).toContain(`${statsText}0`);
      // Lets the download that was started come to an end before the test does.
      await whenIdle(s.data);
    });

    it('switched off with "Yes": deletes its data, add-new data only where it has some, and takes access', async () => {
      // The module must start switched on, since the page ignores a toggle whose value equals the
      // present one.
      const s = await open({ switches: { cache: true, [key]: true } });
      const worker = workerOf(s, module);
      const calls = {
        all: vi.spyOn(worker, 'deleteAllData'),
        list: vi.spyOn(worker, 'deleteList'),
        addNew: worker.deleteAddNewCache ? vi.spyOn(worker, 'deleteAddNewCache') : undefined,
      };
      await s.flip(key, false, 'confirm');

      expect(calls.all).toHaveBeenCalledTimes(1);
      expect(calls.list).toHaveBeenCalledTimes(1);
      expect(calls.addNew?.mock.calls.length ?? 0).toBe(deletesAddNew ? 1 : 0);
      expect(worker.canCache).toBe(false);
      expect(s.stored()[key]).toBe(false);
      // Trimmed so that the check looks for the words alone and cannot pass merely because the
      // spaces around them differ.
      expect(s.text()).not.toContain(statsText.trim());
    });
  });

  // Both roles differ from 'confirm', so the page has to put the switch back and store it as on.
  it.each([
    ['"Cancel"', 'cancel'],
    ['a tap outside', 'backdrop'],
  ])('switching off then %s keeps everything', async (_name, role) => {
    const s = await open({ switches: { cache: true, cacheEVENT: true } });
    const deleted = vi.spyOn(s.events, 'deleteAllData');
    await s.flip('cacheEVENT', false, role);
    expect(deleted).not.toHaveBeenCalled();
    expect(s.page.isOn('cacheEVENT')).toBe(true);
    expect(s.stored().cacheEVENT).toBe(true);
  });

  it('the master switch off with "Yes" turns every module off, shown or not, and deletes each', async () => {
    const s = await open({ limited: true, switches: { cache: true, cacheAI: true, cacheEVENT: true } });
    // The limited account has no right to accidents, yet that module's data must be deleted too:
    // clearing goes by the switch, not by the right.
    const deleted = [vi.spyOn(s.accidents, 'deleteAllData'), vi.spyOn(s.events, 'deleteAllData')];
    await s.flip('cache', false, 'confirm');
    expect(deleted.map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    expect(s.stored()).toMatchObject({ cache: false, cacheAI: false, cacheEVENT: false });
  });

  it('a limited user sees two modules, and the stored switch of a module not granted is never queued', async () => {
    await seedRecordFamilies(server, { accidentIncident: 2, event: 2 });
    // The accident switch is stored as on although the account lacks the right, which is the case
    // that queueing has to catch.
    const s = await open({ limited: true, switches: { cacheAI: true, cacheEVENT: true } });
    await s.flip('cache', true);
    expect(s.text()).toContain('Event');
    expect(s.text()).toContain('Plant / Equipment');
    expect(s.text()).not.toContain('Accident / Incident');
    // Turning on the master switch has queued the modules already; this covers the redownload path
    // with the same rights.
    s.page.downloadAllSelected();
    await whenIdle(s.data);

    const paths = (await server.requests()).map((r) => r.path);
    expect(paths.some((p) => p.startsWith('/accident-incident'))).toBe(false);
    // Shows that a granted module did reach the server, so the missing accident requests are not
    // due to nothing having run.
    expect(paths).toContain('/event/get-cache-details');
    expect(s.accidents.canCache).toBe(false);
  });

  it('a module switched off during its own download has no rows once its replies arrive, and on again downloads afresh', async () => {
    await seedRecordFamilies(server, { event: 3 });
    const s = await open({ switches: { cache: true } });
    // Only the first reply is held back, by 200 ms, which leaves time to switch the module off
    // while its request is open. The later download is not slowed.
    await server.script({ method: 'POST', path: '/event/get-cache-details', delayMs: 200, times: 1 });
    await s.flip('cacheEVENT', true);
    // Without this wait the switch could go off before any request was sent, and no late reply
    // would be tested.
    await requestArrived(server, 'POST', '/event/get-cache-details');
    await s.flip('cacheEVENT', false, 'confirm');
    // 300 ms is longer than the 200 ms delay, so the held reply has arrived before the rows are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await s.settle();
    expect(await s.rows('SELECT id FROM Event')).toEqual([]);

    await s.flip('cacheEVENT', true);
    await whenIdle(s.data);
    await s.settle();
    // All three seeded events are back, so stopping the first download does not block a new one.
    expect(await s.rows('SELECT id FROM Event')).toHaveLength(3);
  });

  it('offline: every toggle and " Redownload All " disabled, with the offline line', async () => {
    const s = await open({ online: false, switches: { cache: true, cacheEVENT: true } });
    expect(s.text()).toContain(SETTINGS_TEXTS.offline);
    const toggles = [...s.fixture.nativeElement.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
    // Guards the next check, because `every` is also true for an empty list.
    expect(toggles.length).toBeGreaterThan(1);
    expect(toggles.every((t) => t.disabled)).toBe(true);
    const redownload = [...s.fixture.nativeElement.querySelectorAll('ion-button')].find((b: Element) =>
      b.textContent?.includes('Redownload All'),
    ) as HTMLIonButtonElement;
    expect(redownload.disabled).toBe(true);
  });
});
