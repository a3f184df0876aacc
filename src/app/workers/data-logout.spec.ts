import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DataServiceBed, dataServiceBed, requestArrived, whenIdle } from '../../testing/data-service';
import { useStandInServer } from '../../testing/stand-in-server';
import { currentOf, failureOf, seedRecordFamilies } from '../../testing/workers';
import { CacheDatasourcesModel, LOOKUP_VERSION_KEYS } from '../core/datasources';
import { SqlProvider } from '../core/db/sql-provider';
import { RecordModule } from '../core/types';
import { CacheOptionsService, defaultCacheOptions } from '../core/services/cache-options.service';
import { OFFLINE_FILES_FOLDER } from '../core/sync/stored-file';
import { OFFLINE_FILES_REMOVAL_FAILED_LOG, WIPED_TABLES } from './data.service';
import { LookupDownloadStoppedError } from './lookup-download';

/**
 * Starts with caching switched on, so that the later check that no worker may cache any more shows
 * a change made by the wipe.
 */
const ALL_ON = {
  cache: true,
  cacheAI: true,
  cacheAUDIT: true,
  cacheEI: true,
  cacheEVENT: true,
  cacheIMP: true,
  cachePE: true,
  cacheRISK: true,
  cacheRM: true,
};
const PHOTO = {
  base64String: 'iVBORw0KGgo=',
  imageData: 'data:image/png;base64,iVBORw0KGgo=',
  name: 'File pending to upload',
  format: 'png',
};

/** Each module's list and detail tables, which the wipe empties through its worker. */
const MODULE_TABLES: Record<RecordModule, string[]> = {
  [RecordModule.AccidentIncident]: ['AccidentIncidentList', 'AccidentIncident'],
  [RecordModule.Audit]: ['AuditList', 'Audit'],
  [RecordModule.EnviroIncident]: ['EnviroList', 'Enviro'],
  [RecordModule.Event]: ['EventList', 'Event'],
  [RecordModule.Improvement]: ['ImprovementList', 'Improvement'],
  [RecordModule.PlantEquipment]: ['PreventativeMaintenanceList', 'PreventativeMaintenance'],
  [RecordModule.RiskReported]: ['RiskReportedList', 'RiskReported'],
  [RecordModule.RequestMaintenance]: ['RequestMaintenanceList', 'RequestMaintenance'],
};

/** Seed family of each module on the stand-in server. */
const FAMILIES: Record<RecordModule, string> = {
  [RecordModule.AccidentIncident]: 'accidentIncident',
  [RecordModule.Audit]: 'audit',
  [RecordModule.EnviroIncident]: 'enviroIncident',
  [RecordModule.Event]: 'event',
  [RecordModule.Improvement]: 'improvement',
  [RecordModule.PlantEquipment]: 'plantEquipment',
  [RecordModule.RiskReported]: 'riskReported',
  [RecordModule.RequestMaintenance]: 'requestMaintenance',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('DataService logout wipe', () => {
  const server = useStandInServer();
  let bed: DataServiceBed;
  let log: { mock: { calls: unknown[][] } };

  beforeEach(async () => {
    TestBed.resetTestingModule();
    // Keeps the console quiet and records its calls; the failure test reads the logged lines from
    // here.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Builds `{ accidentIncident: 2, audit: 2, ... }`, two records for each of the eight families,
    // so each module has something to download.
    await seedRecordFamilies(
      server,
      Object.fromEntries(Object.values(FAMILIES).map((family) => [family, 2])),
    );
    bed = await dataServiceBed(server, { switches: ALL_ON });
  });
  afterEach(() => vi.restoreAllMocks());

  /** Shared tables, queues, and every module's list and detail tables. */
  const wiped = [
    'Datasource',
    'AddNewCache',
    'CachedDate',
    'StoredTransaction',
    'StoredFiles',
    ...Object.values(MODULE_TABLES).flat(),
  ];

  // Runs one COUNT per table side by side and returns an object keyed by table name. A query on a
  // dropped table would reject the whole call, so the test that drops `CachedDate` queries its
  // table directly instead.
  const counts = async () =>
    Object.fromEntries(
      await Promise.all(
        wiped.map(async (table) => [table, (await bed.rows(`SELECT COUNT(*) AS n FROM ${table}`))[0]['n']]),
      ),
    );
  // The slash after the folder name keeps out a path that merely begins with the same letters.
  const offlineFiles = () =>
    [...bed.files.files.keys()].filter((p) => p.startsWith(OFFLINE_FILES_FOLDER + '/'));

  it('empties the session, every cache table and both queues, and forgets what memory held', async () => {
    // Assigning the queue starts the downloads, which fill the module tables along with
    // `CachedDate` and `AddNewCache`.
    bed.data.queue = Object.values(RecordModule);
    await whenIdle(bed.data);
    await firstValueFrom(bed.data.cacheDatasourcesAsRequired(new CacheDatasourcesModel()));
    // Leaves an unsent request in `StoredTransaction`, which is what makes `syncRequired` true
    // below.
    await firstValueFrom(
      bed.transactions.store(
        'Creating Accident',
        'post',
        '/accident-incident/',
        { title: 'x' },
        null,
        'AccidentIncident',
      ),
    );
    await firstValueFrom(bed.uploads.uploadFile(PHOTO, 'ai-mobile-upload.png'));
    await firstValueFrom(
      bed.accidents.addFilepath('AI-1', { guid: 'g-1', path: 'memory://data/AccidentIncident/AI-1/g-1' }),
    );
    // Writes an attachment outside the offline folder, matching the address just stored. Both have
    // to outlive the wipe.
    await bed.files.write('AccidentIncident/AI-1/g-1', 'iVBORw0KGgo=');
    await bed.settle();
    // Guards against an empty pass: all 21 tables (5 shared and 2 for each of 8 modules) must hold
    // a row, or the zero counts after the wipe would prove nothing.
    expect(Object.values(await counts()).every((n) => Number(n) > 0)).toBe(true);
    expect(offlineFiles()).toHaveLength(1);
    expect(bed.transactions.syncRequired).toBe(true);

    await bed.data.removeAll();
    await bed.settle();

    expect(await counts()).toEqual(Object.fromEntries(wiped.map((table) => [table, 0])));
    expect(offlineFiles()).toEqual([]);
    expect(bed.transactions.syncRequired).toBe(false);
    // Downloaded attachments and their addresses stay for the next session.
    expect(await bed.rows('SELECT guid FROM AccidentIncidentFile')).toEqual([{ guid: 'g-1' }]);
    expect(bed.files.files.has('AccidentIncident/AI-1/g-1')).toBe(true);

    expect(bed.user.getToken()).toBe('');
    expect(bed.user.getPasscode()).toEqual(['']);
    expect(bed.store.getItem('cacheOptions')).toBeNull();
    for (const key of LOOKUP_VERSION_KEYS) expect(bed.store.getItem(key)).toBeNull();

    expect(TestBed.inject(CacheOptionsService).cacheOptions).toEqual(defaultCacheOptions());
    // Filtering instead of checking one by one makes a failure name the modules that may still
    // cache.
    expect(Object.values(RecordModule).filter((module) => bed.worker(module).canCache)).toEqual([]);
    // The fixed length also pins the number of lookup services: a tenth one would fail here even
    // if its list were null.
    expect(bed.lookups.all.map((service) => service.lookup.list)).toEqual(Array(9).fill(null));
  });

  it('issues its steps in order, each without waiting for the one before', async () => {
    const calls: string[] = [];
    // Notes the name at the moment of the call, then runs the real method. The original is fetched
    // before `spyOn` replaces it, since the wrapper would otherwise call itself, and it is bound
    // so that `this` still points at the target.
    const spied = (target: any, method: string, name: string) => {
      const original = target[method].bind(target);
      vi.spyOn(target, method).mockImplementation((...args: unknown[]) => {
        calls.push(name);
        return original(...args);
      });
    };
    const db = TestBed.inject(SqlProvider).dbInstance;
    // Only the statements the data service issues itself are noted from the database; SQL run by
    // workers and queues passes through unrecorded, as their steps are noted by method name.
    const ownStatements = new Set<string>(Object.values(WIPED_TABLES).map((t) => t.sql));
    const execute = db.executeSql.bind(db);
    vi.spyOn(db, 'executeSql').mockImplementation((sql, params) => {
      if (ownStatements.has(sql)) calls.push(sql);
      return execute(sql, params);
    });
    spied(bed.data, 'removeAllTasks', 'removeAllTasks');
    spied(bed.user, 'doLogout', 'doLogout');
    for (const module of Object.values(RecordModule)) {
      const worker = bed.worker(module);
      for (const method of ['deleteAllData', 'deleteList', 'deleteAddNewCache']) {
        // Some workers have no `deleteAddNewCache`, and binding a missing method would throw.
        if (method in worker) spied(worker, method, `${module}.${method}`);
      }
    }
    spied(bed.transactions, 'deleteAll', 'StoredTransaction');
    spied(bed.uploads, 'deleteAll', 'StoredFiles');

    const wipe = bed.data.removeAll();
    // Copies the list before anything is awaited, so it holds just the steps issued synchronously.
    // A step that waited for an earlier one would be absent from the copy and fail the comparison.
    const issuedAtOnce = [...calls];
    await wipe;

    // The wipe order of the modules, each with the deletes its worker has.
    const moduleSteps: [RecordModule, string[]][] = [
      [RecordModule.AccidentIncident, ['deleteAllData', 'deleteList', 'deleteAddNewCache']],
      [RecordModule.Audit, ['deleteAllData', 'deleteList', 'deleteAddNewCache']],
      [RecordModule.EnviroIncident, ['deleteAllData', 'deleteList', 'deleteAddNewCache']],
      [RecordModule.Event, ['deleteAllData', 'deleteList']],
      [RecordModule.Improvement, ['deleteAllData', 'deleteList', 'deleteAddNewCache']],
      [RecordModule.PlantEquipment, ['deleteAllData', 'deleteList']],
      [RecordModule.RiskReported, ['deleteAllData', 'deleteList', 'deleteAddNewCache']],
      [RecordModule.RequestMaintenance, ['deleteAllData', 'deleteList', 'deleteAddNewCache']],
    ];
    // Expects 29 entries: 3 at the start, 22 module deletes (six modules with three, two with
    // two), the two queues, then the two shared tables.
    expect(issuedAtOnce).toEqual([
      'removeAllTasks',
      'doLogout',
      'DELETE FROM Datasource',
      ...moduleSteps.flatMap(([module, methods]) => methods.map((method) => `${module}.${method}`)),
      'StoredTransaction',
      'StoredFiles',
      'DELETE FROM AddNewCache',
      'DELETE FROM CachedDate',
    ]);
  });

  it('stops a running module download first, so its late replies write nothing back', async () => {
    await server.script({ method: 'POST', path: '/accident-incident/get-cache-details', delayMs: 250 });
    bed.data.addTask(RecordModule.AccidentIncident);
    bed.data.addTask(RecordModule.Event);
    // Waits until the batch request is really under way; a wipe before that would leave no late
    // reply to test.
    await requestArrived(server, 'POST', '/accident-incident/get-cache-details');

    await bed.data.removeAll();
    expect(currentOf(bed.data.isProcessing)).toBe(false);
    expect(bed.data.queue).toEqual([]);
    // 400 ms outlasts the 250 ms hold, so a reply wrongly written back would show in the counts.
    await sleep(400); // the held reply has arrived by now
    await bed.settle();

    expect(await counts()).toEqual(Object.fromEntries(wiped.map((table) => [table, 0])));
    // These are the requests that would come next: the rest of the accident download and the start
    // of the waiting event download.
    const asked = (await server.requests()).map((r) => r.path);
    expect(asked).not.toContain('/accident-incident/get-for-add-new');
    expect(asked).not.toContain('/event');
  });

  it('drops the replies of a lookup-list download under way', async () => {
    await server.script({ method: 'POST', path: '/auth/cache-datasources', delayMs: 250, times: 1 });
    // Started but not awaited, so the wipe can overtake it. `failureOf` hands back the expected
    // rejection as a value to check afterwards.
    const download = failureOf(bed.data.cacheDatasourcesAsRequired(new CacheDatasourcesModel()));
    await requestArrived(server, 'POST', '/auth/cache-datasources');

    await bed.data.removeAll();
    expect(await download).toBeInstanceOf(LookupDownloadStoppedError);
    await bed.settle();

    expect(await bed.rows('SELECT type FROM Datasource')).toEqual([]);
    expect(bed.lookups.all.map((service) => service.lookup.list)).toEqual(Array(9).fill(null));
    for (const key of LOOKUP_VERSION_KEYS) expect(bed.store.getItem(key)).toBeNull();
    // A single request shows that the stopped download was not tried again.
    expect((await server.requests()).filter((r) => r.path === '/auth/cache-datasources')).toHaveLength(1);
  });

  it('logs a failed step of its own and still carries out the others', async () => {
    // Exactly one row, because the success line checked below ends with the number of rows
    // removed.
    await bed.run('INSERT INTO AddNewCache (module, content, cached) VALUES (?, ?, ?)', [
      'Other',
      '{}',
      'now',
    ]);
    // With its table gone, the `CachedDate` delete fails for real, while the folder removal fails
    // through the injected error.
    await bed.run('DROP TABLE CachedDate');
    bed.files.failNext('removeFolder', new Error('disk gone'));

    // Must resolve in spite of both failures; a rejection would end the test here.
    await bed.data.removeAll();

    const lines = log.mock.calls.map((call) => call[0]);
    expect(lines).toContain(WIPED_TABLES.CachedDate.failed);
    expect(lines).toContain(OFFLINE_FILES_REMOVAL_FAILED_LOG);
    expect(lines).toContain(WIPED_TABLES.AddNewCache.done + 1);
    expect(await bed.rows('SELECT * FROM AddNewCache')).toEqual([]);
    expect(bed.user.getToken()).toBe('');
  });
});
