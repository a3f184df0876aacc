import { firstValueFrom } from 'rxjs';
import { LoggedRequest, ScriptInput, useStandInServer } from '../../../testing/stand-in-server';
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
import { SYNC_START_DELAY_MS } from './outward-sync';
import { FILE_UPLOAD_TIMEOUT_MS, REPLAY_REQUEST_TIMEOUT_MS, ReplyRuleText } from './reply-rules';
import { OFFLINE_FILES_FOLDER } from './stored-file';
import { SpecialHandling } from './stored-transaction';

/**
 * Given both to the create row and to the image row's data. This link lets the sync put the id the
 * server assigns into the image's path.
 */
const LOCAL_AUDIT_ID = 'OFFLINEAUDIT77.125';
const CREATE_PATH = '/audit/insert-created-offline/';
const IMAGE_UPLOAD_PATH = '/file/upload/image';
/**
 * Names a held request: the same text finds it in the server's held counts and releases it.
 */
const STALL = 'stall';
const EMPTY_200 = 'an empty 200';

/**
 * Numbers the databases, as in bad-replies-0 and bad-replies-1, so rows left by a failed test
 * cannot show up in the next one.
 */
let databases = 0;

describe('replies the outward sync must not take for success', () => {
  const server = useStandInServer();
  let q: SyncQueues;
  let files: MemoryFileSystem;
  let log: { mock: { calls: unknown[][] } };

  beforeEach(async () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const token = await server.startSession();
    files = new MemoryFileSystem();
    q = await setUpSyncQueues({ server, token, database: `bad-replies-${databases++}`, files });
    // Switched on last, so the session and the database are set up on real time.
    vi.useFakeTimers(FAKE_TIMERS);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const status = () => q.transactions.outwardSyncStatus;
  // Leaves file uploads out, so what remains are the replayed transaction rows, in the order the
  // server received them.
  const writes = async (): Promise<LoggedRequest[]> =>
    (await server.requests()).filter((r) => !r.path.startsWith('/file/'));
  const lines = (requests: LoggedRequest[]) => requests.map((r) => `${r.method} ${r.path}`);

  // Moves the clock just past the start delay and returns while the sync is still running, so a
  // test can act on a request in flight.
  async function startSync(): Promise<void> {
    q.transactions.outwardSync();
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
  }

  async function syncToEnd(): Promise<void> {
    await startSync();
    await until(() => !q.transactions.outwardSyncRunning, 'the sync to end');
  }

  // Gives the message of the error logged after this text, or empty text when the line was never
  // logged, so a missing line fails as a plain text mismatch.
  function logged(line: string): string {
    const call = log.mock.calls.find((c) => c[0] === line);
    return call ? String((call[1] as Error)?.message ?? call[1]) : '';
  }

  async function serverGet(path: string): Promise<any> {
    const token = await server.startSession();
    const response = await fetch(`${server.baseUrl}${path}`, {
      headers: { authorization: `Bearer ${token}`, 'x-api-version': '1.0' },
    });
    return response.json();
  }

  /** An audit created offline with one photo on a question, then an unrelated comment. */
  async function queueAuditWithPhoto(): Promise<number> {
    // The skeleton comes from the server, so the question id is one to which it can really attach
    // a photo.
    const skeleton = await serverGet('/audit/get-for-offline-insert/61');
    const questionId = skeleton.sections[0].questions[0].id as number;
    // Each store call is awaited before the next, so the create is the first row, with id 1, and
    // the rows that follow stand behind it.
    await firstValueFrom(
      q.transactions.store(
        'Creating Audit',
        'put',
        CREATE_PATH,
        { ...skeleton, title: 'Yard' },
        LOCAL_AUDIT_ID,
      ),
    );
    const image = await firstValueFrom(
      q.uploads.uploadFile(photo(TEST_JPEG, 'jpeg'), 'audit-mobile-upload.jpeg', 1),
    );
    // This row waits on two replies: the file record of the upload, found by its transaction id,
    // and the server's id for the audit. Queued as /add-image/ and the question id, it is sent
    // with /audit/ and the server's id in front.
    await firstValueFrom(
      q.transactions.storeWithSpecialHandling(
        'Uploading image to audit',
        'post',
        `/add-image/${questionId}`,
        SpecialHandling.AuditFileUpload,
        image.transactionId,
        'ID',
        { auditId: LOCAL_AUDIT_ID },
      ),
    );
    // Has nothing to do with the audit, so it shows whether a failing row also holds back
    // unrelated rows behind it.
    await firstValueFrom(
      q.transactions.store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', {
        comment: 'after the audit',
      }),
    );
    // Drops the skeleton request from the log, whose path would otherwise pass the filter in
    // writes.
    await server.clearRequests();
    return questionId;
  }

  /** Every write went exactly once, the photo's bytes arrived intact, and the queues are empty. */
  async function expectDeliveredOnce(questionId: number): Promise<void> {
    // Read before the serverGet below, whose path would also pass the filter in writes.
    const sent = await writes();
    // Takes the server's id out of the second write: /audit/57/add-image/9 would give 57. If that
    // write is missing, the id is undefined and the list comparison below fails, showing what was
    // really sent.
    const serverId = /^\/audit\/([^/]+)\/add-image\//.exec(sent[1]?.path ?? '')?.[1];
    expect(lines(sent)).toEqual([
      `PUT ${CREATE_PATH}`,
      `POST /audit/${serverId}/add-image/${questionId}`,
      'PUT /accident-incident/1/add-comment',
    ]);
    // Asks the server what it kept: a photo attached twice would count 2 here even if the request
    // log looked right.
    const audit = await serverGet(`/audit/${serverId}`);
    expect([audit.title, audit.sections[0].questions[0].attachments.images.length]).toEqual(['Yard', 1]);
    const imageRecord = sent[1].body as { guid: string };
    // The guid in the replayed body leads back to the upload that returned it, which proves that
    // the row carries the record of this very photo.
    const upload = (await server.uploads()).find((u) => (u.reply as any).guid === imageRecord.guid);
    expect(upload?.base64).toBe(TEST_JPEG);
    expect(await tableRows(q.sql, 'StoredTransaction')).toEqual([]);
    expect(await tableRows(q.sql, 'StoredFiles')).toEqual([]);
  }

  // Method and path are left out because each target adds its own, so one list of faults serves
  // both the upload and the create.
  type Fault = [name: string, script: Omit<ScriptInput, 'method' | 'path'>];
  const faults: Fault[] = [
    ['a 500', { status: 500, body: { message: 'Server fault' } }],
    ['a 401', { status: 401, body: { message: 'Unauthorized' } }],
    ['a 200 that is not JSON', { raw: '<html><body>Gateway</body></html>' }],
    [EMPTY_200, { status: 200 }],
    ['a 200 of {}', { body: {} }],
    // Held and then dropped: the server never acts on it.
    ['a stall past the time limit', { hold: STALL, reset: 'before' }],
    ['a reset connection', { reset: 'before' }],
  ];
  const targets = [
    ['photo upload', 'POST', IMAGE_UPLOAD_PATH, FILE_UPLOAD_TIMEOUT_MS],
    ['audit create', 'PUT', CREATE_PATH, REPLAY_REQUEST_TIMEOUT_MS],
  ] as const;
  // A create answered with an empty 200 is taken as sent: it is not among these.
  const cases = targets.flatMap(([target, method, path, limit]) =>
    faults
      .filter(([fault]) => !(path === CREATE_PATH && fault === EMPTY_200))
      .map(([fault, script]) => ({ target, fault, method, path, limit, script })),
  );

  // Two targets with seven faults make 14 pairs; without the create answered by an empty 200, 13
  // cases run.
  it.each(cases)(
    '$target answered with $fault: nothing marked, nothing deleted, "error"; the next sync sends all once',
    async ({ target, method, path, limit, script }) => {
      const questionId = await queueAuditWithPhoto();
      // The fault is used up by one request, so anything sent after it would get a normal reply
      // and show up in the log.
      await server.script({ method, path, times: 1, ...script });

      await startSync();
      if (script.hold) {
        // The time limit starts with the request. Moving the clock before the server holds it
        // could pass the limit before its timer exists, and the sync would then never time out.
        await until(async () => (await server.held())[STALL] === 1, 'the stalled request');
        await vi.advanceTimersByTimeAsync(limit);
      }
      await until(() => !q.transactions.outwardSyncRunning, 'the sync to end');

      expect(status()).toBe('error');
      const [fileRow] = await tableRows(q.sql, 'StoredFiles');
      const rows = await tableRows(q.sql, 'StoredTransaction');
      // One entry for each of the three rows: the failed one is not marked, and neither are those
      // behind it.
      expect(rows.map((r) => r.completed)).toEqual([0, 0, 0]);
      expect(rows.map((r) => r.returnData)).toEqual([null, null, null]);
      if (target === 'photo upload') {
        expect([fileRow.completed, fileRow.returnData]).toEqual([0, null]);
        expect(await files.read(fileRow.filepath)).toBe(TEST_JPEG);
        // Uploads go first, so a failed upload stops the sync before any transaction row is sent.
        expect(lines(await writes())).toEqual([]);
      } else {
        // The upload itself was accepted: its record stays for the create's child.
        expect(fileRow.completed).toBe(1);
        expect(JSON.parse(fileRow.returnData).guid).toEqual(expect.any(String));
      }
      expect(q.transactions.syncRequired).toBe(true);

      await server.release(STALL);
      // Clears the fault and then the log, so the delivery check counts the second sync alone.
      await server.clearScripts();
      await server.clearRequests();
      await syncToEnd();

      expect(status()).toBe('complete');
      await expectDeliveredOnce(questionId);
    },
  );

  it.each(targets)(
    'takes a %s reply that comes just inside its time limit',
    async (_target, method, path, limit) => {
      const questionId = await queueAuditWithPhoto();
      // No reset here, unlike in the stall fault: once released, the request gets its normal
      // reply.
      await server.script({ method, path, times: 1, hold: STALL });

      await startSync();
      await until(async () => (await server.held())[STALL] === 1, 'the held request');
      // One millisecond short of the limit, so the timeout has not fired when the reply is
      // released.
      await vi.advanceTimersByTimeAsync(limit - 1);
      await server.release(STALL);
      await until(() => !q.transactions.outwardSyncRunning, 'the sync to end');

      expect(status()).toBe('complete');
      await expectDeliveredOnce(questionId);
    },
  );

  it('names the stored file whose upload was answered without a file record', async () => {
    await queueAuditWithPhoto();
    const [fileRow] = await tableRows(q.sql, 'StoredFiles');
    // Valid JSON with a guid but no image field, so a check for the guid alone would take it for a
    // file record.
    await server.script({ method: 'POST', path: IMAGE_UPLOAD_PATH, body: { guid: 'g-without-image' } });

    await syncToEnd();

    expect(logged('outward syncing file transaction error')).toBe(
      ReplyRuleText.notAnUpload(`stored file ${fileRow.id} ("audit-mobile-upload.jpeg")`),
    );
  });

  it('names the create row whose reply has no result, and keeps the rows behind it unsent', async () => {
    await queueAuditWithPhoto();
    // The reply parses and has the expected key, but null gives no server id to put into the image
    // row's path.
    await server.script({ method: 'PUT', path: CREATE_PATH, body: { result: null } });

    await syncToEnd();

    expect(logged('outward syncing transaction error')).toBe(ReplyRuleText.noCreateResult(1));
    expect(lines(await writes())).toEqual([`PUT ${CREATE_PATH}`]);
  });

  it('a stalled request ends the sync in error once timed out, and the next sync can start at once', async () => {
    await firstValueFrom(
      q.transactions.store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', {
        comment: 'x',
      }),
    );
    await server.script({
      method: 'PUT',
      path: '/accident-incident/1/add-comment',
      hold: STALL,
      reset: 'before',
      times: 1,
    });
    await startSync();
    await until(async () => (await server.held())[STALL] === 1, 'the stalled request');
    // Asked for again during the stall: a failed sync must not send its refused row again by itself.
    q.transactions.outwardSync();

    await vi.advanceTimersByTimeAsync(REPLAY_REQUEST_TIMEOUT_MS);
    // Gives the second request for a sync time to start a new pass, so the single write checked
    // below proves that none followed.
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
    await until(() => !q.transactions.outwardSyncRunning, 'the stalled sync to end');
    expect(status()).toBe('error');
    expect(lines(await writes())).toEqual(['PUT /accident-incident/1/add-comment']);

    await syncToEnd();

    expect(status()).toBe('complete');
    // The log was not cleared in between, so it holds the timed-out attempt and the one resend.
    expect(lines(await writes())).toEqual([
      'PUT /accident-incident/1/add-comment',
      'PUT /accident-incident/1/add-comment',
    ]);
    await server.release(STALL);
  });

  describe('a reply that comes back after a logout', () => {
    const HELD = 'previous-user';

    /** The logout wipe of both queues and the files' folder, as the data service runs it. */
    async function logout(): Promise<void> {
      // The two wipes run side by side, but the folder is removed only after the file rows are
      // deleted.
      await Promise.all([
        firstValueFrom(q.transactions.deleteAll()),
        firstValueFrom(q.uploads.deleteAll()).then(() => files.removeFolder(OFFLINE_FILES_FOLDER)),
      ]);
    }

    // With one row, the held reply is the last thing the pass waits for; with two, the pass still
    // has A's second row to go on to when the reply arrives.
    it.each([
      ['the last row of the pass', 1],
      ['a row with another after it', 2],
    ])("is not taken for %s of the next user's queue", async (_name, rowsOfA) => {
      for (let i = 1; i <= rowsOfA; i++) {
        await firstValueFrom(
          q.transactions.store('Adding Accident comment', 'put', `/accident-incident/${i}/add-comment`, {
            comment: `A${i}`,
          }),
        );
      }
      await server.script({ method: 'PUT', path: '/accident-incident/1/add-comment', hold: HELD, times: 1 });
      await startSync();
      await until(async () => (await server.held())[HELD] === 1, "A's held reply");

      await logout();
      await firstValueFrom(
        q.transactions.store('Adding Accident comment', 'put', '/accident-incident/3/add-comment', {
          comment: 'B',
        }),
      );
      const [bRow] = await tableRows(q.sql, 'StoredTransaction');
      // The case depends on this: B's row has the same id as the row A's reply belongs to, so
      // marking by id alone would complete B's unsent row.
      expect(bRow.id).toBe(1);
      await server.release(HELD);
      await until(() => !q.transactions.outwardSyncRunning, 'the sync to end');

      expect(status()).toBe('error');
      // B's row is still there and still unsent, although a good reply for an id of 1 has just
      // come back.
      expect((await tableRows(q.sql, 'StoredTransaction')).map((r) => [r.id, r.completed])).toEqual([[1, 0]]);
      await server.clearRequests();
      await syncToEnd();
      // The one comment sent is B's, so A's remaining row did not survive the logout.
      expect((await writes()).map((r) => (r.body as any).comment)).toEqual(['B']);
      expect(status()).toBe('complete');
    });

    it("is not taken for the next user's photo, which is uploaded for B's create", async () => {
      // Queues one photo and a create that holds its placeholder, which the sync replaces with the
      // server's file record. The format doubles as the description, so a create can be traced to
      // its user.
      const queueReport = async (image: string, format: string) => {
        const [placeholder] = await Promise.all(
          q.uploads
            .chainFileUploads([photo(image, format)], 'ai-mobile-upload')
            .map((p) => firstValueFrom(p)),
        );
        await firstValueFrom(
          q.transactions.store(
            'Creating Accident',
            'post',
            '/accident-incident/',
            { description: format, uploadedFile: [placeholder] },
            null,
            'AccidentIncident',
          ),
        );
      };
      // A's photo is a PNG and B's a JPEG, so the uploaded bytes tell whose file ended up in the
      // create.
      await queueReport(TEST_PNG, 'png');
      await server.script({ method: 'POST', path: '/file/upload/file', hold: HELD, times: 1 });
      await startSync();
      await until(async () => (await server.held())[HELD] === 1, "A's held upload");

      await logout();
      await queueReport(TEST_JPEG, 'jpeg');
      const [bFile] = await tableRows(q.sql, 'StoredFiles');
      // The file ids start again at 1 as well, so A's late upload reply carries an id that now
      // belongs to B's photo.
      expect(bFile.id).toBe(1);
      await server.release(HELD);
      await until(() => !q.transactions.outwardSyncRunning, 'the sync to end');

      expect(status()).toBe('error');
      expect((await tableRows(q.sql, 'StoredFiles')).map((r) => [r.completed, r.returnData])).toEqual([
        [0, null],
      ]);
      await syncToEnd();

      expect(status()).toBe('complete');
      const creates = (await writes()).filter((r) => r.path === '/accident-incident/');
      expect(creates.map((r) => (r.body as any).description)).toEqual(['jpeg']);
      // Had A's reply been stored for B's file, this guid would lead to the PNG bytes instead.
      const sentRecord = (creates[0].body as any).uploadedFile[0];
      const upload = (await server.uploads()).find((u) => (u.reply as any).guid === sentRecord.guid);
      expect(upload?.base64).toBe(TEST_JPEG);
    });
  });

  describe('uploads made online before a create', () => {
    // These uploads go out at once, without a queue or a start delay. The stall is left out
    // because it needs the clock moved; the next test covers it.
    it.each(faults.filter(([, script]) => !script.hold))(
      'fail on %s instead of answering a record',
      async (_fault, script) => {
        await server.script({ method: 'POST', path: IMAGE_UPLOAD_PATH, times: 1, ...script });
        const upload = firstValueFrom(q.uploads.uploadImageFromOnline(TEST_JPEG, 'a.jpeg', 'jpeg'));
        await expect(upload).rejects.toBeDefined();
      },
    );

    it('fail once the time limit passes without a reply', async () => {
      await server.script({
        method: 'POST',
        path: IMAGE_UPLOAD_PATH,
        times: 1,
        hold: STALL,
        reset: 'before',
      });
      const upload = firstValueFrom(q.uploads.uploadImageFromOnline(TEST_JPEG, 'a.jpeg', 'jpeg'));
      // Marks the rejection as handled, because it happens while the clock is being moved, before
      // the expectation below attaches its own handler.
      upload.catch(() => undefined);
      await until(async () => (await server.held())[STALL] === 1, 'the stalled upload');
      await vi.advanceTimersByTimeAsync(FILE_UPLOAD_TIMEOUT_MS);
      // The text names the file alone, as an online upload has no stored row whose id could be
      // given.
      await expect(upload).rejects.toThrow(ReplyRuleText.uploadTimedOut('"a.jpeg"'));
      await server.release(STALL);
    });

    it('answer the file store record of a good upload', async () => {
      const record = await firstValueFrom(q.uploads.uploadImageFromOnline(TEST_JPEG, 'a.jpeg', 'jpeg'));
      // The good counterpart of the faults above: guid and image are both text.
      expect(record).toMatchObject({ guid: expect.any(String), image: expect.any(String) });
    });
  });
});
