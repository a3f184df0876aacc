import { TestBed } from '@angular/core/testing';
import { firstValueFrom, forkJoin } from 'rxjs';
import { LoggedRequest, useStandInServer } from '../../../testing/stand-in-server';
import {
  FAKE_TIMERS,
  SyncQueues,
  TEST_JPEG,
  TEST_PNG,
  photo,
  setUpSyncQueues,
  tableRows,
  until,
} from '../../../testing/sync-queues';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { NetworkService } from '../services/network.service';
import {
  SYNC_BANNER_HIDE_MS,
  SYNC_START_DELAY_MS,
  SyncLabel,
  EXECUTE_BY_ID_REFUSED_TEXT,
} from './outward-sync';
import { EXECUTION_ERROR_PREFIX } from './replay-request';
import { ReplyRuleText } from './reply-rules';
import { ReplayedTransaction, SpecialHandling } from './stored-transaction';

/**
 * The id an audit row is stored under before the server has given it one. Child rows name the
 * audit by this string, and the sync has to swap it for the server's id before it can send them.
 */
const LOCAL_AUDIT_ID = 'OFFLINEAUDIT1234.5678';

/**
 * Counts up so that a test gets a database name of its own and finds no rows from an earlier one.
 * Within a test the name stays the same, which lets the restart case reopen the same tables.
 */
let databases = 0;

describe('outward sync', () => {
  const server = useStandInServer();
  let q: SyncQueues;
  let token: string;
  let database: string;
  let files: MemoryFileSystem;
  let labels: string[];
  let banner: boolean[];
  let replayed: ReplayedTransaction[];
  let log: { mock: { calls: unknown[][] } };

  // Builds the queues over the current database name and file system and subscribes afresh with
  // empty arrays. It runs once before a test and again in the restart test, so whatever must
  // survive a restart has to live in the database or in the files, not in these arrays. Empty
  // labels are dropped, while the banner's current value arrives on subscribing, which is why
  // expected banner lists begin with false.
  async function start(): Promise<void> {
    q = await setUpSyncQueues({ server, token, database, files });
    files = q.files;
    labels = [];
    banner = [];
    replayed = [];
    q.transactions.outwardSyncProgress$.subscribe((p) => p.label && labels.push(p.label));
    q.transactions.isOutwardSyncing.subscribe((v) => banner.push(v));
    q.transactions.replayed$.subscribe((r) => replayed.push(r));
  }

  beforeEach(async () => {
    // Failures of a sync are reported through console.log, so the spy both silences them and keeps
    // the calls for loggedErrorText to search.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    token = await server.startSession();
    database = `outward-sync-${databases++}`;
    files = new MemoryFileSystem();
    await start();
    // Fake timers come last, so the session and the queues are set up on real time. From here on
    // the start delay and the banner timer move only when a test advances the clock.
    vi.useFakeTimers(FAKE_TIMERS);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const store = (
    description: string,
    method: string,
    path: string,
    data?: unknown,
    internalId?: string,
    module?: string,
  ) => firstValueFrom(q.transactions.store(description, method, path, data, internalId ?? null, module));
  // Queues a row that depends on something else. The awaited value is either the number of a
  // stored file, for photo uploads, or the local id of an audit, for an improvement raised from
  // it. The method is fixed to post and the reference type to ID.
  const storeSpecial = (
    description: string,
    path: string,
    kind: string,
    awaited: string | number,
    data?: unknown,
  ) =>
    firstValueFrom(
      q.transactions.storeWithSpecialHandling(description, 'post', path, kind, awaited, 'ID', data),
    );
  const status = () => q.transactions.outwardSyncStatus;
  const sent = async (): Promise<LoggedRequest[]> => server.requests();
  const lines = (requests: LoggedRequest[]) => requests.map((r) => `${r.method} ${r.path}`);

  /** Runs one sync from the call to its last statement. */
  async function syncToEnd(): Promise<void> {
    q.transactions.outwardSync();
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
    // Waits on the running flag and not on the status, because the status already reads "complete"
    // while the sent rows and files are still being cleared.
    await until(() => !q.transactions.outwardSyncRunning, 'the sync to end');
  }

  // Asks the server directly, past the app's own queue, to see what it really holds. Tests that
  // call this before a sync empty the request log first, so that the log shows the sync's requests
  // alone.
  async function serverGet(path: string): Promise<any> {
    const response = await fetch(`${server.baseUrl}${path}`, {
      headers: { authorization: `Bearer ${token}`, 'x-api-version': '1.0' },
    });
    return response.json();
  }

  // Returns the message of the error logged as second argument next to the given text. It takes
  // the first matching call, so a test with two failing syncs would see the first failure only.
  // The expect in between gives a readable failure when the line was never logged.
  function loggedErrorText(line: string): string {
    const call = log.mock.calls.find((c) => c[0] === line);
    expect(call, `log line "${line}"`).toBeDefined();
    return (call![1] as Error).message;
  }

  it('sends an offline report with two photos: uploads in row order, then the create with both replies', async () => {
    // chainFileUploads yields one observable for a photo, and forkJoin returns their results in
    // the order of the input, whichever finishes first. The placeholders therefore stand in photo
    // order, which need not be the order of the file rows.
    const placeholders = await firstValueFrom(
      forkJoin(
        q.uploads.chainFileUploads([photo(TEST_PNG, 'png'), photo(TEST_JPEG, 'jpeg')], 'ai-mobile-upload'),
      ),
    );
    const report = { description: 'Slip near loading bay', location: 'Bay 2' };
    await store(
      'Creating Accident',
      'post',
      '/accident-incident/',
      { ...report, uploadedFile: placeholders },
      undefined,
      'AccidentIncident',
    );
    // Rows and photo contents are read before the sync starts, because a completed sync empties
    // both tables and deletes the files. Nothing would be left afterwards to compare the uploads
    // with.
    const fileRows = await tableRows(q.sql, 'StoredFiles');
    const photographed = await Promise.all(fileRows.map((r) => q.files.read(r.filepath)));

    q.transactions.outwardSync();
    // Banner, first label and status change within the call itself, before any time passes. The
    // requests wait for the start delay: one millisecond short of it the server has still seen
    // nothing.
    expect(banner).toEqual([false, true]);
    expect([labels, status()]).toEqual([[SyncLabel.start], 'uploading']);
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS - 1);
    expect(await sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => status() !== 'uploading', 'the sync to finish');
    expect(status()).toBe('complete');
    // The status has left "uploading" by now, but the clearing may still be going on. Without this
    // second wait the checks for empty tables could run too early.
    await until(() => !q.transactions.outwardSyncRunning, 'the clearing');

    const uploads = await server.uploads();
    expect(uploads.map((u) => [u.path, u.field, u.filename, u.contentType, u.base64])).toEqual(
      fileRows.map((r, i) => [
        '/file/upload/file',
        'uploadFile',
        r.filename,
        `image/${r.format}`,
        photographed[i],
      ]),
    );
    const requests = await sent();
    expect(lines(requests)).toEqual([
      'POST /file/upload/file',
      'POST /file/upload/file',
      'POST /accident-incident/',
    ]);
    expect(requests[2].headers).toMatchObject({ authorization: `Bearer ${token}`, 'x-api-version': '1.0' });
    // Replies are looked up by file name, since the uploads follow the file rows while the report
    // must list them in photo order, png before jpeg. Comparing by position would confuse the two
    // orders.
    const replyFor = (name: string) => uploads.find((u) => u.filename === name)!.reply;
    const inPhotoOrder = [replyFor('ai-mobile-upload.png'), replyFor('ai-mobile-upload.jpeg')];
    expect(requests[2].body).toEqual({ ...report, uploadedFile: inPhotoOrder });
    const created = replayed[0].reply as { id: number };
    expect(
      (await serverGet(`/accident-incident/${created.id}`)).uploadedFile.map((f: any) => f.guid),
    ).toEqual(inPhotoOrder.map((r) => r.guid));

    expect(await tableRows(q.sql, 'StoredTransaction')).toEqual([]);
    expect(await tableRows(q.sql, 'StoredFiles')).toEqual([]);
    expect(q.files.files.size).toBe(0);
    expect(q.transactions.syncRequired).toBe(false);
    // The full label sequence: start, one label for a file, the end of the file pass, one label
    // for the transaction, then completion. A file is announced by its name, a transaction by its
    // description.
    expect(labels).toEqual([
      SyncLabel.start,
      ...fileRows.map((r) => `Uploading: ${r.filename}`),
      SyncLabel.filesDone,
      'Uploading: Creating Accident',
      SyncLabel.complete,
    ]);

    // The banner must still show one millisecond before the hide time and be gone right at it,
    // which pins the delay exactly. The status and the tables settle long before that.
    await vi.advanceTimersByTimeAsync(SYNC_BANNER_HIDE_MS - 1);
    expect(banner.at(-1)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner).toEqual([false, true, false]);
  });

  it('runs through empty tables to "Uploads complete" and hides the banner 5000 ms later', async () => {
    await syncToEnd();

    expect(labels).toEqual([SyncLabel.start, SyncLabel.filesDone, SyncLabel.complete]);
    expect(status()).toBe('complete');
    expect(await sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(SYNC_BANNER_HIDE_MS - 1);
    expect(banner).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner).toEqual([false, true, false]);
  });

  it('stops at a refused row, keeps it and the rows after it, and starts the next sync there', async () => {
    // Five comments go to accidents 1, 2, 3, 1, 2. Only the third address is scripted to fail, and
    // only once, so the first sync stops in the middle and the second gets through. The repeated
    // ids after the failure show that rows go strictly in order: c4 may not overtake c3.
    const records = [1, 2, 3, 1, 2];
    for (const [i, id] of records.entries()) {
      await store(`Adding Accident comment ${i + 1}`, 'put', `/accident-incident/${id}/add-comment`, {
        comment: `c${i + 1}`,
      });
    }
    await server.script({
      method: 'PUT',
      path: '/accident-incident/3/add-comment',
      status: 500,
      body: { message: 'Refused' },
      times: 1,
    });

    await syncToEnd();

    expect((await sent()).map((r) => (r.body as any).comment)).toEqual(['c1', 'c2', 'c3']);
    const rows = await tableRows(q.sql, 'StoredTransaction');
    // The first sync sent c1, c2 and c3, so rows 1 and 2 are marked done and rows 3 to 5 are not.
    // Done rows are kept while others wait. The next sync skips them, sends c3, c4 and c5, and
    // then the table is cleared.
    expect(rows.map((r) => r.completed)).toEqual([1, 1, 0, 0, 0]);
    expect(JSON.parse(rows[1].returnData).at(-1)).toMatchObject({ description: 'c2', system: false });
    expect(rows.slice(2).every((r) => r.returnData === null)).toBe(true);
    expect([labels.at(-1), status(), q.transactions.syncRequired]).toEqual([SyncLabel.error, 'error', true]);
    const failure = loggedErrorText('outward syncing transaction error');
    expect(
      failure.startsWith(
        `${EXECUTION_ERROR_PREFIX}Http failure response for ${server.baseUrl}/accident-incident/3/add-comment: 500`,
      ),
    ).toBe(true);
    // The logged message ends with the stored record as JSON after a fixed marker. Slicing from
    // just behind the marker to the end leaves text that parses, which shows that the record can
    // be recovered from the log.
    const record = JSON.parse(
      failure.slice(failure.indexOf('\nTransaction data: ') + '\nTransaction data: '.length),
    );
    expect(record).toMatchObject({
      Id: 3,
      Description: 'Adding Accident comment 3',
      Data: { comment: 'c3' },
    });
    await vi.advanceTimersByTimeAsync(SYNC_BANNER_HIDE_MS);
    expect(banner.at(-1)).toBe(false);

    await server.clearRequests();
    await syncToEnd();

    expect((await sent()).map((r) => (r.body as any).comment)).toEqual(['c3', 'c4', 'c5']);
    expect(status()).toBe('complete');
    expect(await tableRows(q.sql, 'StoredTransaction')).toEqual([]);
  });

  describe('an audit created offline with a photo and an improvement', () => {
    // Queues three rows whose order matters: the audit first, then its photo and its improvement,
    // since a child can only go out after the audit's reply is known. The photo row awaits its
    // file and names the audit in its data, while the improvement row awaits the audit and carries
    // its file as a placeholder. Both children store only the tail of their address, because the
    // part with the audit's id isn't known yet. Returns the question the children belong to.
    async function queueAudit(): Promise<number> {
      const skeleton = await serverGet('/audit/get-for-offline-insert/61');
      const questionId = skeleton.sections[0].questions[0].id as number;
      await store(
        'Creating Audit',
        'put',
        '/audit/insert-created-offline/',
        { ...skeleton, title: 'Yard walk' },
        LOCAL_AUDIT_ID,
      );
      const image = await firstValueFrom(
        q.uploads.uploadFile(photo(TEST_JPEG, 'jpeg'), 'audit-mobile-upload.jpeg', 1),
      );
      await storeSpecial(
        'Uploading image to audit',
        `/add-image/${questionId}`,
        SpecialHandling.AuditFileUpload,
        image.transactionId,
        {
          auditId: LOCAL_AUDIT_ID,
        },
      );
      const [file] = await firstValueFrom(
        forkJoin(q.uploads.chainFileUploads([photo(TEST_PNG, 'png')], 'improvement-mobile-upload')),
      );
      await storeSpecial(
        'Improvement raised from audit',
        String(questionId),
        SpecialHandling.IMPFromAudit,
        LOCAL_AUDIT_ID,
        {
          description: 'Re-tag the extinguisher',
          attachments: [file],
        },
      );
      return questionId;
    }

    it("sends the children to the server id from the audit's reply", async () => {
      const questionId = await queueAudit();
      await server.clearRequests();

      await syncToEnd();

      expect(status()).toBe('complete');
      const audit = replayed[0];
      expect(audit.internalId).toBe(LOCAL_AUDIT_ID);
      // The reply's result field is the server's id for the audit. Were it 70 and the question 5,
      // the stored "/add-image/5" would go out as "/audit/70/add-image/5" and the stored "5" as
      // "/improvement/add-from-audit/70/5".
      const serverId = (audit.reply as { result: number }).result;
      const uploads = await server.uploads();
      const requests = (await sent()).filter((r) => !r.path.startsWith('/file/'));
      expect(lines(requests)).toEqual([
        'PUT /audit/insert-created-offline/',
        `POST /audit/${serverId}/add-image/${questionId}`,
        `POST /improvement/add-from-audit/${serverId}/${questionId}`,
      ]);
      expect(requests[1].body).toEqual(uploads.find((u) => u.path === '/file/upload/image')!.reply);
      // The placeholder in attachments has become the upload's reply, and the sync has added the
      // fromCreatedOfflineAudit mark, which the stored row did not contain.
      expect(requests[2].body).toEqual({
        description: 'Re-tag the extinguisher',
        attachments: [uploads.find((u) => u.path === '/file/upload/file')!.reply],
        fromCreatedOfflineAudit: true,
      });
      const question = (await serverGet(`/audit/${serverId}`)).sections[0].questions[0];
      expect([question.attachments.images.length, question.attachments.improvements.length]).toEqual([1, 1]);
      expect(replayed.map((r) => r.record.Id)).toEqual([1, 2, 3]);
    });

    it('keeps the create waiting, and sends no child to an "undefined" address, when its reply has no result', async () => {
      await queueAudit();
      await server.clearRequests();
      // This reply has an id but no result, so it gives the children nothing to build their
      // addresses from. The create counts as failed: it isn't marked done, the pass stops there,
      // and all three rows stay for the next sync. The photo uploads have gone out by then, so the
      // check on the requests leaves them aside.
      await server.script({ method: 'PUT', path: '/audit/insert-created-offline/', body: { id: 9 } });

      await syncToEnd();

      const requests = await sent();
      expect(lines(requests).filter((l) => !l.includes('/file/'))).toEqual([
        'PUT /audit/insert-created-offline/',
      ]);
      expect(requests.some((r) => r.url.includes('undefined'))).toBe(false);
      expect(status()).toBe('error');
      expect((await tableRows(q.sql, 'StoredTransaction')).map((r) => r.completed)).toEqual([0, 0, 0]);
      expect(loggedErrorText('outward syncing transaction error')).toBe(ReplyRuleText.noCreateResult(1));
    });
  });

  // Four rows whose dependency cannot be met. Either the stored file 99 or the audit row is
  // absent, or the audit comes too late in the table. No photo is stored in any of these cases, so
  // not even an upload may reach the server, and the error text must say what was missing.
  it.each([
    [
      'a photo upload whose file row is gone',
      () =>
        storeSpecial(
          'Uploading file to accident',
          '/accident-incident/wf-ai-1/upload/file',
          SpecialHandling.FileUpload,
          99,
        ),
      'Stored file 99 needed by transaction 1 does not exist',
    ],
    [
      'a report whose placeholder names no file row',
      () =>
        store(
          'Creating Accident',
          'post',
          '/accident-incident/',
          { uploadedFile: [{ transactionId: 99 }] },
          undefined,
          'AccidentIncident',
        ),
      'Stored file 99 needed by transaction 1 does not exist',
    ],
    [
      'an audit photo whose audit row does not exist',
      () =>
        storeSpecial('Uploading image to audit', '/add-image/5', SpecialHandling.AuditFileUpload, 1, {
          auditId: 'OFFLINEAUDIT1',
        }),
      '"OFFLINEAUDIT1", whose row does not exist',
    ],
    [
      'an improvement stored before its audit row',
      async () => {
        // The improvement gets row 1 and its audit row 2. The pass goes by row order and doesn't
        // search ahead, so it stops at row 1 and the audit isn't sent either.
        await storeSpecial(
          'Improvement raised from audit',
          '5',
          SpecialHandling.IMPFromAudit,
          LOCAL_AUDIT_ID,
          { attachments: [] },
        );
        await store(
          'Creating Audit',
          'put',
          '/audit/insert-created-offline/',
          { auditFormTemplate: { id: 61 } },
          LOCAL_AUDIT_ID,
        );
      },
      `"${LOCAL_AUDIT_ID}", whose row has not been replayed`,
    ],
  ])('never sends %s: the pass fails and the row stays', async (_case, queue, text) => {
    await queue();

    await syncToEnd();

    expect(await sent()).toEqual([]);
    expect(status()).toBe('error');
    expect((await tableRows(q.sql, 'StoredTransaction')).every((r) => r.completed === 0)).toBe(true);
    expect(loggedErrorText('outward syncing transaction error')).toContain(text);
  });

  // An empty file list means there is nothing to wait for, which must be told apart from a
  // placeholder without a reply. The empty arrays also have to reach the server as empty arrays
  // and not be dropped from the body.
  it('does not hold up rows with empty file lists', async () => {
    await store(
      'Creating Accident',
      'post',
      '/accident-incident/',
      { description: 'No photos', uploadedFile: [] },
      undefined,
      'AccidentIncident',
    );
    const skeleton = await serverGet('/audit/get-for-offline-insert/61');
    await store('Creating Audit', 'put', '/audit/insert-created-offline/', skeleton, LOCAL_AUDIT_ID);
    await storeSpecial(
      'Improvement raised from audit',
      String(skeleton.sections[0].questions[0].id),
      SpecialHandling.IMPFromAudit,
      LOCAL_AUDIT_ID,
      {
        description: 'No attachments',
        attachments: [],
      },
    );
    await server.clearRequests();

    await syncToEnd();

    expect(status()).toBe('complete');
    const requests = await sent();
    expect(requests).toHaveLength(3);
    expect((requests[0].body as any).uploadedFile).toEqual([]);
    expect((requests[2].body as any).attachments).toEqual([]);
  });

  // "constructor" and "toString" are names that a plain JavaScript object inherits, so looking up
  // a tag without an own-property check would find a function instead of nothing. With such a tag
  // the body must go out untouched, even though it holds a list called files.
  it.each(['Audit', 'constructor', 'toString'])(
    'sends the body of a row tagged %j as stored, swapping nothing',
    async (tag) => {
      const body = { description: 'Tagged', files: [{ name: 'kept.png' }] };
      await store('Creating Accident', 'post', '/accident-incident/', body, undefined, tag);

      await syncToEnd();

      expect(status()).toBe('complete');
      expect((await sent()).map((r) => r.body)).toEqual([body]);
    },
  );

  it('ends in "error" when a stored row cannot even be read', async () => {
    // Written with raw SQL to get data into the row that doesn't parse as JSON. The failure then
    // comes from reading the row, before any request exists, and must still end the sync with an
    // error status.
    await q.sql.dbInstance.executeSql(
      "INSERT INTO StoredTransaction (description, method, target, data, completed) VALUES ('Broken', 'post', 'x', '{not json', 0)",
    );

    await syncToEnd();

    expect(status()).toBe('error');
    expect(labels.at(-1)).toBe(SyncLabel.error);
  });

  it('stops before any write when the file pass fails, removing nothing', async () => {
    const [file] = await firstValueFrom(
      forkJoin(q.uploads.chainFileUploads([photo(TEST_PNG, 'png')], 'ai-mobile-upload')),
    );
    await store(
      'Creating Accident',
      'post',
      '/accident-incident/',
      { uploadedFile: [file] },
      undefined,
      'AccidentIncident',
    );
    // With the upload refused, the report must not be sent, as its body needs the upload's reply.
    // The transaction pass doesn't begin, and both the photo and the row stay in place for another
    // try.
    await server.script({ method: 'POST', path: '/file/upload/file', status: 503 });

    await syncToEnd();

    expect(lines(await sent())).toEqual(['POST /file/upload/file']);
    expect([labels.at(-1), status(), q.transactions.syncRequired]).toEqual([SyncLabel.error, 'error', true]);
    expect(log.mock.calls.some((c) => c[0] === 'outward syncing file transaction error')).toBe(true);
    expect(q.files.files.size).toBe(1);
    expect((await tableRows(q.sql, 'StoredTransaction')).length).toBe(1);
  });

  it('leaves work queued during a sync for the next one, files and all', async () => {
    const [file] = await firstValueFrom(
      forkJoin(q.uploads.chainFileUploads([photo(TEST_PNG, 'png')], 'ai-mobile-upload')),
    );
    await store(
      'Creating Accident',
      'post',
      '/accident-incident/',
      { description: 'First', uploadedFile: [file] },
      undefined,
      'AccidentIncident',
    );
    // Holding the upload's reply for 400 ms leaves a gap in which more work can be queued while
    // the sync is demonstrably under way.
    await server.script({ method: 'POST', path: '/file/upload/file', delayMs: 400, times: 1 });

    q.transactions.outwardSync();
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
    await until(async () => (await sent()).length === 1, 'the held upload');
    await store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', {
      comment: 'Queued meanwhile',
    });
    const late = await firstValueFrom(
      q.uploads.uploadFile(photo(TEST_JPEG, 'jpeg'), 'ai-mobile-upload.jpeg'),
    );
    await storeSpecial(
      'Uploading file to accident',
      '/accident-incident/wf-ai-1/upload/file',
      SpecialHandling.FileUpload,
      late.transactionId,
    );
    // Still the first upload's reply outstanding: the writes above landed in the middle of the sync.
    expect(status()).toBe('uploading');
    await until(() => !q.transactions.outwardSyncRunning, 'the first sync');

    expect(status()).toBe('complete');
    expect(lines(await sent())).toEqual(['POST /file/upload/file', 'POST /accident-incident/']);
    // The clearing at the end may remove only what this sync has sent. Both rows queued meanwhile
    // are still there and not done, and the late photo keeps its row and its content. Emptying the
    // tables wholesale would lose them.
    expect((await tableRows(q.sql, 'StoredTransaction')).map((r) => [r.description, r.completed])).toEqual([
      ['Adding Accident comment', 0],
      ['Uploading file to accident', 0],
    ]);
    const waitingFiles = (await tableRows(q.sql, 'StoredFiles')).filter((r) => r.completed === 0);
    expect(waitingFiles.map((r) => r.id)).toEqual([late.transactionId]);
    expect([...q.files.files.values()]).toEqual([TEST_JPEG]);
    expect(q.transactions.syncRequired).toBe(true);

    await server.clearRequests();
    await syncToEnd();

    const requests = await sent();
    expect(lines(requests)).toEqual([
      'POST /file/upload/file',
      'PUT /accident-incident/1/add-comment',
      'POST /accident-incident/wf-ai-1/upload/file',
    ]);
    const uploads = await server.uploads();
    expect(uploads.at(-1)!.base64).toBe(TEST_JPEG);
    expect(requests[2].body).toEqual(uploads.at(-1)!.reply);
    expect(await tableRows(q.sql, 'StoredTransaction')).toEqual([]);
    expect(await tableRows(q.sql, 'StoredFiles')).toEqual([]);
    expect(q.transactions.syncRequired).toBe(false);
  });

  describe('rows changed while the pass runs', () => {
    /** Starts a sync whose first row's answer the server holds, and waits for that request. */
    async function syncHoldingFirstRow(answer: { status?: number } = {}): Promise<void> {
      // The rule has to be in place before the sync starts, or the first row would be answered at
      // once. The given answer is spread last, so a caller can turn the held reply into a refusal
      // by passing a status.
      await server.script({
        method: 'PUT',
        path: '/accident-incident/1/add-comment',
        delayMs: 300,
        times: 1,
        ...answer,
      });
      q.transactions.outwardSync();
      await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
      await until(async () => (await sent()).length === 1, 'the held reply');
    }

    it('sends each row as stored when its turn comes, passing over rows gone or replayed by then', async () => {
      for (const [i, comment] of ['one', 'two', 'three', 'four'].entries()) {
        await store(`Adding comment ${comment}`, 'put', `/accident-incident/${i + 1}/add-comment`, {
          comment,
        });
      }
      await syncHoldingFirstRow();

      // The rows are changed behind the pass while row 1 is still unanswered. Row 2 goes out with
      // its new comment, row 3 is gone and row 4 is already done, so both are passed over without
      // a request or a label. This fails if the pass works from a list with the data read at its
      // start.
      const run = (sql: string) => q.sql.dbInstance.executeSql(sql);
      await run(`UPDATE StoredTransaction SET data = '{"comment":"two, rewritten"}' WHERE id = 2`);
      await run('DELETE FROM StoredTransaction WHERE id = 3');
      await run(`UPDATE StoredTransaction SET completed = 1, returnData = 'null' WHERE id = 4`);
      await until(() => !q.transactions.outwardSyncRunning, 'the sync');

      expect(status()).toBe('complete');
      expect((await sent()).map((r) => (r.body as any).comment)).toEqual(['one', 'two, rewritten']);
      expect(labels.filter((l) => l.startsWith('Uploading: '))).toEqual([
        'Uploading: Adding comment one',
        'Uploading: Adding comment two',
      ]);
      expect(replayed.map((r) => [r.record.Id, r.record.Data])).toEqual([
        [1, { comment: 'one' }],
        [2, { comment: 'two, rewritten' }],
      ]);
    });

    it.each([
      ['accepted and marked done', {}, 1],
      ['refused', { status: 503 }, 0],
    ])('publishes the row as in flight until it is %s, then none', async (_case, answer, completed) => {
      await store('Adding comment', 'put', '/accident-incident/1/add-comment', { comment: 'one' });
      const inFlight: (number | null)[] = [];
      // Read as the flight ends: a writer waiting for it must find the row already marked.
      let completedAtLanding: Promise<number> | undefined;
      // The first null arrives on subscribing, before any flight, so the handler waits until 1 has
      // been seen. The assignment with ??= then keeps the first reading only. A row marked done
      // after the flight ended would show up here as 0 instead of 1.
      q.transactions.inFlight$.subscribe((id) => {
        if (id === null && inFlight.includes(1))
          completedAtLanding ??= tableRows(q.sql, 'StoredTransaction').then(([row]) => row.completed);
        inFlight.push(id);
      });
      // Subscribers to replayed$ must still find the row in flight when they hear of it. For a
      // refused row nothing is published, so the variable keeps its undefined.
      let inFlightWhenPublished: boolean | undefined;
      q.transactions.replayed$.subscribe(() => (inFlightWhenPublished = q.transactions.isReplaying(1)));

      await syncHoldingFirstRow(answer);
      expect([q.transactions.isReplaying(1), q.transactions.isReplaying(2)]).toEqual([true, false]);
      await until(() => !q.transactions.outwardSyncRunning, 'the sync');

      expect(inFlight).toEqual([null, 1, null]);
      expect(q.transactions.isReplaying(1)).toBe(false);
      expect(await completedAtLanding).toBe(completed);
      expect(inFlightWhenPublished).toBe(completed === 1 ? true : undefined);
    });
  });

  it('sends each row once when asked twice 10 ms apart', async () => {
    await store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', { comment: 'one' });
    await store('Adding Accident comment', 'put', '/accident-incident/2/add-comment', { comment: 'two' });

    q.transactions.outwardSync();
    await vi.advanceTimersByTimeAsync(10);
    q.transactions.outwardSync();
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
    await until(() => !q.transactions.outwardSyncRunning, 'the sync');
    // Advancing by another start delay gives an unwanted second sync the time to begin, so that
    // its requests would appear in the log checked next.
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);

    expect(lines(await sent())).toEqual([
      'PUT /accident-incident/1/add-comment',
      'PUT /accident-incident/2/add-comment',
    ]);
    expect(q.transactions.outwardSyncRunning).toBe(false);
  });

  it('sends nothing more once a logout empties the queue during a sync', async () => {
    await store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', { comment: 'one' });
    await store('Adding Accident comment', 'put', '/accident-incident/2/add-comment', { comment: 'two' });
    await server.script({ method: 'PUT', path: '/accident-incident/1/add-comment', delayMs: 200, times: 1 });
    q.transactions.outwardSync();
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
    await until(async () => (await sent()).length === 1, 'the held reply');

    // The queue is emptied while the reply to row 1 is outstanding. Row 2 must not be sent from
    // memory afterwards, and the sync reports an error, not a completion, since its rows vanished
    // under it.
    await firstValueFrom(q.transactions.deleteAll());
    await until(() => !q.transactions.outwardSyncRunning, 'the sync');

    expect((await sent()).map((r) => (r.body as any).comment)).toEqual(['one']);
    expect(status()).toBe('error');
    expect(await tableRows(q.sql, 'StoredTransaction')).toEqual([]);
  });

  describe('work stored while a sync runs', () => {
    type Case = { askAgain?: boolean; offline?: boolean; refuse?: boolean };
    // The columns after the name are the conditions, the number of syncs that start, the comments
    // the server receives, and whether work is still waiting at the end. A follow-up needs both a
    // completed sync and a connection: offline or after an error the second row stays queued, even
    // when another sync was asked for.
    it.each<[string, Case, number, string[], boolean]>([
      ['a sync that completes online sends it in a follow-up at once', {}, 2, ['one', 'two'], false],
      ['asking again meanwhile adds no third sync', { askAgain: true }, 2, ['one', 'two'], false],
      ['a sync that completes offline leaves it for the reconnect', { offline: true }, 1, ['one'], true],
      [
        'a sync that ends in error starts nothing more, asked again or not',
        { refuse: true, askAgain: true },
        1,
        ['one'],
        true,
      ],
    ])('%s', async (_, { askAgain, offline, refuse }, syncs, comments, waiting) => {
      const network = TestBed.inject(NetworkService);
      network.setConnectionStatus(true);
      await store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', { comment: 'one' });
      await server.script({
        method: 'PUT',
        path: '/accident-incident/1/add-comment',
        delayMs: 300,
        times: 1,
        ...(refuse ? { status: 500 } : {}),
      });
      const running: boolean[] = [];
      q.transactions.outwardSyncRunning$.subscribe((r) => running.push(r));
      q.transactions.outwardSync();
      await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
      await until(async () => (await sent()).length === 1, 'the held reply');
      await store('Adding Accident comment', 'put', '/accident-incident/2/add-comment', { comment: 'two' });
      if (askAgain) q.transactions.outwardSync();
      if (offline) network.setConnectionStatus(false);

      const starts = () => labels.filter((l) => l === SyncLabel.start).length;
      // Where one sync is expected this holds at once, as its start label is already there. Where
      // two are expected it waits for the follow-up's label. The clock is then moved past the
      // start delay, without which the follow-up would never send its row.
      await until(() => starts() === syncs || !q.transactions.outwardSyncRunning, 'the syncs to start');
      await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
      await until(() => !q.transactions.outwardSyncRunning, 'the last sync to end');

      expect(starts()).toBe(syncs);
      expect((await sent()).map((r) => (r.body as any).comment)).toEqual(comments);
      // A follow-up starts before the first has let go, so a waiting logout never sees a gap.
      expect(running).toEqual([false, true, false]);
      expect(q.transactions.syncRequired).toBe(waiting);
    });
  });

  it('cancels the hide timer of the previous sync when a new one starts', async () => {
    await syncToEnd();
    // Leaves 10 ms on the first sync's hide timer, that is 4990 of 5000 ms gone. If the new sync
    // didn't cancel it, the timer would fire during the second sync and put a false between the
    // two true values.
    await vi.advanceTimersByTimeAsync(SYNC_BANNER_HIDE_MS - 10);
    await store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', { comment: 'one' });
    await server.script({ method: 'PUT', path: '/accident-incident/1/add-comment', delayMs: 200, times: 1 });

    q.transactions.outwardSync();
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);

    expect(banner).toEqual([false, true, true]);
    await until(() => !q.transactions.outwardSyncRunning, 'the second sync');
    expect(banner).toEqual([false, true, true]);
  });

  it('keeps rows and files across a restart in the middle, and the restarted app finishes the sync', async () => {
    const placeholders = await firstValueFrom(
      forkJoin(
        q.uploads.chainFileUploads([photo(TEST_PNG, 'png'), photo(TEST_JPEG, 'jpeg')], 'ai-mobile-upload'),
      ),
    );
    await store(
      'Creating Accident',
      'post',
      '/accident-incident/',
      { uploadedFile: placeholders },
      undefined,
      'AccidentIncident',
    );
    // The first upload goes through, the second is cut off: the app stops there.
    await server.script(
      { method: 'POST', path: '/file/upload/file', times: 1 },
      { method: 'POST', path: '/file/upload/file', status: 503, times: 1 },
    );
    await syncToEnd();
    expect(status()).toBe('error');
    const before = {
      transactions: await tableRows(q.sql, 'StoredTransaction'),
      files: await tableRows(q.sql, 'StoredFiles'),
      contents: new Map(q.files.files),
    };
    // One upload is done and one is not, so the restart happens with the file pass half finished.
    // The reply to the first must be kept in the database, because the report sent after the
    // restart still needs it.
    expect(before.files.map((r) => r.completed)).toEqual([1, 0]);
    vi.useRealTimers();

    // Resetting the test module drops the service instances, as ending the app would. The database
    // name and the file system are held by the test and passed on, so the new queue has to rebuild
    // its state from them.
    TestBed.resetTestingModule();
    await start();
    vi.useFakeTimers(FAKE_TIMERS);
    await until(() => q.transactions.syncRequired, 'the restarted queue to see its rows');

    expect(await tableRows(q.sql, 'StoredTransaction')).toEqual(before.transactions);
    expect(await tableRows(q.sql, 'StoredFiles')).toEqual(before.files);
    expect(q.files.files).toEqual(before.contents);
    await syncToEnd();
    expect(status()).toBe('complete');
    const uploads = await server.uploads();
    const created = (await sent()).find((r) => r.path === '/accident-incident/')!;
    const replyFor = (name: string) => uploads.find((u) => u.filename === name)!.reply;
    expect((created.body as any).uploadedFile).toEqual([
      replyFor('ai-mobile-upload.png'),
      replyFor('ai-mobile-upload.jpeg'),
    ]);
  });

  describe('executeById', () => {
    it('sends a row again even after a sync replayed it, touching neither the banner nor the flag', async () => {
      await store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', { comment: 'again' });
      // This second row is there to be refused. A sync that completes would remove the replayed
      // first row, but after an error the row stays, marked done, and can be sent again by its id.
      // It is also why syncRequired must still be true at the end.
      await store('Adding Accident comment', 'put', '/accident-incident/3/add-comment', {
        comment: 'refused',
      });
      await server.script({ method: 'PUT', path: '/accident-incident/3/add-comment', status: 500, times: 1 });
      await syncToEnd();
      // Lets the banner hide before its changes are counted. Otherwise the timer of the earlier
      // sync could add a value that looks as if the replay had caused it.
      await vi.advanceTimersByTimeAsync(SYNC_BANNER_HIDE_MS);
      await server.clearRequests();
      const [bannerBefore, labelBefore] = [banner.length, q.transactions.outwardSyncLabel];

      q.transactions.executeById(1);
      await until(() => !q.transactions.outwardSyncRunning, 'the replay');

      expect((await sent()).map((r) => (r.body as any).comment)).toEqual(['again']);
      expect(q.messages.shown).toEqual([
        { kind: 'toast', text: 'Uploading stored transaction', duration: 2000 },
      ]);
      expect([banner.length, q.transactions.outwardSyncLabel, q.transactions.syncRequired]).toEqual([
        bannerBefore,
        labelBefore,
        true,
      ]);
      expect(replayed.map((r) => r.record.Id)).toEqual([1, 1]);
    });

    it.each([
      { status: 200, settles: 'resolves' },
      { status: 500, settles: 'rejects' },
    ])('settles when the replay has ended: a reply of $status $settles', async ({ status }) => {
      await store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', { comment: 'one' });
      if (status !== 200) {
        await server.script({ method: 'PUT', path: '/accident-incident/1/add-comment', status, times: 1 });
      }
      const running: boolean[] = [];
      q.transactions.outwardSyncRunning$.subscribe((r) => running.push(r));

      const outcome = q.transactions.executeById(1);
      if (status === 200) await expect(outcome).resolves.toBeUndefined();
      else await expect(outcome).rejects.toMatchObject({ cause: { status } });

      // The running flag has already fallen when the promise settles, on success and on failure
      // alike, so a caller that awaits the replay may start a sync right after it. Success marks
      // the row done but leaves it in the table.
      expect(running).toEqual([false, true, false]);
      expect((await tableRows(q.sql, 'StoredTransaction'))[0]['completed']).toBe(status === 200 ? 1 : 0);
    });

    it('does nothing but its toast for an id that does not exist', async () => {
      q.transactions.executeById(42);
      await until(() => !q.transactions.outwardSyncRunning, 'the replay');

      expect(q.messages.shown.map((m) => m.text)).toEqual(['Uploading stored transaction']);
      expect(await sent()).toEqual([]);
    });

    // The photo is stored but no sync has uploaded it, and a replay by id doesn't upload files
    // itself. It must fail on the missing upload reply before any request and leave the row as it
    // was.
    it('leaves the row unchanged when it fails, and never sends a photo that is not uploaded yet', async () => {
      const image = await firstValueFrom(
        q.uploads.uploadFile(photo(TEST_PNG, 'png'), 'ai-mobile-upload.png'),
      );
      const { insertId } = await firstValueFrom(
        q.transactions.storeWithSpecialHandling(
          'Uploading file to accident',
          'post',
          '/accident-incident/wf-ai-1/upload/file',
          'FileUpload',
          image.transactionId,
          'ID',
        ),
      );
      const before = await tableRows(q.sql, 'StoredTransaction');

      const outcome = q.transactions.executeById(insertId as number);
      await until(() => !q.transactions.outwardSyncRunning, 'the replay');

      await expect(outcome).rejects.toThrow(
        `Stored file ${image.transactionId} needed by transaction ${insertId} has no upload reply`,
      );
      expect(await sent()).toEqual([]);
      expect(await tableRows(q.sql, 'StoredTransaction')).toEqual(before);
      // Here the error is the third argument of the log call, not the second as in the sync's own
      // log lines, so loggedErrorText cannot be used.
      const failure = log.mock.calls.find((c) => c[0] === 'Replay of stored transaction failed');
      expect((failure?.[2] as Error).message).toBe(
        `Stored file ${image.transactionId} needed by transaction ${insertId} has no upload reply`,
      );
    });

    it('is refused while a sync runs', async () => {
      await store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', { comment: 'once' });
      await server.script({
        method: 'PUT',
        path: '/accident-incident/1/add-comment',
        delayMs: 200,
        times: 1,
      });
      q.transactions.outwardSync();

      // The sync counts as running from the call on, so the replay is refused although the start
      // delay hasn't passed and nothing has been sent. Without this the row could go out twice.
      // Only the refusal is shown, not the usual toast about uploading.
      const outcome = q.transactions.executeById(1);
      await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
      await until(() => !q.transactions.outwardSyncRunning, 'the sync');

      await expect(outcome).rejects.toThrow(EXECUTE_BY_ID_REFUSED_TEXT);
      expect(q.messages.shown.map((m) => m.text)).toEqual([EXECUTE_BY_ID_REFUSED_TEXT]);
      expect(lines(await sent())).toEqual(['PUT /accident-incident/1/add-comment']);
    });
  });

  describe('execute', () => {
    it.each(['get', 'post', 'put'])('sends a %s with the stored API version', async (method) => {
      await server.script({ method: method.toUpperCase(), path: '/echo', body: { ok: true } });

      const reply = await firstValueFrom(
        q.transactions.execute(method, `${server.baseUrl}/echo`, { a: 1 }, '0.9'),
      );

      const [request] = await sent();
      expect([reply, request.method, request.headers['x-api-version']]).toEqual([
        { ok: true },
        method.toUpperCase(),
        '0.9',
      ]);
      // The data is passed in all three cases, but a get goes out without a body.
      expect(request.body).toEqual(method === 'get' ? undefined : { a: 1 });
    });

    it.each(['delete', 'patch'])('refuses "%s" without a request', async (method) => {
      // The catch turns the rejection into a value so its message can be compared. The method is
      // checked before anything is sent, and the request log stays empty.
      const failure = await firstValueFrom(q.transactions.execute(method, `${server.baseUrl}/echo`)).catch(
        (e) => e,
      );

      expect(failure.message).toBe('Incorrect HTML Method');
      expect(await sent()).toEqual([]);
    });
  });
});
