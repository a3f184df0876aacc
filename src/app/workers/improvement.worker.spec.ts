import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CacheOptions } from '../core/types';
import { ImprovementModel } from '../models';
import { useStandInServer } from '../../testing/stand-in-server';
import { TEST_JPEG, TEST_PNG, photo } from '../../testing/sync-queues';
import { WorkerBed, failureOf, workerBed } from '../../testing/workers';
import { AuditRecord, AuditWorker } from './audit.worker';
import { ImprovementWorker } from './improvement.worker';

/**
 * `cacheIMP` is what opens the improvement worker offline; leaving it out makes the worker refuse
 * even when the other two are on.
 */
const ON: Partial<CacheOptions> = { cache: true, cacheAUDIT: true, cacheIMP: true };
const DISABLED = 'Offline and caching disabled error';
const QUEUED_TOAST = 'Your device is Offline. Data will be uploaded when you are back online';

/**
 * Builds a new object on each call, because `addFromAudit` changes the question in place; a second
 * `audit()` can then serve as the untouched expectation. The `attachments` key is left out
 * entirely when none are given, so tests can tell whether the worker created it.
 */
function audit(attachments?: Record<string, any>): AuditRecord {
  const question: Record<string, any> = { id: 1005 };
  if (attachments) question['attachments'] = attachments;
  return { id: 2, title: 'Site Safety Inspection - Warehouse', sections: [{ questions: [question] }] };
}
/**
 * Answers the very object inside the audit, not a copy, so a change to the question also shows in
 * the audit that holds it.
 */
const questionOf = (a: AuditRecord) => a.sections![0].questions[0];
const improvement = (...attachments: ReturnType<typeof photo>[]) =>
  new ImprovementModel({ description: 'Fit matting', details: 'At bay 2', attachments });

describe('ImprovementWorker raising an improvement from an audit question', () => {
  const server = useStandInServer();
  let b: WorkerBed<ImprovementWorker>;
  // Reads the queue in insertion order, so index 0 is the oldest write, with `data` parsed back
  // into an object for comparison.
  const stored = async () =>
    (await b.rows('SELECT * FROM StoredTransaction ORDER BY id')).map((r): Record<string, any> => ({
      ...r,
      data: JSON.parse(r['data']),
    }));
  // Answers undefined when audit 2 has no cached row; otherwise its parsed content together with
  // its sync flag.
  const cachedAudit = async () => {
    const [row] = await b.rows("SELECT content, syncRequired FROM Audit WHERE id = '2'");
    return row && { audit: JSON.parse(row['content']), syncRequired: row['syncRequired'] };
  };

  // Must run before anything else in a test. The bed is built first because the `AuditWorker` that
  // seeds the cache is taken from the TestBed it sets up. A seeded audit starts with
  // `syncRequired` 0.
  async function start(online: boolean, switches: Partial<CacheOptions> = ON, cached?: AuditRecord) {
    b = await workerBed(server, ImprovementWorker, { online, switches });
    if (cached) await TestBed.inject(AuditWorker).insertData(2, cached as { id: number });
  }

  describe('online', () => {
    it('uploads the photos, posts to the audit question and adds the reply to a question without attachments', async () => {
      await start(true, ON, audit());
      const a = audit();

      const created = await firstValueFrom(
        b.worker.addFromAudit(a, questionOf(a), improvement(photo(TEST_PNG, 'png')), false),
      );

      const requests = await server.requests();
      // The upload has to come first, because the body of the second request carries its reply in
      // place of the photo.
      expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /file/upload/file',
        'POST /improvement/add-from-audit/2/1005',
      ]);
      const [upload] = await server.uploads();
      expect(upload.filename).toBe('improvement-mobile-upload.png');
      expect((requests[1].body as any).attachments).toEqual([upload.reply]);
      expect(created).toMatchObject({ abbreviation: 'IMP', number: expect.any(String) });
      expect(questionOf(a).attachments).toEqual({ improvements: [created], total: 1 });
      await b.settle();
      // The online path changes only the question in memory. Settling first gives a stray
      // background write the chance to show up here.
      expect(await cachedAudit()).toEqual({ audit: audit(), syncRequired: 0 });
    });

    it('leaves the question alone when the server refuses', async () => {
      await start(true);
      const a = audit({ improvements: [], total: 2 });
      await server.script({ method: 'POST', path: '/improvement/add-from-audit/2/1005', status: 500 });

      expect(await failureOf(b.worker.addFromAudit(a, questionOf(a), improvement(), false))).toMatchObject({
        status: 500,
      });

      // The question is touched only after the post has succeeded, so a 500 leaves the total at 2
      // and the list empty.
      expect(questionOf(a).attachments).toEqual({ improvements: [], total: 2 });
    });
  });

  describe('offline', () => {
    it('queues against a known audit with its module tag, numbers each entry "New Improvement" and rewrites the cached audit', async () => {
      await start(false, ON, audit());
      // Starts with a total of 1 and no `improvements` list, so two raised improvements must
      // create the list and bring the total to 1 + 2 = 3 while `notes` survives.
      const a = audit({ notes: [], total: 1 });

      const first = await firstValueFrom(
        b.worker.addFromAudit(a, questionOf(a), improvement(photo(TEST_JPEG, 'jpeg')), false),
      );
      const second = await firstValueFrom(b.worker.addFromAudit(a, questionOf(a), improvement(), false));

      const rows = await stored();
      expect(first).toEqual({
        id: null,
        abbreviation: '',
        number: 'New Improvement',
        offline: true,
        transactionId: rows[0]['id'],
      });
      expect(second.transactionId).toBe(rows[1]['id']);
      expect(rows[0]).toMatchObject({
        description: 'Adding Improvement to Audit',
        method: 'post',
        target: `${server.baseUrl}/improvement/add-from-audit/2/1005`,
        ovrixModule: 'Improvement',
        specialHandling: null,
        internalId: null,
      });
      // The queued row does not hold the photo itself but a placeholder whose `transactionId` is
      // the id of the photo's row in `StoredFiles`.
      const [file] = await b.rows('SELECT * FROM StoredFiles');
      expect(rows[0]['data'].attachments).toEqual([expect.objectContaining({ transactionId: file['id'] })]);
      expect(questionOf(a).attachments).toEqual({ notes: [], improvements: [first, second], total: 3 });
      await b.settle();
      // The cached audit was seeded without attachments, so matching `a` proves that the
      // question's new attachments were written back, and flag 1 marks the copy as changed
      // offline.
      expect(await cachedAudit()).toEqual({ audit: a, syncRequired: 1 });
      await expect(server.requests()).resolves.toEqual([]);
    });

    it('for an audit whose create still waits, stores a row awaiting its local id with the bare question id', async () => {
      await start(false);
      const auditWorker = TestBed.inject(AuditWorker);
      const localId = 'OFFLINEAUDIT1234.5';
      // An uncompleted row whose `internalId` equals the audit's local id stands for the audit's
      // own queued create, which puts the audit in the waiting state.
      await b.run(
        "INSERT INTO StoredTransaction (description, method, target, data, completed, internalId) VALUES ('Creating Audit', 'put', 'x', '{}', 0, ?)",
        [localId],
      );
      const a = { ...audit(), id: localId, createdOffline: true };
      await auditWorker.insertData(localId, a as { id: string });

      const result = await firstValueFrom(b.worker.addFromAudit(a, questionOf(a), improvement(), true));

      // Skips the first row, which is the audit create seeded above.
      const [, row] = await stored();
      // No server id exists for the audit yet, so the target is just the question id 1005 and the
      // local id is kept in `specialHandlingAwaitingId`.
      expect(row).toMatchObject({
        description: 'Improvement raised from audit',
        method: 'post',
        target: '1005',
        specialHandling: 'IMPFromAudit',
        specialHandlingAwaitingId: localId,
        specialHandlingField: 'ID',
        data: { description: 'Fit matting', attachments: [] },
      });
      expect(result.transactionId).toBe(row['id']);
      expect(b.messages.shown.map((m) => m.text)).toContain(QUEUED_TOAST);
      await b.settle();
      const [cached] = await b.rows('SELECT syncRequired FROM Audit WHERE id = ?', [localId]);
      expect(cached['syncRequired']).toBe(1);
    });

    it('refuses without its own module offline, whatever the audit module allows', async () => {
      await start(false, { cache: true, cacheAUDIT: true });
      const a = audit();

      expect(
        String(
          await failureOf(
            b.worker.addFromAudit(a, questionOf(a), improvement(photo(TEST_PNG, 'png')), false),
          ),
        ),
      ).toBe(DISABLED);

      // The refusal comes before the photo is queued or the question is touched, so no trace
      // remains in any of the three places.
      expect(questionOf(a)).toEqual({ id: 1005 });
      expect(await stored()).toEqual([]);
      expect(await b.rows('SELECT * FROM StoredFiles')).toEqual([]);
    });

    it('fails with the queue error when a photo cannot be queued, leaving the question and the cached audit alone', async () => {
      await start(false, {}, audit());
      // Forces the worker's own check to pass while the switches stay off, so the failure has to
      // come from the photo queue further down.
      b.worker.canCache = true;
      const a = audit();

      const failure = await failureOf(
        b.worker.addFromAudit(a, questionOf(a), improvement(photo(TEST_PNG, 'png')), false),
      );

      expect(String(failure)).toContain('File upload error - offline, caching disabled');
      expect(questionOf(a)).toEqual({ id: 1005 });
      // Photos are queued before the improvement row is stored, so a failing photo means no row is
      // written that would refer to a missing file.
      expect(await stored()).toEqual([]);
      expect(await cachedAudit()).toEqual({ audit: audit(), syncRequired: 0 });
    });
  });
});
