import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { CacheOptions, CameraImage } from '../core/types';
import { TransactionService } from '../core/sync/transaction.service';
import { useStandInServer } from '../../testing/stand-in-server';
import { FAKE_TIMERS, until } from '../../testing/sync-queues';
import { failureOf, workerBed } from '../../testing/workers';
import { AccidentIncidentWorker } from './accident-incident.worker';
import { EnviroIncidentWorker } from './enviro-incident.worker';
import { ImprovementWorker } from './improvement.worker';
import { RequestMaintenanceWorker } from './request-maintenance.worker';
import { RiskReportedWorker } from './risk-reported.worker';

/** The members of a worker whose records are commented on, completed, created and given photos. */
interface InvestigatedWorker {
  /**
   * Writable because one test turns it on by hand while the master cache switch is off.
   */
  canCache: boolean;
  readonly cacheStats$: Observable<unknown>;
  getDetail(id: string | number): Observable<any>;
  /**
   * Optional because the risk worker's case has no add-new key; the tests that use it check for
   * the key or for the method first.
   */
  getForAddNew?(): Observable<any>;
  addComment(record: { id: unknown }, comment: string): Observable<any>;
  completeInvestigation(record: { id: unknown }, comment: string): Observable<unknown>;
  add(record: any): Observable<any>;
  getFilepaths(recordNumber: string): Observable<{ guid: string; filepath: string }[]>;
  addFilepath(recordNumber: string, attachment: { guid: string; path: string | null }): Observable<void>;
  /**
   * Together with `insertData` this seeds the cache directly, so a test can start from a cached
   * record without a download.
   */
  saveList(items: any[]): Promise<void>;
  insertData(id: string | number, record: object): Promise<void>;
}

/**
 * Everything in which the modules differ. The test bodies hold no module names, so a new worker
 * joins the suite by adding one entry to the table.
 */
interface InvestigatedCase {
  name: string;
  type: Type<InvestigatedWorker>;
  /**
   * The cache options that allow offline work for this module: `cache` is the master switch, the
   * other one belongs to the module. Tests pass an empty object instead to get a worker with
   * `canCache` off.
   */
  switches: Partial<CacheOptions>;
  root: string;
  /** POST path of an online create. */
  createPath: string;
  /** Path of a stored create. */
  storedCreatePath: string;
  /**
   * The list row and the detail row of a record live in separate tables, and completing an
   * investigation has to clear both.
   */
  listTable: string;
  detailTable: string;
  fileTable: string;
  /**
   * The record property that holds the photos. It differs between modules: `files` for risks,
   * `attachments` for improvements, `uploadedFile` for the rest.
   */
  fileField: string;
  /**
   * File name of an uploaded photo without its extension, which comes from the photo's format:
   * `ai-mobile-upload` and `png` give `ai-mobile-upload.png`.
   */
  stem: string;
  /** `module` of its one add-new row; absent for a module with other add-new data. */
  addNewKey?: string;
  /**
   * Part of the answer to an offline create, when there is no server reply to take it from.
   */
  abbreviation: string;
  /**
   * Expected in the `ovrixModule` column of a queued create. A queued comment carries an empty
   * text there instead.
   */
  module: string;
  /**
   * Texts stored with the queued writes, one for each kind of write.
   */
  descriptions: { create: string; comment: string; completion: string; file: string };
  /** Uploads one photo for the seeded record 2, as its detail screen would. */
  uploadImage: (worker: any, record: any, image: CameraImage) => Observable<any>;
  /** The id that names seeded record 2 in its upload path. */
  uploadPathId: string;
}

// Typed out from the module tables on purpose.
const MODULES: InvestigatedCase[] = [
  {
    name: 'AccidentIncidentWorker',
    type: AccidentIncidentWorker as Type<InvestigatedWorker>,
    switches: { cache: true, cacheAI: true },
    root: '/accident-incident',
    createPath: '/accident-incident',
    storedCreatePath: '/accident-incident/',
    listTable: 'AccidentIncidentList',
    detailTable: 'AccidentIncident',
    fileTable: 'AccidentIncidentFile',
    fileField: 'uploadedFile',
    stem: 'ai-mobile-upload',
    addNewKey: 'AI',
    abbreviation: 'Accident',
    module: 'AccidentIncident',
    descriptions: {
      create: 'Creating Accident',
      comment: 'Adding Accident comment',
      completion: 'Completing Accident investigation',
      file: 'Uploading file to accident',
    },
    // Both ids are needed: `id` finds the cached copy that gains the placeholder, while
    // `workflowId` goes into the address, here /accident-incident/wf-ai-2/upload/file.
    uploadImage: (w: AccidentIncidentWorker, r, image) => w.uploadImage(r.id, r.workflowId, image),
    uploadPathId: 'wf-ai-2',
  },
  {
    name: 'EnviroIncidentWorker',
    type: EnviroIncidentWorker as Type<InvestigatedWorker>,
    switches: { cache: true, cacheEI: true },
    root: '/enviro-incident',
    createPath: '/enviro-incident',
    storedCreatePath: '/enviro-incident/',
    listTable: 'EnviroList',
    detailTable: 'Enviro',
    fileTable: 'EnviroFile',
    fileField: 'uploadedFile',
    stem: 'ei-mobile-upload',
    addNewKey: 'EI',
    abbreviation: 'Enviro',
    module: 'EnviroIncident',
    descriptions: {
      create: 'Creating Enviro Incident',
      comment: 'Adding Enviro comment',
      completion: 'Completing Enviro investigation',
      file: 'Uploading file to enviro',
    },
    uploadImage: (w: EnviroIncidentWorker, r, image) => w.uploadImage(r.id, r.workflowId, image),
    uploadPathId: 'wf-ei-2',
  },
  {
    name: 'RequestMaintenanceWorker',
    type: RequestMaintenanceWorker as Type<InvestigatedWorker>,
    switches: { cache: true, cacheRM: true },
    root: '/request-maintenance',
    createPath: '/request-maintenance',
    storedCreatePath: '/request-maintenance/',
    listTable: 'RequestMaintenanceList',
    detailTable: 'RequestMaintenance',
    fileTable: 'RequestMaintenanceFile',
    fileField: 'uploadedFile',
    stem: 'rm-mobile-upload',
    addNewKey: 'RM',
    abbreviation: 'Maintenance Request',
    module: 'RequestMaintenance',
    descriptions: {
      create: 'Creating Maintenance Request',
      comment: 'Adding Maintenance comment',
      completion: 'Completing Maintenance investigation',
      file: 'Uploading file to request maintenance',
    },
    uploadImage: (w: RequestMaintenanceWorker, r, image) => w.uploadImage(r.id, r.workflowId, image),
    uploadPathId: 'wf-rm-2',
  },
  {
    name: 'RiskReportedWorker',
    type: RiskReportedWorker as Type<InvestigatedWorker>,
    switches: { cache: true, cacheRISK: true },
    root: '/risk-reported',
    createPath: '/risk-reported',
    storedCreatePath: '/risk-reported/',
    listTable: 'RiskReportedList',
    detailTable: 'RiskReported',
    fileTable: 'RiskReportedFile',
    fileField: 'files',
    stem: 'risk-mobile-upload',
    abbreviation: 'Risk',
    module: 'RiskReported',
    descriptions: {
      create: 'Creating Risk',
      comment: 'Adding Risk comment',
      completion: 'Completing Risk investigation',
      file: 'Uploading file to risk reported',
    },
    // Its uploads name the record by its own id.
    uploadImage: (w: RiskReportedWorker, r, image) => w.uploadImage(r.id, image),
    uploadPathId: '2',
  },
  {
    name: 'ImprovementWorker',
    type: ImprovementWorker as Type<InvestigatedWorker>,
    switches: { cache: true, cacheIMP: true },
    root: '/improvement',
    createPath: '/improvement/',
    storedCreatePath: '/improvement/',
    listTable: 'ImprovementList',
    detailTable: 'Improvement',
    fileTable: 'ImprovementFile',
    fileField: 'attachments',
    stem: 'improvement-mobile-upload',
    addNewKey: 'IMP',
    abbreviation: 'Improvement',
    module: 'Improvement',
    descriptions: {
      create: 'Creating Improvement',
      comment: 'Adding Improvement comment',
      completion: 'Completing Improvement investigation',
      file: 'Uploading file to improvement',
    },
    uploadImage: (w: ImprovementWorker, r, image) => w.uploadImage(r.id, r.workflowId, image),
    uploadPathId: 'wf-imp-2',
  },
];

/**
 * Compared with `toBe` after `String(...)`, so the worker has to fail with this bare text; an
 * Error object would read "Error: ..." and not match.
 */
const DISABLED = 'Offline and caching disabled error';
/**
 * `format` decides both the media type in the data URL and the extension expected on the uploaded
 * file. Tests that must tell photos apart by content pass their own base64 text; four characters
 * without padding stand for three bytes, hence the `bytes: 3` expected below.
 */
const photo = (format: string, base64String = 'aGVsbG8gd29ybGQ='): CameraImage => ({
  base64String,
  imageData: `data:image/${format};base64,${base64String}`,
  name: 'File pending to upload',
  format,
});
/**
 * The history is empty on purpose. Copies made by spreading share this one array, so a test that
 * needs earlier entries supplies an array of its own rather than pushing into this one.
 */
const seededRecord2 = { id: 2, workflowStage: 'Investigation', actionDetails: [] as any[] };

describe.each(MODULES)('$name (investigated record writes)', (m) => {
  // For the risk module `workflowId` is '2' as well, though its upload takes the record's own id.
  const record2 = { ...seededRecord2, workflowId: m.uploadPathId };
  const server = useStandInServer();
  // Put into the bed's key-value store, from which an offline comment gets its author, "Ann Lee".
  const names = { firstName: 'Ann', lastName: 'Lee' };
  // Without a second argument the module's own switches apply, so offline work is allowed; `{}`
  // leaves them all unset.
  const bed = (online: boolean, switches: Partial<CacheOptions> = m.switches) =>
    workerBed(server, m.type, { online, switches, store: names });

  // Rows come back in the order of their ids. `JSON.parse(null)` gives null, so a row without a
  // body reads as `data: null` whether the column holds SQL null or the text "null".
  const stored = async (b: { rows: (sql: string) => Promise<any[]> }) =>
    (await b.rows('SELECT * FROM StoredTransaction ORDER BY id')).map((r) => ({
      ...r,
      data: JSON.parse(r.data),
    }));
  const storedFiles = (b: { rows: (sql: string) => Promise<any[]> }) =>
    b.rows('SELECT * FROM StoredFiles ORDER BY id');
  // Gives undefined when the record is not cached, and otherwise the parsed record with its
  // `syncRequired` flag. The id is passed as text.
  const cachedContent = async (b: { rows: (sql: string, p?: unknown[]) => Promise<any[]> }, id: number) => {
    const [row] = await b.rows(`SELECT content, syncRequired FROM ${m.detailTable} WHERE id = ?`, [
      String(id),
    ]);
    return row && { record: JSON.parse(row.content), syncRequired: row.syncRequired };
  };
  // A function, so the address is read while a test runs and not while the suite is being
  // collected.
  const base = () => server.baseUrl;

  describe('comments', () => {
    it('online hands out the server history and patches a cached copy with flag 0, whatever canCache', async () => {
      // No cache switch is set, so `canCache` is off, yet the copy that already exists must still
      // be kept up to date.
      const b = await bed(true, {});
      // The 'Old' entry must be gone afterwards: online the history is replaced by the server's,
      // not extended.
      await b.worker.insertData(2, { ...record2, actionDetails: [{ stage: 'Old' }] });
      // Raises the flag first, so that the 0 expected at the end can only come from the patch and
      // not from the value the row was inserted with.
      await b.run(`UPDATE ${m.detailTable} SET syncRequired = 1`);

      const history = await firstValueFrom(b.worker.addComment({ id: 2 }, 'Guard refitted'));

      expect(history.at(-1)).toMatchObject({ description: 'Guard refitted', system: false });
      const [request] = await server.requests();
      expect(request).toMatchObject({
        method: 'PUT',
        path: `${m.root}/2/add-comment`,
        body: { comment: 'Guard refitted' },
      });
      // The answer may arrive before the cached copy has been rewritten, so this polls until the
      // two agree.
      await vi.waitFor(async () => expect((await cachedContent(b, 2)).record.actionDetails).toEqual(history));
      expect((await cachedContent(b, 2)).syncRequired).toBe(0);
    });

    it('offline queues the comment and appends an entry in the user name to the cached history', async () => {
      const b = await bed(false);
      // Its stage, 'Review', differs from the record's own 'Investigation'. The new entry is
      // expected to carry 'Review', which shows that the stage comes from the last history entry
      // when there is one.
      const earlier = {
        name: 'System',
        date: '2026-01-01T00:00:00.000Z',
        stage: 'Review',
        description: 'x',
        system: true,
      };
      await b.worker.insertData(2, { ...record2, actionDetails: [earlier] });

      const history = await firstValueFrom(b.worker.addComment({ id: 2 }, 'Checked the bay'));

      expect(history).toEqual([
        earlier,
        {
          name: 'Ann Lee',
          date: expect.stringMatching(/Z$/),
          stage: 'Review',
          description: 'Checked the bay',
          system: false,
        },
      ]);
      // Comparing the whole record shows that only the history changed. Flag 1 marks a copy that
      // is ahead of the server.
      expect(await cachedContent(b, 2)).toEqual({
        record: { ...record2, actionDetails: history },
        syncRequired: 1,
      });
      // The stored target is the full address, server included, so the replay does not have to
      // rebuild it.
      expect(await stored(b)).toEqual([
        expect.objectContaining({
          description: m.descriptions.comment,
          method: 'put',
          target: `${base()}${m.root}/2/add-comment`,
          data: { comment: 'Checked the bay' },
          ovrixModule: '',
          specialHandling: null,
        }),
      ]);
      expect(await server.requests()).toEqual([]);
    });

    it('offline on a record that is not cached queues the comment and answers null', async () => {
      const b = await bed(false);
      // With no cached copy there is no history to extend, hence null; the comment itself must
      // still reach the queue.
      expect(await firstValueFrom(b.worker.addComment({ id: 9 }, 'Noted'))).toBeNull();
      expect(await stored(b)).toHaveLength(1);
    });

    it('keeps an id that is not a plain path segment inside its segment of the stored address', async () => {
      const b = await bed(false);
      // Left unescaped, /9/../../auth/logout under the module root would resolve to /auth/logout,
      // and the comment would go to another endpoint. With each slash written as %2F the id
      // remains one segment.
      await firstValueFrom(b.worker.addComment({ id: '9/../../auth/logout' }, 'Noted'));
      const [row] = await stored(b);
      expect(row.target).toBe(`${base()}${m.root}/9%2F..%2F..%2Fauth%2Flogout/add-comment`);
    });

    it.each([
      ['a workflow stage', { workflowStage: 'Investigation' }],
      ['a current workflow stage object', { currentWorkflowStage: { name: 'Investigation' } }],
    ])('offline on a cached record without a history, carrying %s, starts one', async (_, stage) => {
      const b = await bed(false);
      // The record has no `actionDetails` at all, so there is no last entry to copy the stage from
      // and it has to come from the record, in either of the two shapes.
      await b.worker.insertData(2, { id: 2, ...stage });

      const history = await firstValueFrom(b.worker.addComment({ id: 2 }, 'First note'));

      expect(history).toEqual([
        expect.objectContaining({ description: 'First note', stage: 'Investigation' }),
      ]);
      expect((await cachedContent(b, 2)).record.actionDetails).toEqual(history);
    });

    it('offline, when the comment cannot be stored, fails and leaves the cached copy as it was', async () => {
      const b = await bed(false);
      await b.worker.insertData(2, record2);
      // Makes the queue insert fail while the detail table stays readable.
      await b.run('DROP TABLE StoredTransaction');

      expect(String(await failureOf(b.worker.addComment({ id: 2 }, 'Lost')))).toContain('StoredTransaction');
      // Pins the order of steps: the write is queued first and the cached copy changed afterwards.
      // The other way round, the user would see a comment that is never sent.
      expect(await cachedContent(b, 2)).toEqual({ record: record2, syncRequired: 0 });
    });
  });

  describe('completion', () => {
    it('online removes the cached rows at once, also when the server refuses', async () => {
      const b = await bed(true);
      // Seeds a list row as well as the detail row, since both have to disappear.
      await b.worker.saveList([{ id: 2, name: 'A', description: 'B', date: '', status: 'Open' }]);
      await b.worker.insertData(2, record2);
      // The server refuses the completion, so the empty tables below cannot be the result of a
      // successful reply.
      await server.script({ method: 'PUT', path: `${m.root}/2/complete-investigation`, status: 500 });

      expect(await failureOf(b.worker.completeInvestigation({ id: 2 }, 'Done'))).toMatchObject({
        status: 500,
      });

      // Read without polling: the rows must already be gone when the failure reaches the caller.
      expect(await b.rows(`SELECT * FROM ${m.detailTable}`)).toEqual([]);
      expect(await b.rows(`SELECT * FROM ${m.listTable}`)).toEqual([]);
      const [request] = await server.requests();
      expect(request).toMatchObject({ method: 'PUT', body: { comment: 'Done' } });
    });

    it('offline stores the completion, removes the cached rows and answers true', async () => {
      const b = await bed(false);
      await b.worker.saveList([{ id: 2, name: 'A', description: 'B', date: '', status: 'Open' }]);
      await b.worker.insertData(2, record2);

      // Offline there is no server reply to pass on, so the answer is a plain true once the
      // completion is queued.
      expect(await firstValueFrom(b.worker.completeInvestigation({ id: 2 }, 'Closed out'))).toBe(true);

      expect(await b.rows(`SELECT * FROM ${m.detailTable}`)).toEqual([]);
      expect(await b.rows(`SELECT * FROM ${m.listTable}`)).toEqual([]);
      expect(await stored(b)).toEqual([
        expect.objectContaining({
          description: m.descriptions.completion,
          method: 'put',
          target: `${base()}${m.root}/2/complete-investigation`,
          data: { comment: 'Closed out' },
        }),
      ]);
    });
  });

  describe('create', () => {
    it('online uploads every photo, then posts the record with the replies in photo order', async () => {
      const b = await bed(true);
      // Two formats and two different contents, so that a swapped or repeated photo shows up.
      const record = { description: 'Slip', [m.fileField]: [photo('jpeg', 'AAEC'), photo('png', 'AwQF')] };

      const created = await firstValueFrom(b.worker.add(record));

      expect(created).toMatchObject({
        id: expect.any(Number),
        abbreviation: expect.any(String),
        number: expect.any(String),
      });
      const requests = await server.requests();
      const uploads = requests.filter((r) => r.path === '/file/upload/file');
      // The uploads may reach the server in either order, so only their presence is checked here.
      // The order matters in the posted record.
      expect(uploads.map((r) => r.parts)).toEqual(
        expect.arrayContaining([
          [
            expect.objectContaining({
              field: 'uploadFile',
              filename: `${m.stem}.jpeg`,
              contentType: 'image/jpeg',
              bytes: 3,
            }),
          ],
          [
            expect.objectContaining({
              field: 'uploadFile',
              filename: `${m.stem}.png`,
              contentType: 'image/png',
              bytes: 3,
            }),
          ],
        ]),
      );
      const post = requests.find((r) => r.method === 'POST' && r.path === m.createPath);
      // The replies must stand where their photos stood, jpeg before png, whichever upload
      // finished first.
      expect((post?.body as any)[m.fileField].map((f: any) => f.name)).toEqual([
        `${m.stem}.jpeg`,
        `${m.stem}.png`,
      ]);
      // `toBe` compares the very same request object: the create is the last request, sent after
      // every upload, because its body needs their replies.
      expect(requests.at(-1)).toBe(post);
      // An online create leaves nothing in the detail table.
      expect(await b.rows(`SELECT * FROM ${m.detailTable}`)).toEqual([]);
    });

    it('offline without photos stores one create and no file', async () => {
      const b = await bed(false);
      const result = await firstValueFrom(b.worker.add({ description: 'Slip', [m.fileField]: [] }));

      const rows = await stored(b);
      // `transactionId` is the id of the queued row, which ties the answer to the write that is
      // still waiting.
      expect(result).toEqual({
        id: null,
        abbreviation: m.abbreviation,
        number: '',
        offline: true,
        transactionId: rows[0].id,
      });
      // Uses the stored path, which for most modules differs from the online one by a trailing
      // slash: /risk-reported online, /risk-reported/ in the queue.
      expect(rows).toEqual([
        expect.objectContaining({
          description: m.descriptions.create,
          method: 'post',
          target: `${base()}${m.storedCreatePath}`,
          data: { description: 'Slip', [m.fileField]: [] },
          ovrixModule: m.module,
        }),
      ]);
      expect(await storedFiles(b)).toEqual([]);
    });

    it('offline with two photos queues both and stores the create with their placeholders in photo order', async () => {
      const b = await bed(false);
      const record = { description: 'Slip', [m.fileField]: [photo('jpeg'), photo('png')] };

      const result = await firstValueFrom(b.worker.add(record));

      const files = await storedFiles(b);
      // Sorted because the two files may be queued in either order; the placeholders in the stored
      // create are compared unsorted.
      expect(files.map((f) => f.filename).sort()).toEqual([`${m.stem}.jpeg`, `${m.stem}.png`]);
      const [row] = await stored(b);
      const placeholders = row.data[m.fileField];
      expect(placeholders.map((p: any) => p.name)).toEqual([`${m.stem}.jpeg`, `${m.stem}.png`]);
      for (const p of placeholders) {
        expect(p.guid).toBe('00000000-0000-0000-0000-000000000000');
        // Follows each placeholder to its file row by id and compares the names, so placeholders
        // with swapped ids would fail even though both files exist.
        expect(files.find((f) => f.id === p.transactionId)?.filename).toBe(p.name);
      }
      // The caller's record is changed in place: its photos have been replaced by the same
      // placeholders that were stored.
      expect(record[m.fileField]).toEqual(placeholders);
      expect(result.transactionId).toBe(row.id);
      expect(b.files.files.size).toBe(2);
      // The new record appears in neither cached table; until the replay it exists only as a
      // queued write.
      expect(await b.rows(`SELECT * FROM ${m.listTable}`)).toEqual([]);
      expect(await b.rows(`SELECT * FROM ${m.detailTable}`)).toEqual([]);
    });

    it.each([
      ['the create is refused', () => ({ method: 'POST', path: m.createPath })],
      ['one photo fails to upload', () => ({ method: 'POST', path: '/file/upload/file' })],
    ])(
      'saved offline after a failed online save (%s): no photo uploaded twice, every file reaches the record',
      async (_what, failing) => {
        const b = await bed(true);
        const photos = [photo('jpeg', 'AAEC'), photo('png', 'AwQF')];
        // `times: 1` limits the refusal to the online attempt, so that the replay later in the
        // test can succeed.
        await server.script({ ...failing(), status: 500, times: 1 });
        // Each attempt gets an array of its own, because saving replaces the entries in place, but
        // the photo objects are the same both times.
        await failureOf(b.worker.add({ description: 'Slip', [m.fileField]: [...photos] }));
        // Number of photos that reached the server during the failed save.
        const online = (await server.uploads()).length;

        b.network.setConnectionStatus(false);
        const record = { description: 'Slip', [m.fileField]: [...photos] };
        await firstValueFrom(b.worker.add(record));
        // Only photos the server does not have yet may be queued. When the create was refused
        // after both uploads this is 2 - 2 = 0; when one upload failed and the other arrived it is
        // 2 - 1 = 1.
        expect(await storedFiles(b)).toHaveLength(photos.length - online);
        const [row] = await stored(b);
        // The photo list may now mix server replies and placeholders, and the queued create has to
        // hold the same mix as the record.
        expect(row.data[m.fileField]).toEqual(record[m.fileField]);

        const transactions = TestBed.inject(TransactionService);
        // Installed only now, so that the saves above run on real time; from here on faked timers
        // fire only when the clock is advanced.
        vi.useFakeTimers(FAKE_TIMERS);
        try {
          b.network.setConnectionStatus(true);
          transactions.outwardSync();
          await vi.advanceTimersByTimeAsync(50);
          await until(() => !transactions.outwardSyncRunning, 'the sync to end');
        } finally {
          // In `finally`, so that a sync that fails or never ends does not leave faked timers to
          // the tests that follow.
          vi.useRealTimers();
        }
        expect(transactions.outwardSyncStatus).toBe('complete');
        const arrived = await server.uploads();
        // Counts the uploads of the failed save and of the replay together: two photos, two
        // arrivals.
        expect(arrived).toHaveLength(photos.length);
        // Accepts both paths, since the online attempt and the replay may use different ones. The
        // last match is the replay; a create refused earlier may come before it.
        const created = (await server.requests()).filter(
          (r) => r.method === 'POST' && [m.createPath, m.storedCreatePath].includes(r.path),
        );
        const files = (created.at(-1)!.body as any)[m.fileField] as { guid: string }[];
        // Leads from each GUID in the created record back to the upload that was answered with it,
        // and so to the bytes. This checks content and order, which names alone would not prove.
        expect(files.map((f) => arrived.find((u) => u.reply.guid === f.guid)?.base64)).toEqual([
          'AAEC',
          'AwQF',
        ]);
      },
    );

    it.each([
      ['a create', (w: any) => w.add({ description: 'Slip', [m.fileField]: [photo('jpeg')] })],
      ['a photo for a record', (w: any) => m.uploadImage(w, record2, photo('jpeg'))],
    ])(
      'offline with the master switch off, %s fails with the photo queue error and stores no write',
      async (_what, write) => {
        const b = await bed(false, { cache: false });
        // Lets the worker pass its own check, so that the master switch is met only later, in the
        // photo queue. That is why the failure expected here has another text than `DISABLED`.
        b.worker.canCache = true;
        await b.worker.insertData(2, record2);
        const failure = await failureOf(write(b.worker));
        expect(String(failure)).toContain('File upload error - offline, caching disabled');
        // The photo is queued before the write that refers to it, so its failure must leave no
        // write behind and the cached copy untouched.
        expect(await stored(b)).toEqual([]);
        expect(await cachedContent(b, 2)).toEqual({ record: record2, syncRequired: 0 });
      },
    );
  });

  describe('photo for a record', () => {
    it('online uploads to the file store, then posts the reply to the record and answers the second reply', async () => {
      const b = await bed(true);
      const attachment = await firstValueFrom(m.uploadImage(b.worker, record2, photo('jpeg')));

      // Relies on the order of arrival: the file store first, because the second request carries
      // its reply.
      const [upload, post] = await server.requests();
      expect(upload.path).toBe('/file/upload/file');
      expect(post).toMatchObject({ method: 'POST', path: `${m.root}/${m.uploadPathId}/upload/file` });
      expect((post.body as any).name).toBe(`${m.stem}.jpeg`);
      // The answer must carry the GUID that was posted to the record.
      expect(attachment).toMatchObject({ guid: (post.body as any).guid });
    });

    it('offline queues the file and a row awaiting it, and adds the placeholder to the cached copy', async () => {
      const b = await bed(false);
      // Starts with one attachment, to show that the placeholder is appended and the existing
      // entry kept.
      await b.worker.insertData(2, {
        ...record2,
        [m.fileField]: [{ guid: 'g1', name: 'old.jpeg', created: '' }],
      });

      const placeholder = await firstValueFrom(m.uploadImage(b.worker, record2, photo('png')));

      const [file] = await storedFiles(b);
      expect(placeholder).toMatchObject({ name: `${m.stem}.png`, transactionId: file.id });
      // The row has no body yet; it names the file it waits for in `specialHandlingAwaitingId`,
      // held as text. Unlike a comment's target, this one is stored without the server address.
      expect(await stored(b)).toEqual([
        expect.objectContaining({
          description: m.descriptions.file,
          method: 'post',
          target: `${m.root}/${m.uploadPathId}/upload/file`,
          data: null,
          specialHandling: 'FileUpload',
          specialHandlingAwaitingId: String(file.id),
          specialHandlingField: 'ID',
        }),
      ]);
      const cached = await cachedContent(b, 2);
      expect(cached.syncRequired).toBe(1);
      expect(cached.record[m.fileField]).toEqual([
        { guid: 'g1', name: 'old.jpeg', created: '' },
        placeholder,
      ]);
      // The user is told that the upload has been put off.
      expect(b.messages.shown.map((s) => s.text)).toContain(
        'Your device is Offline. Data will be uploaded when you are back online',
      );
    });

    it('offline for a record that is not cached still queues and answers the placeholder', async () => {
      const b = await bed(false);
      const placeholder = await firstValueFrom(m.uploadImage(b.worker, record2, photo('jpeg')));
      expect(placeholder.guid).toBe('00000000-0000-0000-0000-000000000000');
      // A missing cached copy only means there is nothing to patch; the upload is queued all the
      // same.
      expect(await stored(b)).toHaveLength(1);
    });
  });

  describe('offline changes to the cached copy', () => {
    // Functions that take the worker, because each test builds its own bed and the call must be
    // made on that one.
    const changes: [string, (worker: any) => Observable<unknown>][] = [
      ['a comment', (w) => w.addComment({ id: 2 }, 'Checked')],
      ['a photo', (w) => m.uploadImage(w, record2, photo('jpeg'))],
    ];

    it.each(changes)(
      'with %s whose rewrite fails, fails with the database error and the write stays queued',
      async (_what, change) => {
        const b = await bed(false);
        await b.worker.insertData(2, record2);
        // Refuses updates only. Dropping the table would also cause a failure, but then the
        // unchanged copy could not be read afterwards.
        await b.run(
          `CREATE TRIGGER refuse BEFORE UPDATE ON ${m.detailTable} BEGIN SELECT RAISE(FAIL, 'disk is full'); END`,
        );

        expect(String(await failureOf(change(b.worker)))).toContain('disk is full');

        // The write was queued before the rewrite was tried and is not taken back, although the
        // caller sees a failure. For the photo this counts the write that awaits the file; the
        // file itself has its own table.
        expect(await stored(b)).toHaveLength(1);
        expect(await cachedContent(b, 2)).toEqual({ record: record2, syncRequired: 0 });
      },
    );

    it('made one right after another all show in the cached copy', async () => {
      const b = await bed(false);
      // An empty photo list, so that exactly the two new placeholders are expected at the end.
      await b.worker.insertData(2, { ...record2, [m.fileField]: [] });

      // All four start together, and each reads the cached record, changes it and writes it back.
      // If two of them overlapped, the later write would drop the entry of the earlier one.
      await Promise.all([
        firstValueFrom(b.worker.addComment({ id: 2 }, 'First')),
        firstValueFrom(b.worker.addComment({ id: 2 }, 'Second')),
        firstValueFrom(m.uploadImage(b.worker, record2, photo('jpeg'))),
        firstValueFrom(m.uploadImage(b.worker, record2, photo('png'))),
      ]);

      const { record } = await cachedContent(b, 2);
      // Comments must keep the order of the calls. The photos are sorted before comparing, as
      // their order is left open.
      expect(record.actionDetails.map((d: any) => d.description)).toEqual(['First', 'Second']);
      expect(record[m.fileField].map((f: any) => f.name).sort()).toEqual([`${m.stem}.jpeg`, `${m.stem}.png`]);
    });
  });

  // Only modules with add-new data.
  if (m.addNewKey)
    describe('add-new data', () => {
      it('online with canCache replaces the cached row; offline answers it; offline without one fails', async () => {
        const online = await bed(true);
        // A stale row under the same key. Exactly one row is expected below, so the new reply must
        // replace it and not be added beside it.
        await online.run(`INSERT INTO AddNewCache (module, content) VALUES (?, '{"old":true}')`, [
          m.addNewKey,
        ]);
        const reply = await firstValueFrom(online.worker.getForAddNew!());
        expect(reply).toHaveProperty('formNotes');
        // The row may be written after the reply has been handed out, hence the polling.
        await vi.waitFor(async () => {
          const rows = await online.rows('SELECT module, typeId, content FROM AddNewCache');
          expect(rows.map((r) => [r.module, r.typeId, JSON.parse(r.content)])).toEqual([
            [m.addNewKey, null, reply],
          ]);
        });

        // Same bed, now offline, so the answer has to come from the row that was just written.
        online.network.setConnectionStatus(false);
        expect(await firstValueFrom(online.worker.getForAddNew!())).toEqual(reply);
        // Without the row there is nothing to answer from, and the call must fail instead of
        // handing out an empty result.
        await online.run('DELETE FROM AddNewCache');
        await failureOf(online.worker.getForAddNew!());
      });

      it('online with canCache off writes no row', async () => {
        const b = await bed(true, {});
        await firstValueFrom(b.worker.getForAddNew!());
        // Gives work still running in the background time to finish; an immediate look could find
        // the table empty merely because a write was late.
        await b.settle();
        expect(await b.rows('SELECT * FROM AddNewCache')).toEqual([]);
      });
    });

  describe('attachment file paths', () => {
    it('work offline with canCache off; a GUID that has a row keeps its first path; a failed read is empty', async () => {
      const b = await bed(false, {});
      await firstValueFrom(b.worker.addFilepath('1001', { guid: 'g1', path: 'file:///a' }));
      // The same GUID with another path: the row from the first call wins.
      await firstValueFrom(b.worker.addFilepath('1001', { guid: 'g1', path: 'file:///b' }));
      // A file of another record, which must not show up in the list for 1001.
      await firstValueFrom(b.worker.addFilepath('1002', { guid: 'g2', path: 'file:///c' }));

      expect(await firstValueFrom(b.worker.getFilepaths('1001'))).toEqual([
        { guid: 'g1', filepath: 'file:///a' },
      ]);
      // Makes the read itself fail. Callers get an empty list and need no error handling of their
      // own.
      await b.run(`DROP TABLE ${m.fileTable}`);
      expect(await firstValueFrom(b.worker.getFilepaths('1001'))).toEqual([]);
    });
  });

  it('offline with canCache off refuses every record operation and queues nothing', async () => {
    const b = await bed(false, {});
    const operations: Observable<unknown>[] = [
      ...(b.worker.getForAddNew ? [b.worker.getForAddNew()] : []),
      b.worker.addComment({ id: 2 }, 'x'),
      b.worker.completeInvestigation({ id: 2 }, 'x'),
      b.worker.add({ [m.fileField]: [photo('jpeg')] }),
      m.uploadImage(b.worker, record2, photo('jpeg')),
    ];
    for (const operation of operations) expect(String(await failureOf(operation))).toBe(DISABLED);
    expect(await stored(b)).toEqual([]);
    // No file may be left behind either, since no queued write would ever refer to it.
    expect(await storedFiles(b)).toEqual([]);
  });
});
