/*
 * Exercises the life of an audit made without a connection, from its queued create to the writes
 * that follow once the server has given it an id. The checks read three places: the
 * StoredTransaction queue, the Audit and AuditList cache tables, and the requests the test server
 * recorded. The bed, the improvement worker and the transaction service live in shared variables
 * that offlineWithSkeletons assigns anew, so it has to run before any helper that uses them. The
 * first group looks at what waits in the queue; the second runs the outward sync under fake timers
 * and follows changes made before, during and after it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { CacheOptions, ImagePlaceholder } from '../core/types';
import { AuditModel } from '../models';
import { TransactionService } from '../core/sync/transaction.service';
import { ImprovementModel } from '../models';
import { useStandInServer } from '../../testing/stand-in-server';
import { FAKE_TIMERS, TEST_JPEG, TEST_PNG, photo, until } from '../../testing/sync-queues';
import { WorkerBed, failureOf, seedRecordFamilies, signIn, workerBed } from '../../testing/workers';
import { AuditRecord, AuditWorker } from './audit.worker';
import { ImprovementWorker } from './improvement.worker';

const ON: Partial<CacheOptions> = { cache: true, cacheAUDIT: true, cacheIMP: true };
/**
 * The id must be one that cacheForAddNew stores a skeleton for; the first test finds that skeleton
 * under typeId '61'.
 */
const TEMPLATE = { id: 61, name: 'Site Safety Inspection' };
/**
 * Anchored at both ends and open to a fractional part: OFFLINEAUDIT12 and OFFLINEAUDIT12.5 both
 * match, a server id such as 77 does not.
 */
const LOCAL_ID = /^OFFLINEAUDIT\d+(\.\d+)?$/;

type Bed = WorkerBed<AuditWorker>;

/**
 * Ordering by id lets the tests pick rows by position, the create first and what was queued after
 * it next. The data column holds JSON text and is parsed here so that bodies compare as objects.
 */
const stored = async (b: Bed) =>
  (await b.rows('SELECT * FROM StoredTransaction ORDER BY id')).map((r): Record<string, any> => ({
    ...r,
    data: JSON.parse(r['data']),
  }));
/**
 * The id column is compared as text, so 77 and a local id both go through String(id). Without a
 * matching row the result is undefined, as the && stops before JSON.parse.
 */
const cached = async (b: Bed, id: string | number) => {
  const [row] = await b.rows('SELECT content, syncRequired FROM Audit WHERE id = ?', [String(id)]);
  return row && { audit: JSON.parse(row['content']), syncRequired: row['syncRequired'] };
};
/**
 * Returns the live question, not a copy, so a test that changes it changes the audit it came from.
 * An audit without sections throws here.
 */
const firstQuestion = (audit: AuditRecord) => audit.sections![0].questions[0];
const INSERT_PATH = '/audit/insert-created-offline/';

describe('audits created offline', () => {
  const server = useStandInServer();
  let b: Bed;
  let improvements: ImprovementWorker;
  let transactions: TransactionService;

  /** Offline with the template's skeleton cached, as after a download. */
  async function offlineWithSkeletons(): Promise<void> {
    // The names in the store come back as firstName and lastName on notes added offline, which the
    // note test relies on.
    b = await workerBed(server, AuditWorker, {
      online: true,
      switches: ON,
      store: { firstName: 'Ann', lastName: 'Lee' },
    });
    improvements = TestBed.inject(ImprovementWorker);
    transactions = TestBed.inject(TransactionService);
    // The skeletons must be cached before the connection is dropped, because the offline create
    // takes its sections from them.
    await firstValueFrom(b.worker.cacheForAddNew());
    b.network.setConnectionStatus(false);
    // Clearing last empties the log of the set-up's own traffic, so a later check for no requests
    // speaks only of the test itself.
    await server.clearRequests();
  }

  /** Creates an audit offline and reads it back as the audit screen would. */
  async function createOffline(): Promise<AuditRecord> {
    const form = new AuditModel({
      auditFormTemplate: TEMPLATE,
      title: 'Yard walk',
      note: 'Start',
      supplier: { id: 5, name: 'Acme Hire' },
      reviewer: { id: 102, name: 'Tomas Reyes' },
    });
    // The answer of add carries just the id, the template and the title. The sections and
    // attachments that the tests go on to change come from getDetail.
    const result = await firstValueFrom(b.worker.add(form));
    return (await firstValueFrom(b.worker.getDetail(result.id)))!;
  }

  // Needs the fake timers of the sync group, since it moves the clock by hand. The 50 ms give the
  // sync time to start: if outwardSyncRunning were still false at the first look, the wait would
  // end before anything was sent.
  async function syncToEnd(): Promise<void> {
    transactions.outwardSync();
    await vi.advanceTimersByTimeAsync(50);
    await until(() => !transactions.outwardSyncRunning, 'the sync to end');
    await b.settle();
  }

  // No test in this group starts the outward sync. Where one needs a create that was already sent,
  // it marks the queue row as completed with SQL.
  describe('before the sync', () => {
    beforeEach(offlineWithSkeletons);

    it('is built from the skeleton and the form, queued once under its local id, and listed as open', async () => {
      // Read ahead of the create, so that the sections in the queued body can be compared with the
      // skeleton they were built from.
      const [skeleton] = await b.rows(
        "SELECT content FROM AddNewCache WHERE module = 'AuditOfflineInsert' AND typeId = '61'",
      );
      const form = new AuditModel({
        auditFormTemplate: TEMPLATE,
        title: 'Yard walk',
        note: 'Start',
        supplier: { id: 5, name: 'Acme' },
      });

      const result = await firstValueFrom(b.worker.add(form));

      expect(result).toEqual({
        id: expect.stringMatching(LOCAL_ID),
        auditFormTemplate: TEMPLATE,
        title: 'Yard walk',
      });
      const [row] = await stored(b);
      // The create holds the full URL because its path needs no audit id, and internalId ties the
      // row to the local id by which later changes find it.
      expect(row).toMatchObject({
        description: 'Creating Audit',
        method: 'put',
        target: `${server.baseUrl}/audit/insert-created-offline/`,
        internalId: result.id,
        ovrixModule: '',
        specialHandling: null,
      });
      // The form's supplier arrives in the body as supplierVendor, and cachedDate is stored empty;
      // it is filled only when the audit is read back.
      expect(row['data']).toMatchObject({
        id: result.id,
        createdOffline: true,
        createdOfflineSignedOff: false,
        cachedDate: '',
        title: 'Yard walk',
        note: 'Start',
        supplierVendor: { id: 5, name: 'Acme' },
        sections: JSON.parse(skeleton['content']).sections,
      });
      // The row's own id is not part of the body to be sent. It appears on the audit read back
      // below, where it equals the id of this row.
      expect(row['data']).not.toHaveProperty('createdOfflineTransactionId');

      await b.settle();
      const audit = await firstValueFrom(b.worker.getDetail(result.id));
      expect(audit).toMatchObject({
        createdOffline: true,
        createdOfflineTransactionId: row['id'],
        cachedDate: expect.stringMatching(/Z$/),
      });
      // The list entry takes its name from the template and its description from the title. A
      // fresh create counts as cached but not as needing a sync, as the create itself is what
      // waits.
      expect(await firstValueFrom(b.worker.getList())).toEqual([
        {
          id: result.id,
          name: 'Site Safety Inspection',
          description: 'Yard walk',
          date: '',
          status: 'Open',
          syncRequired: 0,
          cached: 1,
        },
      ]);
      expect(await server.requests()).toEqual([]);
    });

    it('a save rewrites only note and sections of its queued create, also with canCache off', async () => {
      const audit = await createOffline();
      // An audit created offline exists nowhere but in the queue and the cache, so a save has to
      // reach both even with this switch off.
      b.worker.canCache = false;
      audit.note = 'Summary';
      audit.title = 'Changed on the screen';
      firstQuestion(audit).model = { id: 1, name: 'Compliant', value: 2 };

      expect(await firstValueFrom(b.worker.save(audit.id!, audit))).toBeUndefined();

      const rows = await stored(b);
      expect(rows).toHaveLength(1);
      // Of the three changes made on the screen, the title is the one that must not get through:
      // the queued create still says 'Yard walk' while note and sections are replaced.
      expect(rows[0]['data']).toMatchObject({
        note: 'Summary',
        title: 'Yard walk',
        sections: audit.sections,
      });
      // The save raises the flag that the list showed as 0 right after the create.
      expect((await cached(b, audit.id!)).syncRequired).toBe(1);
    });

    it('a note goes into the queued create before it is reported', async () => {
      const audit = await createOffline();
      const question = firstQuestion(audit);

      // The call answers with the whole list including the new note, stamped with the user's name
      // and marked as editable.
      const notes = await firstValueFrom(
        b.worker.addNote(
          audit.id!,
          question.id,
          { note: 'Spill by bay 2' },
          audit,
          question.attachments.notes,
        ),
      );

      expect(notes.map((n) => [n.note, n.firstName, n.lastName, n.canEdit])).toEqual([
        ['Spill by bay 2', 'Ann', 'Lee', true],
      ]);
      const [row] = await stored(b);
      // Notes and total are set explicitly so that the expectation does not depend on whether the
      // screen's own object was counted. One note on a question without attachments takes the
      // total from 0 to 1.
      const counted = { ...question.attachments, notes, total: 1 };
      // The queued create and the cached copy must agree; a note in only one of them would be lost
      // either to the server or to the screen.
      expect(firstQuestion(row['data']).attachments).toEqual(counted);
      const copy = await cached(b, audit.id!);
      expect(firstQuestion(copy.audit).attachments).toEqual(counted);
      expect(copy.syncRequired).toBe(1);
    });

    it('a note whose queued create cannot be rewritten fails, and neither the list nor the cached copy keeps it', async () => {
      const audit = await createOffline();
      const question = firstQuestion(audit);
      // Without its row the audit still has a local id, but there is no create left to put the
      // note into.
      await b.run('DELETE FROM StoredTransaction');
      await b.settle();
      // Taken after the deletion has settled, so that any difference found later comes from
      // addNote alone.
      const before = await cached(b, audit.id!);

      const failure = await failureOf(
        b.worker.addNote(audit.id!, question.id, { note: 'Lost' }, audit, question.attachments.notes),
      );

      // The call fails with undefined, that is without a text to show.
      expect(failure).toBeUndefined();
      // This is the array that was handed to addNote, so a failed note must not stay behind in the
      // list the screen displays.
      expect(question.attachments.notes).toEqual([]);
      expect(await cached(b, audit.id!)).toEqual(before);
      expect(await stored(b)).toEqual([]);
    });

    it('a sign-off only sets the flag in the queued create, drops the comment and leaves the offline list', async () => {
      const audit = await createOffline();

      // The sign-off answers null, unlike a save, which answers undefined.
      expect(await firstValueFrom(b.worker.signOff(audit.id!, { comment: 'All good' }, audit))).toBeNull();

      const rows = await stored(b);
      expect(rows).toHaveLength(1);
      // The flag inside the create is all that carries the sign-off to the server; no second row
      // is queued and the comment is not kept.
      expect(rows[0]['data'].createdOfflineSignedOff).toBe(true);
      expect(JSON.stringify(rows[0]['data'])).not.toContain('All good');
      // The audit leaves the list and can no longer be read, although its create is still waiting
      // in the queue.
      expect(await firstValueFrom(b.worker.getList())).toEqual([]);
      expect(await firstValueFrom(b.worker.getDetail(audit.id!))).toBeNull();
    });

    it('a sign-off whose queued create is gone fails and changes nothing', async () => {
      const audit = await createOffline();
      await b.run('DELETE FROM StoredTransaction');

      expect(await failureOf(b.worker.signOff(audit.id!, { comment: 'x' }, audit))).toBeUndefined();

      // The flag on the screen's own object must stay false too, or the audit would look signed
      // off while nothing was recorded.
      expect(audit.createdOfflineSignedOff).toBe(false);
      expect(await firstValueFrom(b.worker.getList())).toHaveLength(1);
    });

    it('an image waits for the create: a row with the bare add-image path and the local id, the create untouched', async () => {
      const audit = await createOffline();
      const question = firstQuestion(audit);
      // Kept for comparison, because an image, unlike a note, must not rewrite the create.
      const [{ data: createBefore }] = await stored(b);

      const placeholder = (await firstValueFrom(
        b.worker.addImage(question.id, photo(TEST_JPEG, 'jpeg'), audit, question.attachments),
      )) as ImagePlaceholder;

      const [create, image] = await stored(b);
      expect(create['data']).toEqual(createBefore);
      // The target has no audit part, as the server id is not known yet. The local id in the data
      // marks which audit it belongs to, and the sync later sends it to /audit/77/add-image/ once
      // the create's reply says 77.
      expect(image).toMatchObject({
        description: 'Uploading image to audit',
        method: 'post',
        target: `/add-image/${question.id}`,
        data: { auditId: audit.id },
        specialHandling: 'AuditFileUpload',
        specialHandlingAwaitingId: String(placeholder.transactionId),
        specialHandlingField: 'ID',
      });
      // The question gets the very placeholder that the call answered with, and its total goes
      // from 0 to 1.
      expect(question.attachments).toMatchObject({ images: [placeholder], total: 1 });
      // The copy's read time is a column, not part of what is stored.
      expect(await cached(b, audit.id!)).toEqual({ audit: { ...audit, cachedDate: '' }, syncRequired: 1 });
    });

    // The changes are functions because the table is built while the tests are collected, before
    // beforeEach has assigned b.
    it.each<[string, (a: AuditRecord) => Observable<unknown>, Record<string, unknown>]>([
      ['a save', (a) => b.worker.save(a.id!, a), { description: 'updating audit', target: '/audit/77' }],
      [
        'a note',
        (a) =>
          b.worker.addNote(
            a.id!,
            firstQuestion(a).id,
            { note: 'Late' },
            a,
            firstQuestion(a).attachments.notes,
          ),
        { description: 'adding audit note', data: { note: 'Late' } },
      ],
      [
        'a sign-off',
        (a) => b.worker.signOff(a.id!, { comment: 'Signed' }, a),
        { description: 'signing off audit', target: '/audit/77/sign-off/', data: { comment: 'Signed' } },
      ],
    ])(
      '%s after its create was replayed is an ordinary write against the server id',
      async (_case, change, expected) => {
        const audit = await createOffline();
        // Imitates a finished replay: completed is 1 and the stored reply holds the server id.
        // With {"result":77} a save for the local id has to be queued for /audit/77.
        await b.run(`UPDATE StoredTransaction SET completed = 1, returnData = '{"result":77}'`);
        const [{ data: create }] = await stored(b);

        await firstValueFrom(change(audit));

        const [replayed, write] = await stored(b);
        // A create that was already sent must not be rewritten, since nothing would send it again.
        expect(replayed['data']).toEqual(create);
        // The note's target contains the question id, which is not known when the table is built.
        // That row therefore gives no target, accepts any string here and is checked exactly
        // further down.
        const target =
          typeof expected['target'] === 'string'
            ? `${server.baseUrl}${expected['target']}`
            : expect.any(String);
        // The target comes after the spread so that the full URL replaces the short path from the
        // table. An internalId of null shows that the write is no longer tied to the local id.
        expect(write).toMatchObject({ ...expected, target, method: 'put', completed: 0, internalId: null });
        if (expected['description'] === 'adding audit note') {
          expect(write['target']).toBe(`${server.baseUrl}/audit/77/add-note/${firstQuestion(audit).id}`);
        }
        // The worker changes the object it was given, so the screen's copy carries the server id
        // from here on.
        expect(audit).toMatchObject({ id: 77, createdOffline: false, createdOfflineSignedOff: false });
      },
    );
  });

  describe('through the outward sync', () => {
    // The clock is faked only after the bed is ready, so the set-up's own waiting runs on real
    // time.
    beforeEach(async () => {
      await offlineWithSkeletons();
      vi.useFakeTimers(FAKE_TIMERS);
    });
    // Without this the next test would build its bed on a clock that stands still.
    afterEach(() => vi.useRealTimers());

    it('sends the create, then its image and improvement to the server id of its reply', async () => {
      const audit = await createOffline();
      const question = firstQuestion(audit);
      await firstValueFrom(
        b.worker.addNote(
          audit.id!,
          question.id,
          { note: 'Spill by bay 2' },
          audit,
          question.attachments.notes,
        ),
      );
      await firstValueFrom(
        b.worker.addImage(question.id, photo(TEST_JPEG, 'jpeg'), audit, question.attachments),
      );
      // The photo gives the improvement an upload of its own, so the test can tell its reply apart
      // from that of the audit's image.
      const improvement = new ImprovementModel({
        description: 'Fit matting',
        attachments: [photo(TEST_PNG, 'png')],
      });
      expect(
        await firstValueFrom(improvements.addFromAudit(audit, question, improvement, true)),
      ).toMatchObject({
        number: 'New Improvement',
      });
      await firstValueFrom(b.worker.signOff(audit.id!, { comment: 'All good' }, audit));
      // Five changes leave three rows: the note and the sign-off went into the create, while the
      // image and the improvement each wait in a row that needs the create's reply.
      expect((await stored(b)).map((r) => [r['description'], r['specialHandling']])).toEqual([
        ['Creating Audit', null],
        ['Uploading image to audit', 'AuditFileUpload'],
        ['Improvement raised from audit', 'IMPFromAudit'],
      ]);
      // The 77 in the first reply is what the next two paths depend on; the worker has no other
      // source for it.
      await server.script(
        { method: 'PUT', path: '/audit/insert-created-offline/', body: { result: 77 } },
        { method: 'POST', path: `/audit/77/add-image/${question.id}`, body: { guid: 'image-on-77' } },
        {
          method: 'POST',
          path: `/improvement/add-from-audit/77/${question.id}`,
          body: { id: 9, number: '4004' },
        },
      );
      b.network.setConnectionStatus(true);

      await syncToEnd();

      expect(transactions.outwardSyncStatus).toBe('complete');
      const requests = await server.requests();
      // The order matters: both files go up first, as later bodies contain their replies, and the
      // create precedes the two requests that need its id.
      expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /file/upload/image',
        'POST /file/upload/file',
        'PUT /audit/insert-created-offline/',
        `POST /audit/77/add-image/${question.id}`,
        `POST /improvement/add-from-audit/77/${question.id}`,
      ]);
      const [imageUpload, improvementUpload] = await server.uploads();
      // The two skipped entries are the file uploads, which are compared through their replies
      // instead.
      const [, , insert, image, raised] = requests;
      expect(insert.body).toMatchObject({
        createdOfflineSignedOff: true,
        createdOffline: true,
        title: 'Yard walk',
      });
      expect(
        firstQuestion(insert.body as AuditRecord).attachments.notes.map((n: { note: string }) => n.note),
      ).toEqual(['Spill by bay 2']);
      expect(JSON.stringify(insert.body)).not.toContain('All good');
      // What the server answered to the image upload is sent on unchanged as the body of the
      // add-image request.
      expect(image.body).toEqual(imageUpload.reply);
      // The improvement refers to its own upload and not to the image's, and it is marked as
      // coming from an audit created offline.
      expect(raised.body).toMatchObject({
        description: 'Fit matting',
        attachments: [improvementUpload.reply],
        fromCreatedOfflineAudit: true,
      });
      // After a complete sync the queue is empty, including the create whose reply the other rows
      // needed.
      expect(await stored(b)).toEqual([]);
    });

    describe('changed while the sync runs', () => {
      /** Starts a sync whose first create the server answers only after a while, then drops offline. */
      async function syncHoldingFirstCreate(answer: { status?: number } = {}): Promise<void> {
        // With times set to 1 the slow reply applies to a single create; a later one is answered
        // without it. The answer can add a status, such as 503 for a refusal.
        await server.script({ method: 'PUT', path: INSERT_PATH, delayMs: 300, times: 1, ...answer });
        b.network.setConnectionStatus(true);
        transactions.outwardSync();
        await vi.advanceTimersByTimeAsync(50);
        // The connection may only drop once the server has logged the create; earlier, it might
        // never have been sent.
        await until(async () => (await server.requests()).some((r) => r.path === INSERT_PATH), 'the create');
        // From here the changes take the offline path while the reply to the create is still on
        // its way.
        b.network.setConnectionStatus(false);
      }

      const inserts = async () => (await server.requests()).filter((r) => r.path === INSERT_PATH);
      const notesOf = (body: unknown) =>
        firstQuestion(body as AuditRecord).attachments.notes.map((n: { note: string }) => n.note);
      const note = (a: AuditRecord, text: string) =>
        b.worker.addNote(a.id!, firstQuestion(a).id, { note: text }, a, firstQuestion(a).attachments.notes);

      // Asks the server directly, past the worker and its cache, so the check shows what the
      // server itself holds.
      async function serverAudit(id: number): Promise<any> {
        const response = await fetch(`${server.baseUrl}/audit/${id}`, {
          headers: { authorization: `Bearer ${await signIn(server)}`, 'x-api-version': '1.0' },
        });
        return response.json();
      }

      it('a note on an audit whose create waits behind one being sent goes in that create', async () => {
        // The first audit only serves to occupy the sync; the second is the one that gets the
        // note.
        await createOffline();
        const later = await createOffline();
        await syncHoldingFirstCreate();

        // The note does not have to wait: only the first create is under way, so the second can
        // still be rewritten before its turn.
        await firstValueFrom(note(later, 'Noted while the first was sent'));
        await until(() => !transactions.outwardSyncRunning, 'the sync to end');

        expect(transactions.outwardSyncStatus).toBe('complete');
        const [first, second] = await inserts();
        expect(notesOf(first.body)).toEqual([]);
        expect(notesOf(second.body)).toEqual(['Noted while the first was sent']);
      });

      // The columns are the change, the request expected from the second sync, how to read the
      // result from the server's audit, and its value. The {q} is filled in once the question id
      // is known.
      it.each<[string, (a: AuditRecord) => Observable<unknown>, string, (audit: any) => unknown, unknown]>([
        [
          'a note',
          (a) => note(a, 'Noted while sent'),
          'PUT /audit/77/add-note/{q}',
          (audit) => notesOf(audit),
          ['Noted while sent'],
        ],
        [
          'a save',
          (a) => {
            a.note = 'Saved while sent';
            return b.worker.save(a.id!, a);
          },
          'PUT /audit/77',
          (audit) => audit.note,
          'Saved while sent',
        ],
        [
          'a sign-off',
          (a) => b.worker.signOff(a.id!, { comment: 'Signed while sent' }, a),
          'PUT /audit/77/sign-off/',
          (audit) => audit.signOff?.comment,
          'Signed while sent',
        ],
      ])(
        '%s made while its create is being sent waits for the reply, then reaches audit 77 as an ordinary write',
        async (_case, change, request, onServer, expected) => {
          // No body is scripted for the create in this test, so the id 77 has to come from the
          // server's own count.
          await seedRecordFamilies(server, { audit: 76 });
          const audit = await createOffline();
          const questionId = firstQuestion(audit).id;
          await syncHoldingFirstCreate();

          // Set whether the change succeeds or fails, so a false value means that it is still
          // pending.
          let done = false;
          const changed = firstValueFrom(change(audit)).finally(() => (done = true));
          await b.settle();
          // The server still holds the create: without its reply there is nowhere to put the change.
          expect(done).toBe(false);
          await until(() => !transactions.outwardSyncRunning, 'the sync to end');
          // Awaited only after the sync has ended, because the change can finish no earlier than
          // the reply it waits for.
          await changed;

          expect(transactions.outwardSyncStatus).toBe('complete');
          const [insert] = await inserts();
          // The body that was sent is the one from before the change: the note is still 'Start'
          // and the audit is not signed off.
          expect(insert.body).toMatchObject({ createdOfflineSignedOff: false, note: 'Start' });
          const rows = await stored(b);
          // The sent create is still in the queue as completed, and the change stands behind it as
          // an open write of its own. The next sync clears both.
          expect(rows.map((r) => [r['description'], r['completed']])).toEqual([
            ['Creating Audit', 1],
            [expect.any(String), 0],
          ]);
          expect(audit).toMatchObject({ id: 77, createdOffline: false, createdOfflineSignedOff: false });

          // Drops the insert from the log, so that the comparison below covers the second sync
          // alone.
          await server.clearRequests();
          b.network.setConnectionStatus(true);
          await syncToEnd();

          expect(transactions.outwardSyncStatus).toBe('complete');
          expect((await server.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
            request.replace('{q}', String(questionId)),
          ]);
          expect(onServer(await serverAudit(77))).toEqual(expected);
          expect(await stored(b)).toEqual([]);
        },
      );

      it('a note made while a create the server then refuses is being sent goes in that create for the next sync', async () => {
        const audit = await createOffline();
        await syncHoldingFirstCreate({ status: 503 });

        // The change waits for the outcome here too, but a refusal leaves the create in the queue,
        // where it can take the note after all.
        const notes = await firstValueFrom(note(audit, 'Noted while refused'));
        await until(() => !transactions.outwardSyncRunning, 'the sync to end');

        expect(transactions.outwardSyncStatus).toBe('error');
        expect(notes.map((n) => n.note)).toEqual(['Noted while refused']);
        const [create] = await stored(b);
        // The create is still open and already contains the note, so one request can deliver both.
        expect([create['completed'], notesOf(create['data'])]).toEqual([0, ['Noted while refused']]);

        await server.clearRequests();
        b.network.setConnectionStatus(true);
        await syncToEnd();

        expect(transactions.outwardSyncStatus).toBe('complete');
        // The log was cleared, so the first insert is the repeated one; the 503 was scripted for
        // one request and no longer applies.
        expect(notesOf((await inserts())[0].body)).toEqual(['Noted while refused']);
      });
    });

    it('keeps a server copy already cached under the server id and drops the local one', async () => {
      const audit = await createOffline();
      // Occupies the id that the local copy would move to, which forces a choice between the two.
      await b.worker.insertData(77, { id: 77, title: 'Read from the server' });
      await server.script({ method: 'PUT', path: '/audit/insert-created-offline/', body: { result: 77 } });
      b.network.setConnectionStatus(true);

      await syncToEnd();

      expect(await b.rows('SELECT id FROM Audit')).toEqual([{ id: '77' }]);
      expect((await cached(b, 77)).audit).toEqual({ id: 77, title: 'Read from the server' });
      const list = await b.rows('SELECT id, content FROM AuditList');
      // The list behaves differently from the copy: its entry moves to 77 and keeps the created
      // audit's title, not 'Read from the server'.
      expect(list.map((r) => [r['id'], JSON.parse(r['content']).description])).toEqual([['77', audit.title]]);
    });

    describe('later offline changes through the one copy the screen holds, after the create was sent', () => {
      type Change = 'save' | 'note' | 'image' | 'improvement' | 'sign-off';
      /** Each change as the audit screen makes it: its route's local id and its one copy. */
      const make = (change: Change, localId: string, a: AuditRecord, n: number): Observable<unknown> => {
        // Looked up again for each change, so that a later one works on the attachments an earlier
        // one left behind.
        const question = firstQuestion(a);
        switch (change) {
          case 'save':
            a.note = `Saved ${n}`;
            return b.worker.save(localId, a);
          case 'note':
            return b.worker.addNote(
              localId,
              question.id,
              { note: `Note ${n}` },
              a,
              question.attachments.notes,
            );
          case 'image':
            // There is no separate id argument here; the worker has to find the audit through the
            // copy alone.
            return b.worker.addImage(question.id, photo(TEST_PNG, 'png'), a, question.attachments);
          case 'improvement':
            // The last argument stays true even when an earlier save has already moved the copy to
            // 77, so the worker may not rely on it to decide where the improvement goes.
            return improvements.addFromAudit(
              a,
              question,
              new ImprovementModel({ description: `Fix ${n}`, attachments: [] }),
              true,
            );
          case 'sign-off':
            return b.worker.signOff(localId, { comment: `Signed ${n}` }, a);
        }
      };

      // Vitest spreads array rows over the parameters, so each sequence is wrapped in an object,
      // which also supplies $order for the title.
      it.each(
        (
          [
            ['save', 'save'],
            ['note', 'sign-off'],
            ['save', 'note'],
            ['note', 'save', 'image'],
            ['image', 'note', 'save'],
            ['save', 'improvement', 'note', 'sign-off'],
            ['note', 'note', 'image', 'save'],
          ] as Change[][]
        ).map((changes) => ({ order: changes.join(', then '), changes })),
      )('$order: each goes to audit 77, and the next sync delivers them all', async ({ changes }) => {
        await seedRecordFamilies(server, { audit: 76 });
        const screen = await createOffline();
        // Saved up front because the first change replaces the id on the screen's copy with 77,
        // while the route keeps the local one.
        const localId = screen.id as string;
        b.network.setConnectionStatus(true);
        await syncToEnd();
        expect(transactions.outwardSyncStatus).toBe('complete');
        b.network.setConnectionStatus(false);
        await server.clearRequests();

        // The changes run one after the other, as on a screen; n + 1 numbers the texts from 1 so
        // that two notes differ.
        for (const [n, change] of changes.entries())
          await firstValueFrom(make(change, localId, screen, n + 1));

        const rows = await stored(b);
        // No changes are merged: 'note, note, image, save' must leave four rows.
        expect(rows).toHaveLength(changes.length);
        for (const row of rows) {
          expect(JSON.stringify([row['target'], row['data']])).not.toContain('OFFLINEAUDIT');
          // The 77 must be followed by a slash or the end, so /audit/77 and /add-from-audit/77/5
          // match but /audit/770 does not.
          expect(row['target']).toMatch(/\/(audit|add-from-audit)\/77(\/|$)/);
          // These two kinds of handling wait for a create's reply. Since that reply is already
          // known, rows of this kind would wait for nothing.
          expect(
            row['specialHandling'] === 'AuditFileUpload' || row['specialHandling'] === 'IMPFromAudit',
          ).toBe(false);
        }

        b.network.setConnectionStatus(true);
        await syncToEnd();
        expect(transactions.outwardSyncStatus).toBe('complete');
        // A photo also causes a file upload, which is left out so that one request remains for
        // each change.
        const sent = (await server.requests()).filter((r) => !r.path.startsWith('/file/'));
        expect(sent).toHaveLength(changes.length);
        expect(sent.every((r) => r.path.includes('/77'))).toBe(true);
        expect(await stored(b)).toEqual([]);
      });
    });

    it('moves the cached copy to the server id, after which photos, notes and improvements go the normal way', async () => {
      // 76 audits on the server: the create made offline becomes audit 77 there.
      await seedRecordFamilies(server, { audit: 76 });
      const audit = await createOffline();
      const localId = audit.id!;
      const question = firstQuestion(audit);
      await firstValueFrom(
        b.worker.addImage(question.id, photo(TEST_JPEG, 'jpeg'), audit, question.attachments),
      );
      // The audit screen keeps its copy as it read it before the sync.
      const screenCopy = (): AuditRecord => structuredClone(audit);
      const replies: unknown[] = [];
      // Subscribed before the sync starts, so the first collected reply is that of the create.
      transactions.replayed$.subscribe((r) => replies.push(r.reply));
      b.network.setConnectionStatus(true);

      await syncToEnd();

      expect(transactions.outwardSyncStatus).toBe('complete');
      expect(replies[0]).toMatchObject({ result: 77 });
      expect(await b.rows('SELECT id FROM Audit')).toEqual([{ id: '77' }]);
      expect(await b.rows('SELECT id FROM AuditList')).toEqual([{ id: '77' }]);
      const moved = await cached(b, 77);
      expect(moved.audit).toMatchObject({ id: 77, createdOffline: false, title: 'Yard walk' });
      // The queue row this id pointed to has been replayed, so the moved copy must not refer to it
      // any longer.
      expect(moved.audit).not.toHaveProperty('createdOfflineTransactionId');
      // The column holds the id as text, but inside the content it must be the number 77.
      expect(JSON.parse((await b.rows('SELECT content FROM AuditList'))[0]['content']).id).toBe(77);

      b.network.setConnectionStatus(false);
      await server.clearRequests();
      // The server's id now reads it back, and so does the local one the screen still holds.
      const reread = (await firstValueFrom(b.worker.getDetail(77)))!;
      // The local id must keep working after the move, as an open screen's route still contains
      // it.
      expect(await firstValueFrom(b.worker.getDetail(localId))).toEqual(reread);
      await firstValueFrom(
        b.worker.addImage(question.id, photo(TEST_PNG, 'png'), reread, firstQuestion(reread).attachments),
      );
      // Compare the photo taken before the sync: the path now names the audit, and the handling is
      // the plain FileUpload.
      expect((await stored(b)).at(-1)).toMatchObject({
        description: 'Uploading image to audit',
        target: `/audit/77/add-image/${question.id}`,
        specialHandling: 'FileUpload',
      });

      // Each write works on a fresh clone that still has the local id, so none profits from a copy
      // that an earlier one corrected. The sign-off stands last because it removes the cached
      // audit.
      const writes: [string, () => Observable<unknown>, string][] = [
        [
          'photo',
          () => {
            const a = screenCopy();
            return b.worker.addImage(question.id, photo(TEST_PNG, 'png'), a, firstQuestion(a).attachments);
          },
          `/audit/77/add-image/${question.id}`,
        ],
        [
          'note',
          () => {
            const a = screenCopy();
            return b.worker.addNote(
              localId,
              question.id,
              { note: 'After' },
              a,
              firstQuestion(a).attachments.notes,
            );
          },
          `${server.baseUrl}/audit/77/add-note/${question.id}`,
        ],
        ['save', () => b.worker.save(localId, screenCopy()), `${server.baseUrl}/audit/77`],
        [
          'improvement',
          () => {
            const a = screenCopy();
            return improvements.addFromAudit(
              a,
              firstQuestion(a),
              new ImprovementModel({ description: 'Guard rail', attachments: [] }),
              true,
            );
          },
          `${server.baseUrl}/improvement/add-from-audit/77/${question.id}`,
        ],
        [
          'sign-off',
          () => b.worker.signOff(localId, { comment: 'Done' }, screenCopy()),
          `${server.baseUrl}/audit/77/sign-off/`,
        ],
      ];
      for (const [what, write, target] of writes) {
        await firstValueFrom(write());
        // Each write is the newest row, so the last one is compared; the label names the failing
        // case.
        expect((await stored(b)).at(-1), what).toMatchObject({ target, internalId: null });
      }
      expect(
        (await stored(b)).filter(
          (r) => r['specialHandling'] === 'AuditFileUpload' || r['specialHandling'] === 'IMPFromAudit',
        ),
      ).toEqual([]);
      // The closing sign-off took the copy out of the cache, just as it does for an audit still
      // waiting to be created.
      expect(await b.rows('SELECT id FROM Audit')).toEqual([]);

      // They reach audit 77 on the server like the writes of any audit it knows.
      b.network.setConnectionStatus(true);
      await syncToEnd();
      expect(transactions.outwardSyncStatus).toBe('complete');
      // Eight in all: the create and its image from the first sync, then the five writes of the
      // table and the photo added to the reread copy.
      expect(replies).toHaveLength(2 + writes.length + 1);
    });
  });
});
