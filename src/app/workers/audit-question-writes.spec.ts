/*
 * Checks five actions on an audit, namely save, sign-off, note, photo and improvement, against
 * what the worker knows about an audit created offline. The first group works online and covers a
 * create that was sent, one that still waits and one that is gone; the second works offline and
 * makes sure that a question action stores nothing but its own change. Tests reach the actions
 * mostly through act, which takes the ids from the audit it is given. The bed and services are
 * shared variables, so bedWithSkeletons has to run first.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { CacheOptions } from '../core/types';
import { TransactionService } from '../core/sync/transaction.service';
import { AuditModel, ImprovementModel } from '../models';
import { useStandInServer } from '../../testing/stand-in-server';
import { TEST_JPEG, photo, until } from '../../testing/sync-queues';
import { WorkerBed, failureOf, workerBed } from '../../testing/workers';
import { AuditRecord, AuditWorker } from './audit.worker';
import { ImprovementWorker } from './improvement.worker';

const ON: Partial<CacheOptions> = { cache: true, cacheAUDIT: true, cacheIMP: true };
const TEMPLATE = { id: 61, name: 'Site Safety Inspection' };
/**
 * Only the listed functions are faked. Others, such as queueMicrotask and setImmediate, go on
 * running for real.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

type Bed = WorkerBed<AuditWorker>;
type Action = 'save' | 'sign-off' | 'note' | 'photo' | 'improvement';

const firstQuestion = (audit: AuditRecord) => audit.sections![0].questions[0];
const storedRows = async (b: Bed) =>
  (await b.rows('SELECT * FROM StoredTransaction ORDER BY id')).map((r): Record<string, any> => ({
    ...r,
    data: JSON.parse(r['data']),
  }));
/**
 * Parses a new object on each call, so a result taken earlier works as a snapshot. It is undefined
 * when the audit is not cached.
 */
const cachedCopy = async (b: Bed, id: unknown): Promise<AuditRecord | undefined> => {
  const [row] = await b.rows('SELECT content FROM Audit WHERE id = ?', [String(id)]);
  return row && JSON.parse(row['content']);
};

describe('audit question actions and audits created offline', () => {
  const server = useStandInServer();
  let b: Bed;
  let improvements: ImprovementWorker;
  let transactions: TransactionService;

  // Leaves the bed online. The helpers that supply an audit drop the connection themselves, and a
  // test that writes online has to restore it.
  async function bedWithSkeletons(): Promise<void> {
    b = await workerBed(server, AuditWorker, {
      online: true,
      switches: ON,
      store: { firstName: 'Ann', lastName: 'Lee' },
    });
    improvements = TestBed.inject(ImprovementWorker);
    transactions = TestBed.inject(TransactionService);
    await firstValueFrom(b.worker.cacheForAddNew());
  }

  async function createOffline(): Promise<AuditRecord> {
    b.network.setConnectionStatus(false);
    const form = new AuditModel({ auditFormTemplate: TEMPLATE, title: 'Yard walk', note: 'Start' });
    const result = await firstValueFrom(b.worker.add(form));
    return (await firstValueFrom(b.worker.getDetail(result.id)))!;
  }

  /** Online, the outward sync sends what waits; answers the id the server gave the audit. */
  async function sendQueued(localId: unknown): Promise<unknown> {
    // The clock is faked for the sync alone, and the finally block restores it even if the wait
    // fails, so the rest of the test runs on real time.
    vi.useFakeTimers(FAKE);
    try {
      b.network.setConnectionStatus(true);
      transactions.outwardSync();
      await vi.advanceTimersByTimeAsync(50);
      await until(() => !transactions.outwardSyncRunning, 'the sync to end');
      await b.settle();
    } finally {
      vi.useRealTimers();
    }
    const state = await b.worker.createdOfflineStateOf(localId as string);
    // Only a replayed create has a server id. Any other state stops the test here instead of
    // letting it go on with undefined.
    if (state.kind !== 'replayed') throw new Error(`the create was not sent: ${state.kind}`);
    return state.serverId;
  }

  const act = (action: Action, audit: AuditRecord): Observable<unknown> => {
    const question = firstQuestion(audit);
    switch (action) {
      case 'save':
        return b.worker.save(audit.id!, audit);
      case 'sign-off':
        return b.worker.signOff(audit.id!, { comment: 'done' }, audit);
      case 'note':
        // The list may be undefined when the question has no attachments, and addNote has to cope
        // with that.
        return b.worker.addNote(
          audit.id!,
          question.id,
          { note: 'Spill' },
          audit,
          question.attachments?.notes,
        );
      case 'photo':
        // Missing attachments are created on the question itself, so the object the worker fills
        // is the one the audit holds.
        return b.worker.addImage(question.id, photo(TEST_JPEG, 'jpeg'), audit, (question.attachments ??= {}));
      case 'improvement':
        // The flag is read from the audit as it stands, so it stays true for a screen copy that
        // has not yet learned of its server id.
        return improvements.addFromAudit(
          audit,
          question,
          new ImprovementModel({ description: 'Fit matting' }),
          audit.createdOffline === true,
        );
    }
  };

  describe('an online write for an audit the screen still holds as created offline', () => {
    beforeEach(bedWithSkeletons);

    // {id} and {q} are filled in by the test, because neither id exists when this table is built.
    it.each<[Action, string]>([
      ['save', 'PUT /audit/{id}'],
      ['sign-off', 'PUT /audit/{id}/sign-off'],
      ['note', 'PUT /audit/{id}/add-note/{q}'],
      ['photo', 'POST /audit/{id}/add-image/{q}'],
      ['improvement', 'POST /improvement/add-from-audit/{id}/{q}'],
    ])(
      'once its create was sent, %s goes to the server id and the audit takes it',
      async (action, expected) => {
        const audit = await createOffline();
        const serverId = await sendQueued(audit.id);
        await server.clearRequests();

        await firstValueFrom(act(action, audit));

        // The audit passed in is updated in place, so the screen's next write starts from the
        // server id.
        expect(audit).toMatchObject({ id: serverId, createdOffline: false });
        const sent = (await server.requests()).map((r) => `${r.method} ${r.path}`);
        const path = expected
          .replace('{id}', String(serverId))
          .replace('{q}', String(firstQuestion(audit).id));
        // The path only has to be among the requests, which leaves room for others such as a
        // photo's file upload. None of them may mention the local id.
        expect(sent).toContain(path);
        expect(sent.join()).not.toContain('OFFLINEAUDIT');
      },
    );

    // Each check looks at the part of the queued create that its action should have changed.
    it.each<[Action, (create: any, audit: AuditRecord) => void]>([
      ['save', (create, audit) => expect(create.note).toBe(audit.note)],
      ['sign-off', (create) => expect(create.createdOfflineSignedOff).toBe(true)],
      [
        'note',
        (create) =>
          expect(firstQuestion(create).attachments.notes.map((n: any) => n.note)).toEqual(['Spill']),
      ],
    ])('while its create waits, %s goes into that create and nothing is sent', async (action, check) => {
      const audit = await createOffline();
      // Being online does not send the create by itself here, as no test step starts the outward
      // sync. That keeps it waiting while the action runs.
      b.network.setConnectionStatus(true);
      await server.clearRequests();
      audit.note = 'Typed summary';

      await firstValueFrom(act(action, audit));

      const [create] = await storedRows(b);
      check(create['data'], audit);
      // The audit must keep its mark, since the server still does not know it.
      expect(audit.createdOffline).toBe(true);
      expect(await server.requests()).toEqual([]);
    });

    it.each<[Action, string, string, string]>([
      ['photo', 'Uploading image to audit', 'AuditFileUpload', 'images'],
      ['improvement', 'Improvement raised from audit', 'IMPFromAudit', 'improvements'],
    ])(
      'while its create waits, %s is queued to follow the create, which it leaves alone, and nothing is sent',
      async (action, description, handling, list) => {
        const audit = await createOffline();
        b.network.setConnectionStatus(true);
        // Taken before the action to prove that the create's body stays as it was.
        const [createBefore] = await storedRows(b);
        await server.clearRequests();

        await firstValueFrom(act(action, audit));

        const rows = await storedRows(b);
        expect(rows.map((r) => [r['description'], r['specialHandling']])).toEqual([
          ['Creating Audit', null],
          [description, handling],
        ]);
        expect(rows[0]['data']).toEqual(createBefore['data']);
        // The last column of the table names the list to look in, so a photo is expected under
        // images and an improvement under improvements, with a total of 1 in both cases.
        expect(firstQuestion(audit).attachments).toMatchObject({ total: 1, [list]: [expect.any(Object)] });
        expect(audit.createdOffline).toBe(true);
        expect(await server.requests()).toEqual([]);
      },
    );

    it.each<Action>(['save', 'sign-off', 'note', 'photo', 'improvement'])(
      'when neither its create nor a server id is known, %s fails without a text and sends nothing',
      async (action) => {
        const audit = await createOffline();
        // The audit keeps its local id, but no row is left that could take the change or tell the
        // server id.
        await b.run('DELETE FROM StoredTransaction');
        b.network.setConnectionStatus(true);
        await server.clearRequests();

        expect(await failureOf(act(action, audit))).toBeUndefined();

        expect(await server.requests()).toEqual([]);
        // A failed write must not switch the audit over to the server's side.
        expect(audit.createdOffline).toBe(true);
      },
    );

    it('reading its local id online gives the cached copy while the create waits, the server record once sent', async () => {
      const audit = await createOffline();
      b.network.setConnectionStatus(true);
      await server.clearRequests();

      // The server has no record under a local id, so the cached copy answers without a request.
      expect(await firstValueFrom(b.worker.getDetail(audit.id!))).toMatchObject({
        id: audit.id,
        title: 'Yard walk',
      });
      expect(await server.requests()).toEqual([]);

      const serverId = await sendQueued(audit.id);
      await server.clearRequests();
      expect(await firstValueFrom(b.worker.getDetail(audit.id!))).toMatchObject({
        id: serverId,
        title: 'Yard walk',
      });
      // The local id is translated before the request: one read goes out, and it names the server
      // id.
      expect((await server.requests()).map((r) => r.path)).toEqual([`/audit/${serverId}`]);
    });
  });

  describe('offline, a question action writes only its own question', () => {
    beforeEach(bedWithSkeletons);

    /** A downloaded audit, then offline. */
    async function knownAudit(): Promise<AuditRecord> {
      const audit = (await firstValueFrom(b.worker.getDetail(2))) as AuditRecord;
      // The answer can arrive before the copy is written to the cache, so going offline has to
      // wait until the copy is there.
      await vi.waitFor(async () => expect(await cachedCopy(b, 2)).toBeDefined());
      b.network.setConnectionStatus(false);
      return audit;
    }

    it.each<['known' | 'created offline', 'note' | 'photo' | 'improvement']>([
      ['known', 'note'],
      ['known', 'photo'],
      ['known', 'improvement'],
      ['created offline', 'note'],
      ['created offline', 'photo'],
      ['created offline', 'improvement'],
    ])(
      'on a %s audit, %s keeps unsaved answers out of the cached copy and the queued create',
      async (kind, action) => {
        const audit = kind === 'known' ? await knownAudit() : await createOffline();
        // A separate object from the screen's audit, so the edits made below do not alter it.
        const before = (await cachedCopy(b, audit.id))!;
        // For a known audit the queue is empty and this is undefined; it is used only in the
        // branch for audits created offline.
        const [createBefore] = await storedRows(b);
        const question = firstQuestion(audit);
        // Changes the user made but did not save: an answer on the same question and the audit's
        // note. Both must stay on the screen only.
        question.model = { id: 1, name: 'Compliant', value: '2' };
        audit.note = 'Typed, not saved';

        await firstValueFrom(act(action, audit));
        // The screen counts a note itself; the cached copy was counted by the worker.
        if (action === 'note') question.attachments!.total = (question.attachments!.total ?? 0) + 1;

        const after = (await cachedCopy(b, audit.id))!;
        expect(after.note).toBe(before.note);
        expect(firstQuestion(after).model).toEqual(firstQuestion(before).model);
        // The attachments are the one part that has to follow the screen, while the answer beside
        // them keeps its old value.
        expect(firstQuestion(after).attachments).toEqual(question.attachments);
        expect(after.sections!.slice(1)).toEqual(before.sections!.slice(1));
        if (kind === 'created offline') {
          const [create] = await storedRows(b);
          const expectedCreate = structuredClone(createBefore['data']);
          // Only a note changes the create, adding one entry and one to the total. A photo or an
          // improvement waits in its own row, so the create is expected unchanged.
          if (action === 'note') {
            const stored = firstQuestion(expectedCreate).attachments;
            stored.notes = [...stored.notes, expect.objectContaining({ note: 'Spill', canEdit: true })];
            stored.total += 1;
          }
          expect(create['data']).toEqual(expectedCreate);
        }
      },
    );

    it.each(['known', 'created offline'])(
      'on a %s audit, a note on a question without a notes list starts one',
      async (kind) => {
        const audit = kind === 'known' ? await knownAudit() : await createOffline();
        const question = firstQuestion(audit);
        // Removes the attachments from the screen's question, and the next line empties them in
        // the cached copy, so that neither side has a list to extend.
        delete question.attachments;
        await b.worker.cacheQuestionAttachments(audit.id!, question.id, {});

        const notes = await firstValueFrom(
          b.worker.addNote(audit.id!, question.id, { note: 'First' }, audit, undefined),
        );

        expect(notes.map((n) => [n.note, n.firstName])).toEqual([['First', 'Ann']]);
        // The count starts from nothing, so one note gives a total of 1, and no other list is
        // created along with it.
        expect(firstQuestion((await cachedCopy(b, audit.id))!).attachments).toEqual({ notes, total: 1 });
      },
    );
  });
});
