import { Type } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { CacheOptions, CacheStats, ListItem } from '../core/types';
import { collect, failureOf, seedRecordFamilies, workerBed } from '../../testing/workers';
import { ScriptInput, useStandInServer } from '../../testing/stand-in-server';
import { AccidentIncidentWorker } from './accident-incident.worker';
import { AuditWorker } from './audit.worker';
import { EnviroIncidentWorker } from './enviro-incident.worker';
import { EventWorker } from './event.worker';
import { ImprovementWorker } from './improvement.worker';
import { PreventativeMaintenanceWorker } from './preventative-maintenance.worker';
import { RequestMaintenanceWorker } from './request-maintenance.worker';
import { RiskReportedWorker } from './risk-reported.worker';
import { NO_RECORD_ID } from './shared';

/** The members every worker of the common pattern has. */
interface ContractWorker {
  /**
   * Writable, not just a start-up result: the logout test switches it off and on again while a
   * reply is still out.
   */
  canCache: boolean;
  /**
   * A `Date` after an online list reply, but the ISO text of the saved rows after an offline read,
   * so code that reads it has to handle both as well as null.
   */
  listLastUpdated: Date | string | null;
  lastUpdate: Date | null;
  hasReportedLastUpdate: boolean;
  /**
   * Counts the records the batch replies have brought so far, while `insertedSoFar` counts those
   * written to the detail table. After a complete download of 25 records both stand at 25.
   */
  returnedSoFar: number;
  insertedSoFar: number;
  readonly cacheStats$: Observable<CacheStats>;
  getList(): Observable<ListItem[]>;
  /**
   * The reply is `any` because every module has its own record shape. Offline it can also be null,
   * for an id that has no cached row.
   */
  getDetail(id: string | number): Observable<any>;
  saveList(items: readonly ListItem[]): Promise<void>;
  insertData(id: string | number, record: object): Promise<void>;
  /**
   * `syncRequired` is stored in the detail row and comes back on the list item in an offline read;
   * 1 marks a change made offline, and a later online read of the record sets it to 0 again.
   */
  updateData(id: string | number, record: object, syncRequired: number): Promise<void>;
  deleteList(): Promise<void>;
  /**
   * Clears details and the cache date only. The list rows need `deleteList` as well, which is why
   * the logout test calls both.
   */
  deleteAllData(): Promise<void>;
}

/**
 * One module's expected configuration. An optional member that is left out skips or relaxes the
 * matching checks, so a new entry without `fileTable` or `addNew` passes with those parts
 * untested.
 */
interface ModuleCase {
  name: string;
  type: Type<ContractWorker>;
  /**
   * The cache switches that make `canCache` true for this module: the master `cache` and the
   * module's own one. Tests that want caching off pass an empty object instead.
   */
  switches: Partial<CacheOptions>;
  /** Seed family of the stand-in server. */
  family: string;
  /**
   * The worker is `any` here because each module names its bulk download differently; the entries
   * narrow it to their own class.
   */
  download: (worker: any) => Observable<string>;
  listPath: string;
  /**
   * Has to end in record 2, because the tests that compare or script this path call
   * `getDetail(2)`.
   */
  detailPath: string;
  cacheDetailsPath: string;
  listTable: string;
  detailTable: string;
  /**
   * In table order, since the check compares the whole array: a column added, dropped or moved in
   * the worker's table must be changed here too.
   */
  detailColumns: string[];
  fileTable?: { name: string; columns: string[] };
  /**
   * The `module` value of this worker's row in the shared `CachedDate` table. It is not always the
   * detail table's name: `PreventativeMaintenance` is stored under `PlantEquipment`, and `Enviro`
   * under `EnviroIncident`.
   */
  cachedDateKey: string;
  noun: string;
  /** Emits nothing before the first batch reply (no "Downloading <noun>" at the start). */
  quietStart?: boolean;
  /**
   * The number of ids sent in one details request. The tests seed two and a half batches from it,
   * so 10 gives 25 records and 100 gives 250.
   */
  batch: number;
  /** `module` of its AddNewCache rows and the path that fills them. */
  addNew?: { key: string; path: string };
  /** Whether the item's `guid` lands in the detail row's GUID column. */
  writesGuid: boolean;
  /** What an offline detail read with canCache off fails with, when not the common text. */
  detailRefusal?: { text: string | undefined };
}

// Values typed out from the module tables on purpose: the configuration must agree with them.
const MODULES: ModuleCase[] = [
  {
    name: 'AccidentIncidentWorker',
    type: AccidentIncidentWorker as Type<ContractWorker>,
    switches: { cache: true, cacheAI: true },
    family: 'accidentIncident',
    download: (w: AccidentIncidentWorker) => w.cacheAllAccidentDetail(),
    listPath: '/accident-incident',
    detailPath: '/accident-incident/2',
    cacheDetailsPath: '/accident-incident/get-cache-details',
    listTable: 'AccidentIncidentList',
    detailTable: 'AccidentIncident',
    detailColumns: ['id', 'GUID', 'content', 'syncRequired', 'cached'],
    fileTable: { name: 'AccidentIncidentFile', columns: ['guid', 'accidentNumber', 'filepath'] },
    cachedDateKey: 'AccidentIncident',
    noun: 'Accident/Incidents',
    batch: 10,
    addNew: { key: 'AI', path: '/accident-incident/get-for-add-new' },
    writesGuid: false,
  },
  {
    name: 'EventWorker',
    type: EventWorker as Type<ContractWorker>,
    switches: { cache: true, cacheEVENT: true },
    family: 'event',
    download: (w: EventWorker) => w.cacheAllEventDetail(),
    listPath: '/event',
    detailPath: '/event/2',
    cacheDetailsPath: '/event/get-cache-details',
    listTable: 'EventList',
    detailTable: 'Event',
    detailColumns: ['id', 'content', 'syncRequired', 'cached'],
    cachedDateKey: 'Event',
    noun: 'Events',
    batch: 100,
    writesGuid: false,
  },
  {
    name: 'PreventativeMaintenanceWorker',
    type: PreventativeMaintenanceWorker as Type<ContractWorker>,
    switches: { cache: true, cachePE: true },
    family: 'plantEquipment',
    download: (w: PreventativeMaintenanceWorker) => w.cacheAllPreventativeMaintenanceDetail(),
    listPath: '/preventative-maintenance/',
    detailPath: '/preventative-maintenance/2',
    cacheDetailsPath: '/preventative-maintenance/get-cache-details',
    listTable: 'PreventativeMaintenanceList',
    detailTable: 'PreventativeMaintenance',
    detailColumns: ['id', 'GUID', 'content', 'syncRequired', 'cached'],
    cachedDateKey: 'PlantEquipment',
    noun: 'Plant & Equipment',
    batch: 10,
    writesGuid: true,
  },
  {
    name: 'EnviroIncidentWorker',
    type: EnviroIncidentWorker as Type<ContractWorker>,
    switches: { cache: true, cacheEI: true },
    family: 'enviroIncident',
    download: (w: EnviroIncidentWorker) => w.cacheAllEnviroDetail(),
    listPath: '/enviro-incident',
    detailPath: '/enviro-incident/2',
    cacheDetailsPath: '/enviro-incident/get-cache-details',
    listTable: 'EnviroList',
    detailTable: 'Enviro',
    detailColumns: ['id', 'content', 'syncRequired', 'cached'],
    fileTable: { name: 'EnviroFile', columns: ['guid', 'enviroNumber', 'filepath'] },
    cachedDateKey: 'EnviroIncident',
    noun: 'Enviro/Incidents',
    quietStart: true,
    batch: 10,
    addNew: { key: 'EI', path: '/enviro-incident/get-for-add-new' },
    writesGuid: false,
  },
  {
    name: 'RequestMaintenanceWorker',
    type: RequestMaintenanceWorker as Type<ContractWorker>,
    switches: { cache: true, cacheRM: true },
    family: 'requestMaintenance',
    download: (w: RequestMaintenanceWorker) => w.cacheAllRequestMaintenanceDetail(),
    listPath: '/request-maintenance/',
    detailPath: '/request-maintenance/2',
    cacheDetailsPath: '/request-maintenance/get-cache-details',
    listTable: 'RequestMaintenanceList',
    detailTable: 'RequestMaintenance',
    detailColumns: ['id', 'GUID', 'content', 'syncRequired', 'cached'],
    fileTable: {
      name: 'RequestMaintenanceFile',
      columns: ['guid', 'requestMaintenanceNumber', 'filepath'],
    },
    cachedDateKey: 'RequestMaintenance',
    noun: 'Maintenance Requests',
    batch: 10,
    addNew: { key: 'RM', path: '/request-maintenance/get-for-add-new' },
    writesGuid: true,
  },
  {
    // Its add-new rows (risk types and one entry per type) have their own spec.
    name: 'RiskReportedWorker',
    type: RiskReportedWorker as Type<ContractWorker>,
    switches: { cache: true, cacheRISK: true },
    family: 'riskReported',
    download: (w: RiskReportedWorker) => w.cacheAllRiskDetail(),
    listPath: '/risk-reported/',
    detailPath: '/risk-reported/2',
    cacheDetailsPath: '/risk-reported/get-cache-details',
    listTable: 'RiskReportedList',
    detailTable: 'RiskReported',
    detailColumns: ['id', 'content', 'syncRequired', 'cached'],
    fileTable: { name: 'RiskReportedFile', columns: ['guid', 'riskReportedNumber', 'filepath'] },
    cachedDateKey: 'RiskReported',
    noun: 'Risks',
    batch: 10,
    writesGuid: false,
  },
  {
    // Its add-new rows (templates, add-new data and offline skeletons per template) have their own spec.
    name: 'AuditWorker',
    type: AuditWorker as Type<ContractWorker>,
    switches: { cache: true, cacheAUDIT: true },
    family: 'audit',
    download: (w: AuditWorker) => w.cacheAllAuditDetail(),
    listPath: '/audit/',
    detailPath: '/audit/2',
    cacheDetailsPath: '/audit/get-cache-details',
    listTable: 'AuditList',
    detailTable: 'Audit',
    detailColumns: ['id', 'content', 'syncRequired', 'cached'],
    fileTable: { name: 'AuditFile', columns: ['guid', 'fileType', 'filepath', 'thumbFilepath'] },
    cachedDateKey: 'Audit',
    noun: 'Audits',
    batch: 10,
    writesGuid: false,
    detailRefusal: { text: undefined },
  },
  {
    name: 'ImprovementWorker',
    type: ImprovementWorker as Type<ContractWorker>,
    switches: { cache: true, cacheIMP: true },
    family: 'improvement',
    download: (w: ImprovementWorker) => w.cacheAllImprovementDetail(),
    listPath: '/improvement/',
    detailPath: '/improvement/2',
    cacheDetailsPath: '/improvement/get-cache-details',
    listTable: 'ImprovementList',
    detailTable: 'Improvement',
    detailColumns: ['id', 'content', 'syncRequired', 'cached'],
    fileTable: { name: 'ImprovementFile', columns: ['guid', 'improvementNumber', 'filepath'] },
    cachedDateKey: 'Improvement',
    noun: 'Improvements',
    batch: 10,
    addNew: { key: 'IMP', path: '/improvement/get-for-add-new' },
    writesGuid: false,
  },
];

/**
 * Typed out instead of imported, so a change to the shared text fails the refusal test.
 * `NO_RECORD_ID` is imported and would follow such a change.
 */
const DISABLED = 'Offline and caching disabled error';
/**
 * Builds a list item without `syncRequired` or `cached`: an offline read adds those two from the
 * detail row, so a test that sees them knows they came from the database.
 */
const item = (id: number, name = `Item ${id}`, description = `About ${id}`): ListItem => ({
  id,
  name,
  description,
  date: '2026-01-01T00:00:00.000Z',
  status: 'Open',
});

describe.each(MODULES)('$name (common worker pattern)', (m) => {
  const server = useStandInServer();
  // Three records in every family unless a test seeds otherwise.
  beforeEach(() => seedRecordFamilies(server, { [m.family]: 3 }));
  // Leaving out `switches` gives a worker that caches; passing an empty object gives one with
  // `canCache` off.
  const bed = (online: boolean, switches: Partial<CacheOptions> = m.switches) =>
    workerBed(server, m.type, { online, switches });

  // `RecordWorker` publishes its statistics through a `BehaviorSubject`, so this resolves with the
  // current value and does not wait for the next change.
  const stats = (worker: ContractWorker) => firstValueFrom(worker.cacheStats$);
  // Keeps repeated paths in the order the server lists them, so comparing with a one-element array
  // also proves that no second request was sent.
  const paths = async (method: string) =>
    (await server.requests()).filter((r) => r.method === method).map((r) => r.path);

  describe('start-up', () => {
    it('creates its tables with their columns and publishes empty statistics with time zero', async () => {
      const { worker, rows } = await bed(true);
      const columns = async (table: string) =>
        (await rows(`PRAGMA table_info(${table})`)).map((c) => c['name']);
      expect(await columns(m.listTable)).toEqual(['id', 'content', 'lastUpdate']);
      expect(await columns(m.detailTable)).toEqual(m.detailColumns);
      if (m.fileTable) expect(await columns(m.fileTable.name)).toEqual(m.fileTable.columns);
      expect(await stats(worker)).toEqual({ count: 0, date: null });
      // Without a stored cache date the two sources differ: the statistics say null, while
      // `lastUpdate` becomes time zero. Code that tests `lastUpdate` for null would therefore take
      // this state for a real download.
      expect(worker.lastUpdate?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
      expect(worker.hasReportedLastUpdate).toBe(false);
      expect(worker.canCache).toBe(true);
    });

    it('takes canCache from the master switch and its own switch', async () => {
      // The module's own switch stays on, so only the master switch can be what turns `canCache`
      // off.
      const { worker } = await bed(true, { ...m.switches, cache: false });
      expect(worker.canCache).toBe(false);
    });
  });

  describe('list', () => {
    it('online hands out the server list, stamps listLastUpdated and mirrors it when canCache', async () => {
      const { worker, rows } = await bed(true);
      const before = Date.now();
      const list = await firstValueFrom(worker.getList());
      expect(list.map((i) => i.id)).toEqual([1, 2, 3].slice(0, list.length));
      expect(await paths('GET')).toEqual([m.listPath]);
      // `before` is taken ahead of the request, so an older stamp left on the worker would fail
      // this comparison.
      expect((worker.listLastUpdated as Date).getTime()).toBeGreaterThanOrEqual(before);
      const saved = await rows(`SELECT id, content, lastUpdate FROM ${m.listTable}`);
      expect(saved.map((r) => JSON.parse(r['content']))).toEqual(list);
      // One save stamps all its rows with the same time. An empty table would give a set of size
      // 0, so this also demands at least one saved row.
      expect(new Set(saved.map((r) => r['lastUpdate'])).size).toBe(1);
    });

    it('online with canCache off writes nothing', async () => {
      const { worker, rows, settle } = await bed(true, {});
      await firstValueFrom(worker.getList());
      await firstValueFrom(worker.getDetail(2));
      // An empty table proves nothing while a write could still be on its way, so pending work has
      // to finish before the two tables are read.
      await settle();
      expect(await rows(`SELECT * FROM ${m.listTable}`)).toEqual([]);
      expect(await rows(`SELECT * FROM ${m.detailTable}`)).toEqual([]);
    });

    it('offline answers only the items whose detail is cached, with their flags and save time', async () => {
      const { worker, rows } = await bed(false);
      // Three list rows but details only for 1 and 3, so item 2 has to drop out of the offline
      // list. Record 3 is then updated with `syncRequired` 1, which gives the expected triples 1,
      // 0, 1 and 3, 1, 1.
      await worker.saveList([item(1), item(2), item(3)]);
      await worker.insertData(1, { id: 1 });
      await worker.insertData(3, { id: 3 });
      await worker.updateData(3, { id: 3, changed: true }, 1);
      // Ids are stored as text, hence the quoted '1'. The time read here is the one the offline
      // list must later publish as `listLastUpdated`, as the same text and not as a `Date`.
      const [{ lastUpdate }] = await rows(`SELECT lastUpdate FROM ${m.listTable} WHERE id = '1'`);

      const list = await firstValueFrom(worker.getList());

      // The default sort compares the triples as text, such as "1,0,1" before "3,1,1", so the
      // check does not depend on the order in which the database returns the rows.
      expect(list.map((i) => [i.id, i.syncRequired, i.cached]).sort()).toEqual([
        [1, 0, 1],
        [3, 1, 1],
      ]);
      expect(worker.listLastUpdated).toBe(lastUpdate);
      expect(await server.requests()).toEqual([]);
    });

    it('offline with nothing cached answers the empty list and keeps listLastUpdated', async () => {
      const { worker } = await bed(false);
      expect(await firstValueFrom(worker.getList())).toEqual([]);
      expect(worker.listLastUpdated).toBeNull();
    });

    it('offline, a failed read fails with the list table named and the database text', async () => {
      const { worker, run } = await bed(false);
      // The offline list reads the detail table too, so dropping that one makes the read fail. The
      // message then holds both names: the list table from the worker and the missing detail table
      // from the database.
      await run(`DROP TABLE ${m.detailTable}`);
      // `WorkerError` overrides `toString` to give the bare message, without the usual
      // "WorkerError: " in front. The pattern below is anchored at the start and relies on that.
      const failure = String(await failureOf(worker.getList()));
      expect(failure).toMatch(
        new RegExp(`^SELECT ${m.listTable} Transaction ERROR: .*no such table: ${m.detailTable}`),
      );
    });

    it('a failed list save leaves no row of it (two items with one id)', async () => {
      const { worker, rows } = await bed(false);
      // The third item repeats id 1 and is refused, and items 1 and 2 must go with it: a list is
      // saved whole or not at all. The promise rejects with undefined, so callers learn that the
      // save failed but not why.
      await expect(worker.saveList([item(1), item(2), item(1)])).rejects.toBeUndefined();
      expect(await rows(`SELECT * FROM ${m.listTable}`)).toEqual([]);
    });
  });

  describe('detail', () => {
    it('online with canCache inserts the record, and a later read replaces an offline change with flag 0', async () => {
      const { worker, rows } = await bed(true);
      const record = await firstValueFrom(worker.getDetail(2));
      expect(record.id).toBe(2);
      expect(await paths('GET')).toEqual([m.detailPath]);
      await vi.waitFor(async () => expect(await rows(`SELECT id FROM ${m.detailTable}`)).toHaveLength(1));
      // Stands for an unsynced offline edit: changed content with the flag at 1. The next online
      // read overwrites both, so an edit that must survive has to be sent before the record is
      // read again online.
      await worker.updateData(2, { ...record, offlineChange: true }, 1);

      await firstValueFrom(worker.getDetail(2));

      // The copy is written after the reply reaches the callers.
      await vi.waitFor(async () => {
        // Waits on the content and not on the number of rows, because the edited row is already
        // there and a count of one could not tell old from new.
        const [row] = await rows(`SELECT content FROM ${m.detailTable}`);
        expect(JSON.parse(row['content'])).toEqual(record);
      });
      const [row] = await rows(`SELECT * FROM ${m.detailTable}`);
      expect(row['syncRequired']).toBe(0);
      // The record carries the number 2 but the column holds text, so a query with an unquoted or
      // strictly compared number may miss the row.
      expect(row['id']).toBe('2');
      // Three cases: the guid is written, the column exists but stays null (as for
      // `AccidentIncident`), or the table has no such column and nothing is checked.
      if (m.writesGuid) expect(row['GUID']).toBe(record.guid);
      else if (m.detailColumns.includes('GUID')) expect(row['GUID']).toBeNull();
    });

    it('offline answers the cached record with its cache time, or null when not cached', async () => {
      const { worker, rows } = await bed(false);
      // The empty `cachedDate` must not come back: an offline read fills it with the row's own
      // `cached` time, whatever the stored record says.
      await worker.insertData(5, { id: 5, title: 'Kept', cachedDate: '' });
      const [{ cached }] = await rows(`SELECT cached FROM ${m.detailTable}`);

      expect(await firstValueFrom(worker.getDetail(5))).toEqual({ id: 5, title: 'Kept', cachedDate: cached });
      expect(cached).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // A record that is not cached is a normal answer, not a failure, so callers must handle null
      // apart from errors.
      expect(await firstValueFrom(worker.getDetail(6))).toBeNull();
    });

    it('offline with canCache off refuses the list and the detail', async () => {
      const { worker } = await bed(false, {});
      expect(String(await failureOf(worker.getList()))).toBe(DISABLED);
      const refusal = await failureOf(worker.getDetail(1));
      // The audit worker fails with the value undefined itself, so the raw failure is compared and
      // not its text. Its expected text is wrapped in an object because a bare undefined could not
      // be told from an entry that sets no special refusal.
      if (m.detailRefusal) expect(refusal).toBe(m.detailRefusal.text);
      else expect(String(refusal)).toBe(DISABLED);
    });

    it.each([
      ['online', true, null],
      ['online', true, ''],
      ['online', true, undefined],
      ['offline', false, null],
      ['offline', false, ''],
    ])('%s refuses a detail asked for with the id %j, sending nothing', async (_name, online, id) => {
      const { worker } = await bed(online);
      // A row with the empty id really exists here. Without the check in front of the query, an
      // offline read for '' could find this row and answer it as a record.
      await worker.insertData('', { id: '', title: 'Stray row' });
      expect(String(await failureOf(worker.getDetail(id as unknown as string)))).toBe(NO_RECORD_ID);
      expect(await server.requests()).toEqual([]);
    });

    it('a failed online read reaches the caller and writes nothing', async () => {
      const { worker, rows } = await bed(true);
      await server.script({ method: 'GET', path: m.detailPath, status: 500, body: { message: 'Down' } });
      expect(await failureOf(worker.getDetail(2))).toMatchObject({ status: 500 });
      expect(await rows(`SELECT * FROM ${m.detailTable}`)).toEqual([]);
    });
  });

  describe('online replies that come back after a logout wipe began', () => {
    it.each([
      ['detail', () => m.detailPath, (w: ContractWorker) => w.getDetail(2), () => m.detailTable],
      ['list', () => m.listPath, (w: ContractWorker) => w.getList(), () => m.listTable],
    ] as const)(
      'a %s reply is not cached, even with caching switched on again',
      async (_kind, path, read, table) => {
        const { worker, rows, settle } = await bed(true);
        // Holds a single reply back until it is released by the name `late`, which lets the test
        // place the wipe exactly between request and reply.
        await server.script({ method: 'GET', path: path(), hold: 'late', times: 1 });
        const reply = firstValueFrom(read(worker));
        // The request must have reached the server before the wipe starts; otherwise it could go
        // out after the wipe and its reply would rightly be cached.
        await vi.waitFor(async () => expect((await server.held())['late']).toBe(1));

        // The logout's wipe, then the next user turns caching on before the reply lands.
        await Promise.all([worker.deleteAllData(), worker.deleteList()]);
        // When the reply lands the flag is true again, so looking at `canCache` at that moment is
        // not enough: the worker has to remember that a wipe began after the request was sent.
        worker.canCache = false;
        worker.canCache = true;
        await server.release('late');
        // The caller still gets its reply; only the copy into the cache is dropped.
        await reply;
        await settle();

        expect(await rows(`SELECT id FROM ${table()}`)).toEqual([]);
      },
    );
  });

  describe('bulk download', () => {
    // Numbers become caching texts and strings pass through unchanged, so `texts(33, 67)` reads as
    // the two progress lines of this module.
    const texts = (...values: (string | number)[]) =>
      values.map((v) => (typeof v === 'number' ? `Caching ${m.noun} (${v}%)` : v));
    /** What the download emits before its first batch reply. */
    const opening = m.quietStart ? [] : [`Downloading ${m.noun}`];

    it('fetches every batch at once, inserts all records and writes the cache date, statistics and add-new data', async () => {
      // Two and a half batches, so the last request is a short one: 10, 10 and 5 ids, or 100, 100
      // and 50 for events.
      const total = m.batch === 100 ? 250 : 25;
      await seedRecordFamilies(server, { [m.family]: total });
      const { worker, rows } = await bed(true);
      // Held replies: every batch must be asked for before the first one is answered.
      await server.script({ method: 'POST', path: m.cacheDetailsPath, delayMs: 150 });
      let inFlightAtFirstReply: string[] = [];
      const seen: string[] = [];
      const done = new Promise<void>((resolve, reject) =>
        m.download(worker).subscribe({
          next: (text) => {
            seen.push(text);
            // The text right after the opening ones is the first batch's progress, so this moment
            // is the first reply. If three requests are already recorded, none of them waited for
            // another one's answer.
            if (seen.length === opening.length + 1)
              void paths('POST').then((p) => (inFlightAtFirstReply = p));
          },
          error: reject,
          complete: resolve,
        }),
      );
      await done;

      const batches = (await server.requests()).filter((r) => r.path === m.cacheDetailsPath);
      expect(batches.map((r) => (r.body as unknown[]).length)).toEqual(
        m.batch === 100 ? [100, 100, 50] : [10, 10, 5],
      );
      // Ids go out as plain numbers in the body, not as objects and not as the text form the
      // tables use.
      expect((batches[0].body as unknown[])[0]).toBe(1);
      expect(inFlightAtFirstReply.filter((p) => p === m.cacheDetailsPath)).toHaveLength(3);

      expect(seen.slice(0, opening.length + 1)).toEqual([
        ...opening,
        expect.stringMatching(/^Downloading .*%\)$/),
      ]);
      const downloading = seen.filter((t) => t.startsWith(`Downloading ${m.noun} (`));
      expect(downloading).toHaveLength(3);
      // Batches may be answered in any order, but the share counts records received so far, so the
      // last of the three texts is 100 per cent whichever batch it belongs to.
      expect(downloading[2]).toBe(`Downloading ${m.noun} (100%)`);
      const caching = seen.filter((t) => t.startsWith(`Caching ${m.noun} (`));
      // 4 per cent per record of 25; 0.4 per cent per event of 250 (never a half, so plain rounding).
      const expected = Array.from({ length: total }, (_, i) =>
        total === 25 ? 4 * (i + 1) : Math.round((2 * (i + 1)) / 5),
      );
      expect(caching).toEqual(texts(...expected));
      // Literal values beside the computed ones, so an error in the formula cannot hide. For 250
      // events the first three shares are 0.4, 0.8 and 1.2 per cent, which round to 0, 1 and 1;
      // equal texts in a row are emitted and not merged.
      expect(caching.slice(0, 3)).toEqual(total === 25 ? texts(4, 8, 12) : texts(0, 1, 1));
      expect(seen.at(-1)).toBe(`Caching ${m.noun} complete`);

      const [{ count }] = await rows(`SELECT COUNT(*) AS count FROM ${m.detailTable}`);
      expect(count).toBe(total);
      const [{ cached }] = await rows('SELECT cached FROM CachedDate WHERE module = ?', [m.cachedDateKey]);
      // One moment is kept in three places: the `CachedDate` row, the statistics and `lastUpdate`.
      // They must agree, so a change to how the date is written has to refresh the other two.
      expect(await stats(worker)).toEqual({ count: total, date: cached });
      expect(worker.lastUpdate?.toISOString()).toBe(cached);
      expect(worker.hasReportedLastUpdate).toBe(true);
      expect([worker.returnedSoFar, worker.insertedSoFar]).toEqual([total, total]);
      if (m.addNew) {
        const addNew = await rows('SELECT content, typeId FROM AddNewCache WHERE module = ?', [m.addNew.key]);
        // Exactly one row with a null `typeId` for these modules. A second download must therefore
        // replace the row and not add another.
        expect(addNew).toHaveLength(1);
        expect(JSON.parse(addNew[0]['content'])).toHaveProperty('administrators');
        expect(addNew[0]['typeId']).toBeNull();
      }
    });

    it('reports download progress in order of arrival: the short batch first gives 20, 60, 100', async () => {
      await seedRecordFamilies(server, { [m.family]: m.batch * 2 + m.batch / 2 });
      const { worker } = await bed(true);
      // Only the first two requests are delayed, so the short third one is answered first. With 25
      // records the totals received are 5, 15 and 25, which is 20, 60 and 100 per cent; 250 events
      // give the same shares.
      await server.script({ method: 'POST', path: m.cacheDetailsPath, delayMs: 250, times: 2 });
      const seen = await collect(m.download(worker));
      expect(seen.filter((t) => t.startsWith(`Downloading ${m.noun} (`))).toEqual(
        [20, 60, 100].map((p) => `Downloading ${m.noun} (${p}%)`),
      );
    });

    it('an empty list emits the first and the last text, and completes 300 ms after the last', async () => {
      await seedRecordFamilies(server, { [m.family]: 0 });
      const { worker, rows } = await bed(true);
      const seen: string[] = [];
      let completed = false;
      const finished = new Promise<void>((resolve) =>
        m.download(worker).subscribe({
          next: (text) => {
            seen.push(text);
            // The completion timer is set right after the last text, so it is a fake one.
            if (text.endsWith('complete')) {
              // Has to happen inside this callback, because it runs before the worker goes on to
              // set its timer. Switched on earlier, fake timers could stall the work that leads up
              // to this text.
              vi.useFakeTimers();
              resolve();
            }
          },
          complete: () => (completed = true),
        }),
      );
      try {
        await finished;
        vi.advanceTimersByTime(299);
        expect(completed).toBe(false);
        vi.advanceTimersByTime(1);
        expect(completed).toBe(true);
      } finally {
        // Restored even when an assertion fails, since later tests wait with real timeouts and
        // would hang on fake ones.
        vi.useRealTimers();
      }
      expect(seen).toEqual([...opening, `Caching ${m.noun} complete`]);
      const [{ cached }] = await rows('SELECT cached FROM CachedDate WHERE module = ?', [m.cachedDateKey]);
      // An empty list still counts as a completed download: count 0 with a date, as opposed to
      // count 0 with null when nothing was ever downloaded.
      expect(await stats(worker)).toEqual({ count: 0, date: cached });
    });

    it('with 3 items caches at 33, 67 and 100 per cent; with a short batch reply it ends below 100 and completes', async () => {
      const { worker } = await bed(true);
      const three = await collect(m.download(worker));
      expect(three.filter((t) => t.startsWith('Caching') && t.endsWith('%)'))).toEqual(texts(33, 67, 100));

      await server.script({
        method: 'POST',
        path: m.cacheDetailsPath,
        body: [{ id: 1 }, { id: 3 }],
        times: 1,
      });
      // The second run on the same worker starts at 33 per cent again, so the counters are reset
      // for each download. Shares are taken of the 3 ids asked for, not of the 2 records received:
      // 2 of 3 is 67, and the run completes without reaching 100.
      const short = await collect(m.download(worker));
      expect(short).toEqual([
        ...opening,
        `Downloading ${m.noun} (67%)`,
        ...texts(33, 67),
        `Caching ${m.noun} complete`,
      ]);
      expect(await stats(worker)).toMatchObject({ count: 2 });
    });

    it('a batch answering 1 record for 3 ids completes, caches that one and lists only it offline', async () => {
      const b = await bed(true);
      const log = vi.spyOn(console, 'log');
      await server.script({ method: 'POST', path: m.cacheDetailsPath, body: [{ id: 2 }], times: 1 });

      const seen = await collect(m.download(b.worker));

      expect(seen.at(-1)).toBe(`Caching ${m.noun} complete`);
      expect((await b.rows(`SELECT id FROM ${m.detailTable}`)).map((r) => r['id'])).toEqual(['2']);
      // Three ids were asked for and one record came back, which leaves 2. The gap is logged and
      // does not fail the download.
      expect(log.mock.calls.map((c) => String(c[0]))).toContain(
        `${m.detailTable} download: 2 ids without details`,
      );
      // All three list rows were saved, but offline only items with a cached detail are shown, so
      // the two without one cannot be opened by mistake.
      b.network.setConnectionStatus(false);
      expect((await firstValueFrom(b.worker.getList())).map((i) => i.id)).toEqual([2]);
    });

    it('with 8 items the first caching text is at 13 per cent', async () => {
      await seedRecordFamilies(server, { [m.family]: 8 });
      const { worker } = await bed(true);
      const seen = await collect(m.download(worker));
      // One of 8 is 12.5 per cent, and a half is rounded up to 13.
      expect(seen.find((t) => t.startsWith('Caching'))).toBe(texts(13)[0]);
    });

    describe('a failed or malformed reply keeps the previous cache', () => {
      const PREVIOUS_DATE = '2026-01-01T00:00:00.000Z';
      const PREVIOUS_ADD_NEW = { previous: true };

      // Fills every table a download replaces with values a fresh one would not produce: the name
      // `Kept`, the `kept` field and a fixed past date. Any of them missing afterwards shows that
      // the old cache was touched.
      async function previousCache(b: Awaited<ReturnType<typeof bed>>) {
        await b.worker.saveList([item(1, 'Kept')]);
        await b.worker.insertData(1, { id: 1, kept: true });
        await b.run('INSERT INTO CachedDate (module, cached) VALUES (?, ?)', [
          m.cachedDateKey,
          PREVIOUS_DATE,
        ]);
        if (m.addNew) {
          await b.run('INSERT INTO AddNewCache (module, content) VALUES (?, ?)', [
            m.addNew.key,
            JSON.stringify(PREVIOUS_ADD_NEW),
          ]);
        }
      }

      type Fault = [
        name: string,
        path: () => string | undefined,
        script: Omit<ScriptInput, 'method' | 'path'>,
      ];
      // Both stages are covered: the list reply and the details batches. One bad entry spoils the
      // whole reply, as with a valid record followed by null, so no half of a batch may be
      // written.
      const faults: Fault[] = [
        ['a list request that fails', () => m.listPath, { status: 503 }],
        ['a list of null', () => m.listPath, { raw: 'null' }],
        ['a list that is not a list', () => m.listPath, { body: { items: [] } }],
        ['a list holding null', () => m.listPath, { body: [null] }],
        ['a list holding an entry without an id', () => m.listPath, { body: [{ name: 'no id' }] }],
        ['a details batch that fails', () => m.cacheDetailsPath, { status: 500 }],
        ['a details batch of null', () => m.cacheDetailsPath, { raw: 'null' }],
        ['a details batch that is not a list', () => m.cacheDetailsPath, { body: { id: 1 } }],
        ['a details batch holding null', () => m.cacheDetailsPath, { body: [{ id: 1 }, null] }],
        ['a details batch holding an entry without an id', () => m.cacheDetailsPath, { body: [{}] }],
      ];

      it.each(faults)(
        '%s: rows, cache date and add-new data stay as they were',
        async (_name, path, script) => {
          const b = await bed(true);
          await previousCache(b);
          // Details batches are sent with POST and the list is read with GET, so the method
          // follows from the path of the fault.
          await server.script({
            method: path() === m.cacheDetailsPath ? 'POST' : 'GET',
            path: path()!,
            ...script,
          });

          // Nothing of the old cache may be given up before the list and all batches have been
          // accepted. Wiping at the start of a download would leave the user without data after
          // any of these faults.
          await failureOf(collect(m.download(b.worker)));

          expect(await b.rows(`SELECT id, content FROM ${m.listTable}`)).toEqual([
            { id: '1', content: JSON.stringify(item(1, 'Kept')) },
          ]);
          expect(
            (await b.rows(`SELECT id, content FROM ${m.detailTable}`)).map((r) => [r['id'], r['content']]),
          ).toEqual([['1', JSON.stringify({ id: 1, kept: true })]]);
          // Reads the table without a filter, so it would also show a second date row written next
          // to the old one.
          expect(await b.rows('SELECT cached FROM CachedDate')).toEqual([{ cached: PREVIOUS_DATE }]);
          if (m.addNew) {
            expect(
              (await b.rows('SELECT content FROM AddNewCache')).map((r) => JSON.parse(r['content'])),
            ).toEqual([PREVIOUS_ADD_NEW]);
          }
        },
      );

      it('without a connection fails with the list request and keeps the cache', async () => {
        const b = await bed(true);
        await previousCache(b);
        b.network.setConnectionStatus(false);
        await server.script({ method: 'GET', path: m.listPath, status: 503 });
        const seen: string[] = [];
        // Resolves on failure and on completion alike, so a download that wrongly completes shows
        // up as the text 'completed' in the comparison and does not leave the test waiting.
        const failure = await new Promise((resolve) =>
          m
            .download(b.worker)
            .subscribe({ next: (t) => seen.push(t), error: resolve, complete: () => resolve('completed') }),
        );

        expect(failure).toMatchObject({ status: 503 });
        expect(seen).toEqual(opening);
        expect((await b.rows(`SELECT id FROM ${m.detailTable}`)).map((r) => r['id'])).toEqual(['1']);
        expect(await b.rows('SELECT cached FROM CachedDate')).toEqual([{ cached: PREVIOUS_DATE }]);
      });

      if (m.addNew) {
        it.each([
          ['fails', { status: 500 }],
          ['is not an object', { body: [] }],
        ] as const)(
          'an add-new reply that %s keeps the old add-new row and cache date after replacing the records',
          async (_name, script) => {
            // Here the failure comes late: the records are already replaced when the add-new reply
            // is judged. New rows 1 to 3 therefore stand beside the old add-new row and the old
            // date, because the date is written last and only after full success.
            const b = await bed(true);
            await previousCache(b);
            await server.script({ method: 'GET', path: m.addNew!.path, ...script });

            await failureOf(collect(m.download(b.worker)));

            expect((await b.rows(`SELECT id FROM ${m.detailTable} ORDER BY id`)).map((r) => r['id'])).toEqual(
              ['1', '2', '3'],
            );
            expect(
              (await b.rows('SELECT content FROM AddNewCache')).map((r) => JSON.parse(r['content'])),
            ).toEqual([PREVIOUS_ADD_NEW]);
            expect(await b.rows('SELECT cached FROM CachedDate')).toEqual([{ cached: PREVIOUS_DATE }]);
          },
        );
      }
    });

    // Only modules with add-new data have this step.
    if (m.addNew) {
      it('a failed add-new request fails the download after the records are cached, with no cache date', async () => {
        const { worker, rows } = await bed(true);
        await server.script({ method: 'GET', path: m.addNew!.path, status: 500 });
        const seen: string[] = [];
        const failure = await new Promise((resolve) =>
          m.download(worker).subscribe({ next: (t) => seen.push(t), error: resolve }),
        );
        expect(failure).toMatchObject({ status: 500 });
        expect(seen).not.toContain(`Caching ${m.noun} complete`);
        expect(await rows(`SELECT * FROM ${m.detailTable}`)).toHaveLength(3);
        expect(await rows('SELECT * FROM AddNewCache')).toEqual([]);
        // The missing date is what marks the cache as incomplete, although all three records are
        // in the table.
        expect(await rows('SELECT * FROM CachedDate')).toEqual([]);
      });
    }

    it('stops when unsubscribed: replies that arrive later write nothing', async () => {
      const { worker, rows, settle } = await bed(true);
      await server.script({ method: 'POST', path: m.cacheDetailsPath, delayMs: 200 });
      const seen: string[] = [];
      const subscription = m.download(worker).subscribe((text) => seen.push(text));
      // Unsubscribing before the batch request is out would only prove that no request is sent;
      // this test is about a reply that is already on its way.
      await vi.waitFor(async () =>
        expect((await server.requests()).some((r) => r.path === m.cacheDetailsPath)).toBe(true),
      );
      subscription.unsubscribe();

      // Twice the 200 ms delay of the reply, so it has surely been sent by the time the tables are
      // read.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await settle();
      expect(seen).toEqual(opening);
      expect(await rows(`SELECT * FROM ${m.detailTable}`)).toEqual([]);
      expect(await rows('SELECT * FROM CachedDate')).toEqual([]);
    });

    if (m.addNew) {
      it('stopped while its add-new request is out, writes nothing when the reply comes', async () => {
        const { worker, rows, settle } = await bed(true);
        await server.script({ method: 'GET', path: m.addNew!.path, delayMs: 200 });
        const subscription = m.download(worker).subscribe();
        // By now the records are in the table, since the add-new request follows them, so only the
        // add-new row and the cache date are checked for absence.
        await vi.waitFor(async () =>
          expect((await server.requests()).some((r) => r.path === m.addNew!.path)).toBe(true),
        );
        subscription.unsubscribe();

        await new Promise((resolve) => setTimeout(resolve, 400));
        await settle();
        expect(await rows('SELECT * FROM AddNewCache')).toEqual([]);
        expect(await rows('SELECT * FROM CachedDate')).toEqual([]);
      });
    }

    it('is not broken by an online list read saved between its wipe and its own list save', async () => {
      const { worker, rows } = await bed(true);
      // Delays just the first list request, which is the download's. The worker's own online read
      // sends the second one, is answered at once and saves its rows first.
      await server.script({ method: 'GET', path: m.listPath, delayMs: 300, times: 1 });
      const download = collect(m.download(worker));
      await vi.waitFor(async () =>
        expect((await server.requests()).filter((r) => r.path === m.listPath)).toHaveLength(1),
      );
      // The download later saves the same ids over these rows. It has to clear or replace them,
      // because a plain insert would fail on the repeated id and end the download.
      const online = await firstValueFrom(worker.getList());
      await vi.waitFor(async () =>
        expect(await rows(`SELECT id FROM ${m.listTable}`)).toHaveLength(online.length),
      );

      const seen = await download;

      expect(seen.at(-1)).toBe(`Caching ${m.noun} complete`);
      expect(await rows(`SELECT id FROM ${m.listTable}`)).toHaveLength(online.length);
    });

    it('is not broken by an online detail read that caches a record while the batches are out', async () => {
      const { worker, rows } = await bed(true);
      await server.script({ method: 'POST', path: m.cacheDetailsPath, delayMs: 300, times: 1 });
      const download = collect(m.download(worker));
      // Cached while the batch is held: the download's insert of the same id must replace it.
      await firstValueFrom(worker.getDetail(2));
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Proves the order the test depends on: the online read has written record 2 and the
      // download has written nothing yet.
      expect(await rows(`SELECT id FROM ${m.detailTable}`)).toEqual([{ id: '2' }]);

      const seen = await download;

      expect(seen.at(-1)).toBe(`Caching ${m.noun} complete`);
      expect((await rows(`SELECT id FROM ${m.detailTable} ORDER BY id`)).map((r) => r['id'])).toEqual([
        '1',
        '2',
        '3',
      ]);
    });
  });

  it('a failed write logs the database message, never the record it carried', async () => {
    const { worker, run } = await bed(false);
    // The trigger fires on updates of existing rows, so record 1 has to be there first; without it
    // the update would touch no row and nothing would fail.
    await worker.insertData(1, { id: 1 });
    await run(
      `CREATE TRIGGER refuse BEFORE UPDATE ON ${m.detailTable} BEGIN SELECT RAISE(FAIL, 'disk is full'); END`,
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The two writes report failure differently: `updateData` resolves even though the database
      // refused it, while `saveList` rejects and needs the catch. A caller of `updateData`
      // therefore learns of a failure only from the log.
      await worker.updateData(1, { id: 1, injuredPersonName: 'Pat Smith' }, 1);
      await worker.saveList([item(4, 'Pat Smith'), item(4, 'Pat Smith')]).catch(() => undefined);
      const lines = log.mock.calls.map((args) => args.map(String).join(' '));
      // One ERROR line for each failed write, the refused update and the list with a repeated id.
      expect(lines.filter((l) => l.includes('ERROR'))).toHaveLength(2);
      expect(lines.some((l) => l.includes('disk is full'))).toBe(true);
      // Cached records hold personal data, so a log line may carry the database's message but
      // neither the record nor the statement's values.
      expect(lines.filter((l) => l.includes('Pat Smith'))).toEqual([]);
    } finally {
      log.mockRestore();
    }
  });

  describe('wipes', () => {
    it('deleteAllData removes the details and the cache date; list rows stay; statistics read again', async () => {
      const { worker, rows } = await bed(true);
      await collect(m.download(worker));
      expect(await stats(worker)).toMatchObject({ count: 3 });

      await worker.deleteAllData();

      // The statistics are read again as part of the wipe, so screens bound to `cacheStats$` drop
      // to zero without asking for it.
      expect(await stats(worker)).toEqual({ count: 0, date: null });
      expect(worker.lastUpdate?.getTime()).toBe(0);
      expect(worker.hasReportedLastUpdate).toBe(false);
      // The list rows stay but no longer show offline, because an offline list leaves out items
      // without a cached detail.
      expect(await rows(`SELECT * FROM ${m.listTable}`)).toHaveLength(3);
      // Add-new data has its own removal, `deleteAddNewCache`, so wiping the records must not take
      // it along.
      if (m.addNew) expect(await rows('SELECT * FROM AddNewCache')).toHaveLength(1);
      await worker.deleteList();
      expect(await rows(`SELECT * FROM ${m.listTable}`)).toEqual([]);
    });
  });
});
