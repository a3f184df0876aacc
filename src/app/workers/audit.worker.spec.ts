/*
 * Exercises AuditWorker against a scripted HTTP server and a SQL database, checking its answers,
 * the rows it leaves and the requests it sends, online and offline. A test opens a bed, seeds rows
 * through SQL or the worker, switches the connection or canCache, calls the worker, then reads the
 * tables back through stored, cached and addNewRows. Cache writes can land after the answer has
 * been given, so many checks poll with vi.waitFor or call settle first. The server is shared by
 * the tests and seeded again before each one with templates 61 and 62 and three audits, and ids
 * and counts in the expectations rest on that seed.
 */
import { TestBed } from '@angular/core/testing';
import { SqlProvider } from '../core/db/sql-provider';
import { Observable, firstValueFrom, toArray } from 'rxjs';
import { AuditService } from '../core/api/audit.service';
import { CacheOptions } from '../core/types';
import { AuditModel } from '../models';
import { useStandInServer } from '../../testing/stand-in-server';
import { TEST_JPEG, photo } from '../../testing/sync-queues';
import { WorkerBed, failureOf, seedRecordFamilies, workerBed } from '../../testing/workers';
import { AuditWorker } from './audit.worker';

/**
 * Both the general switch and the audit one are on. Tests that need a worker without caching pass
 * {} or { cache: false } instead.
 */
const ON: Partial<CacheOptions> = { cache: true, cacheAUDIT: true };
/**
 * Goes into the bed's store. A note written offline takes its firstName and lastName from here.
 */
const NAMES = { firstName: 'Ann', lastName: 'Lee' };
/**
 * Shared by getList and addImage when offline without canCache. The other operations fail with
 * their own text or with undefined.
 */
const DISABLED = 'Offline and caching disabled error';

/** A cached audit the server knows, with one question. */
function knownAudit(attachments: Record<string, any> = { notes: [], images: [], total: 0 }) {
  // The default attachments are built anew on every call, so two knownAudit() results are equal
  // but share no lists. Tests rely on this when the worker changes one audit and a second call
  // supplies the expected value. An object passed in is used by reference, so a caller that lets
  // the worker change it must clone it first.
  return {
    id: 2,
    title: 'Vehicle Pre-Start Check - Yard',
    note: '',
    sections: [{ name: 'Vehicle', questions: [{ id: 11, attachments }] }],
  };
}

type Bed = WorkerBed<AuditWorker>;

/**
 * Reads the write queue in id order with data parsed, so tests can compare objects. A null data
 * column stays null, because JSON.parse(null) gives null.
 */
const stored = async (b: Bed) =>
  (await b.rows('SELECT * FROM StoredTransaction ORDER BY id')).map((r) => ({
    ...r,
    data: JSON.parse(r['data']),
  }));
/**
 * Gives undefined when the audit has no row, which lets a test poll for the row to appear. The id
 * is turned into text because callers pass numbers such as 2, while audits made offline have text
 * ids.
 */
const cached = async (b: Bed, id: string | number) => {
  const [row] = await b.rows('SELECT content, syncRequired FROM Audit WHERE id = ?', [String(id)]);
  return row && { audit: JSON.parse(row['content']), syncRequired: row['syncRequired'] };
};
/**
 * The sort order is part of the expectations: 'Audit' comes before 'AuditOfflineInsert', and that
 * before 'AuditTemplates', with typeId ordering the rows inside each kind.
 */
const addNewRows = async (b: Bed) =>
  (await b.rows('SELECT module, typeId, content, cached FROM AddNewCache ORDER BY module, typeId')).map(
    (r): Record<string, any> => ({ ...r, content: JSON.parse(r['content']) }),
  );

describe('AuditWorker', () => {
  const server = useStandInServer();
  const bed = (online: boolean, switches: Partial<CacheOptions> = ON) =>
    workerBed(server, AuditWorker, { online, switches, store: NAMES });
  // A function, so that the address is read while a test runs and not while the describe body is
  // being set up.
  const base = () => server.baseUrl;
  // The plain seeded templates and audits, without the one that shows the scoring rules.
  beforeEach(() => seedRecordFamilies(server, { audit: 3 }));

  describe('templates and add-new data', () => {
    it('online keeps one template-list row; offline answers it, or fails without one or without canCache', async () => {
      const b = await bed(true);
      // With an older row already there, the later expectation of exactly one row holding the new
      // list shows that the online call replaces and does not add.
      await b.run(
        `INSERT INTO AddNewCache (module, content, cached) VALUES ('AuditTemplates', '{"items":[]}', 'old')`,
      );

      const list = await firstValueFrom(b.worker.getAvailableTemplate());

      expect(list.items.map((t) => t.name)).toEqual(['Site Safety Inspection', 'Vehicle Pre-Start Check']);
      // The answer does not wait for the cache write, so the row is polled for before the
      // connection goes off.
      await vi.waitFor(async () => expect((await addNewRows(b)).map((r) => r['content'])).toEqual([list]));
      b.network.setConnectionStatus(false);
      expect(await firstValueFrom(b.worker.getAvailableTemplate())).toEqual(list);
      await b.run('DELETE FROM AddNewCache');
      expect(String(await failureOf(b.worker.getAvailableTemplate()))).toBe(
        'Audit getAvailableTemplate - Offline, No cached data found',
      );
      // The table is still empty here, so the changed text shows that canCache is tested ahead of
      // the search for a row.
      b.worker.canCache = false;
      expect(String(await failureOf(b.worker.getAvailableTemplate()))).toBe(
        "Audit getAvailableTemplate - Offline, can't cache",
      );
    });

    it('offline answers the newest template list when there are several rows', async () => {
      const b = await bed(false);
      // The rows go in as February, March, January. The newest is neither the first nor the last
      // inserted, so only a choice by the cached time answers { items: [2] }.
      await b.run(
        `INSERT INTO AddNewCache (module, content, cached) VALUES ('AuditTemplates', '{"items":[1]}', '2026-02-01T00:00:00.000Z')`,
      );
      await b.run(
        `INSERT INTO AddNewCache (module, content, cached) VALUES ('AuditTemplates', '{"items":[2]}', '2026-03-01T00:00:00.000Z')`,
      );
      await b.run(
        `INSERT INTO AddNewCache (module, content, cached) VALUES ('AuditTemplates', '{"items":[0]}', '2026-01-01T00:00:00.000Z')`,
      );
      expect(await firstValueFrom(b.worker.getAvailableTemplate())).toEqual({ items: [2] });
    });

    it("online inserts a template's add-new data once, then rewrites that row; offline answers it per template", async () => {
      const b = await bed(true);
      const first = await firstValueFrom(b.worker.getForAddNew(61));
      // The first write has to be in the table before the second call, or that call would have no
      // row to rewrite and the check for a single row would prove nothing.
      await vi.waitFor(async () => expect(await addNewRows(b)).toHaveLength(1));
      await firstValueFrom(b.worker.getForAddNew(61));
      await b.settle();

      const rows = await addNewRows(b);
      // The template id is asked for as the number 61 but kept as the text '61'. The cached time
      // is an ISO string in UTC, hence the closing Z.
      expect(rows).toEqual([
        { module: 'Audit', typeId: '61', content: first, cached: expect.stringMatching(/Z$/) },
      ]);
      expect(first.reviewers.map((r) => r.name)).toEqual(['Tomas Reyes', 'Priya Natarajan']);

      b.network.setConnectionStatus(false);
      expect(await firstValueFrom(b.worker.getForAddNew(61))).toEqual(first);
      // Only template 61 has been fetched, so its row must not be used to answer for 62.
      expect(String(await failureOf(b.worker.getForAddNew(62)))).toBe(
        'Audit GetNewEntry - Offline, no cached data found',
      );
      b.worker.canCache = false;
      expect(String(await failureOf(b.worker.getForAddNew(61)))).toBe(
        'Audit GetNewEntry - Offline, Cant cache',
      );
    });

    // Each case pairs a path with the call that requests it. The path serves twice: to delay that
    // reply, and to see that the request has reached the server.
    it.each<[string, (w: AuditWorker) => Observable<unknown>]>([
      ['/audit/get-available-template', (w) => w.getAvailableTemplate()],
      ['/audit/get-for-add-new/61', (w) => w.getForAddNew(61)],
    ])(
      'online, a reply to %s that comes after the module was switched off writes no row',
      async (path, ask) => {
        const b = await bed(true);
        await server.script({ method: 'GET', path, delayMs: 150 });
        const reply = firstValueFrom(ask(b.worker));
        // The switch must go off between the request and its reply. Without this wait it could go
        // off before anything was sent, and the test would cover a different case.
        await vi.waitFor(async () =>
          expect((await server.requests()).some((r) => r.path === path)).toBe(true),
        );
        // The settings screen switching the module off (or a logout) while the reply is out.
        b.worker.canCache = false;
        // The delete runs while the reply is still held, so a row written on its arrival would
        // outlive the clean-up.
        b.worker.deleteAddNewCache();

        await reply;
        // Receiving the answer does not prove that no write is under way, so pending work is
        // allowed to finish before the table is expected to be empty.
        await b.settle();
        expect(await addNewRows(b)).toEqual([]);
      },
    );

    it('online with canCache off writes no add-new row', async () => {
      // An empty set of switches leaves canCache off. Both calls still answer from the server;
      // only the writing is left out.
      const b = await bed(true, {});
      await firstValueFrom(b.worker.getAvailableTemplate());
      await firstValueFrom(b.worker.getForAddNew(61));
      await b.settle();
      expect(await addNewRows(b)).toEqual([]);
    });

    it("cacheForAddNew stores the list, then each template's add-new data and skeleton, all asked for at once, under one time", async () => {
      const b = await bed(true);
      // Only one reply is held back. If the worker asked for one template after another, the
      // requests would stall here before reaching five.
      await server.script({ method: 'GET', path: '/audit/get-for-add-new/61', delayMs: 200 });
      const api = TestBed.inject(AuditService);
      const asked: string[] = [];
      for (const method of ['getForAddNew', 'getForOfflineInsert'] as const) {
        // The original is bound before the spy takes its place, so the wrapper can record the call
        // and still send the real request.
        const original = api[method].bind(api);
        // Requests sent together may reach the server in any order. The order of asking is
        // therefore recorded here, while the paths the server saw are sorted before they are
        // compared.
        vi.spyOn(api, method).mockImplementation((id) => {
          asked.push(`${method} ${id}`);
          return original(id) as never;
        });
      }
      const done = firstValueFrom(b.worker.cacheForAddNew());
      // One request for the list plus two for each of the two templates makes five.
      await vi.waitFor(async () => expect(await server.requests()).toHaveLength(5));
      // Every request is out while the first add-new reply is still held, and nothing is written yet.
      expect(await addNewRows(b)).toHaveLength(0);
      await done;

      const rows = await addNewRows(b);
      expect(rows.map((r) => [r['module'], r['typeId']])).toEqual([
        ['Audit', '61'],
        ['Audit', '62'],
        ['AuditOfflineInsert', '61'],
        ['AuditOfflineInsert', '62'],
        ['AuditTemplates', null],
      ]);
      // One distinct time over the five rows means the whole set carries a single download time,
      // not one time per write.
      expect(new Set(rows.map((r) => r['cached'])).size).toBe(1);
      // Index 2 is the skeleton of template 61, after the two 'Audit' rows. Its id is null because
      // no audit has been created from it yet.
      expect(rows[2]['content']).toMatchObject({
        id: null,
        auditFormTemplate: { id: 61 },
        sections: expect.any(Array),
      });
      expect((await server.requests()).map((r) => r.path).sort()).toEqual([
        '/audit/get-available-template',
        '/audit/get-for-add-new/61',
        '/audit/get-for-add-new/62',
        '/audit/get-for-offline-insert/61',
        '/audit/get-for-offline-insert/62',
      ]);
      // Each template in list order asks for both of its parts.
      expect(asked).toEqual([
        'getForAddNew 61',
        'getForOfflineInsert 61',
        'getForAddNew 62',
        'getForOfflineInsert 62',
      ]);
    });

    it('cacheForAddNew with no templates stores only the list; a failed skeleton request fails it and keeps the rows it had', async () => {
      const b = await bed(true);
      // The empty list is served once only. The second cacheForAddNew gets the seeded templates
      // again and so reaches the failing skeleton of template 62.
      await server.script({
        method: 'GET',
        path: '/audit/get-available-template',
        body: { items: [] },
        times: 1,
      });
      await firstValueFrom(b.worker.cacheForAddNew());
      expect((await addNewRows(b)).map((r) => r['module'])).toEqual(['AuditTemplates']);

      await server.script({ method: 'GET', path: '/audit/get-for-offline-insert/62', status: 500 });
      expect(await failureOf(b.worker.cacheForAddNew())).toMatchObject({ status: 500 });
      // The list row from the first run still has its empty items, so the old rows are not
      // replaced until the replies needed for the new ones have come in.
      expect(await addNewRows(b)).toEqual([
        expect.objectContaining({ module: 'AuditTemplates', typeId: null, content: { items: [] } }),
      ]);
    });

    it('the bulk download replaces the add-new rows and fails, after caching the audits, when a skeleton cannot be had', async () => {
      const b = await bed(true);
      // No seeded template has the id 99, so this row can only vanish if the download clears the
      // old rows and does not merely write over matching ones.
      await b.run(
        `INSERT INTO AddNewCache (module, typeId, content) VALUES ('AuditOfflineInsert', '99', '{}')`,
      );
      const texts = await firstValueFrom(b.worker.cacheAllAuditDetail().pipe(toArray()));
      expect(texts.at(-1)).toBe('Caching Audits complete');
      // The sorted rows are add-new data for 61 and 62, skeletons for 61 and 62, then the list,
      // which has no typeId.
      expect((await addNewRows(b)).map((r) => r['typeId'])).toEqual(['61', '62', '61', '62', null]);

      await server.script({ method: 'GET', path: '/audit/get-for-offline-insert/61', status: 500 });
      const seen: string[] = [];
      // The promise resolves with the error, so a download that completed normally would leave the
      // test waiting until it timed out. Texts are gathered one by one because toArray gives
      // nothing when the stream fails.
      const failure = await new Promise((resolve) =>
        b.worker.cacheAllAuditDetail().subscribe({ next: (t) => seen.push(t), error: resolve }),
      );
      expect(failure).toMatchObject({ status: 500 });
      expect(seen).not.toContain('Caching Audits complete');
      // The three seeded audits remain cached although the download as a whole failed.
      expect(await b.rows('SELECT id FROM Audit')).toHaveLength(3);
    });

    // The held replies stop the download at different points: at the list, at the add-new data of
    // the first template, and at the skeleton of the second.
    it.each([
      '/audit/get-available-template',
      '/audit/get-for-add-new/61',
      '/audit/get-for-offline-insert/62',
    ])('a download stopped while %s is out writes no add-new row when the reply comes', async (held) => {
      const b = await bed(true);
      await server.script({ method: 'GET', path: held, delayMs: 200 });
      const download = b.worker.cacheAllAuditDetail().subscribe({ error: () => undefined });
      // Stopping must happen with the request already out, otherwise no late reply would exist to
      // test.
      await vi.waitFor(async () => expect((await server.requests()).some((r) => r.path === held)).toBe(true));
      download.unsubscribe();
      // What a logout wipes right after stopping the download.
      await b.run('DELETE FROM AddNewCache');

      // 400 ms outlasts the 200 ms delay, so the held reply has had time to arrive before the
      // table is checked.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await b.settle();
      expect(await addNewRows(b)).toEqual([]);
    });

    it('deleteAddNewCache removes the three audit kinds and nothing else', async () => {
      const b = await bed(true);
      // 'AI' stands for a kind that does not belong to audits and has to survive the delete.
      for (const module of ['Audit', 'AuditTemplates', 'AuditOfflineInsert', 'AI']) {
        await b.run('INSERT INTO AddNewCache (module, content) VALUES (?, ?)', [module, '{}']);
      }
      b.worker.deleteAddNewCache();
      // The call gives the test nothing to await, so the delete is allowed to finish through
      // settle.
      await b.settle();
      expect((await addNewRows(b)).map((r) => r['module'])).toEqual(['AI']);
    });
  });

  describe('create', () => {
    it('online posts the form model (no id, no sections) and caches nothing', async () => {
      const b = await bed(true);
      const form = new AuditModel({
        auditFormTemplate: { id: 61, name: 'Site Safety Inspection' },
        title: 'Yard',
        note: '',
      });

      const created = await firstValueFrom(b.worker.add(form));

      // The three seeded audits come first, so the server numbers the new one 4.
      expect(created).toMatchObject({ id: 4, title: 'Yard', auditFormTemplate: { id: 61 } });
      const [post] = await server.requests();
      expect(post).toMatchObject({ method: 'POST', path: '/audit/' });
      // The check is on keys, not values, so a null id or an empty sections list in the request
      // would fail it too.
      expect(Object.keys(post.body as object)).not.toContain('sections');
      expect(Object.keys(post.body as object)).not.toContain('id');
      await b.settle();
      expect(await b.rows('SELECT * FROM Audit')).toEqual([]);
    });

    it('offline fails when the template has add-new data but no skeleton, and without canCache without a text', async () => {
      const b = await bed(false);
      // Only the 'Audit' kind is seeded. The offline create needs the 'AuditOfflineInsert' row, so
      // having the reviewers alone is not enough.
      await b.run(
        `INSERT INTO AddNewCache (module, typeId, content) VALUES ('Audit', '61', '{"reviewers":[]}')`,
      );
      const form = new AuditModel({ auditFormTemplate: { id: 61, name: 'Site Safety Inspection' } });
      expect(String(await failureOf(b.worker.add(form)))).toBe(
        'Audit offline add error - no cached offline insert template',
      );
      b.worker.canCache = false;
      // The failure here carries undefined in place of a message, so callers cannot count on an
      // error text.
      expect(await failureOf(b.worker.add(form))).toBeUndefined();
      expect(await stored(b)).toEqual([]);
    });

    it('offline never builds an audit without a template from another template skeleton', async () => {
      const b = await bed(false);
      // A skeleton for template 61 is present on purpose. A lookup that ignored an absent id and
      // took whatever row it found would succeed and queue a wrong audit.
      await b.run(
        `INSERT INTO AddNewCache (module, typeId, content) VALUES ('AuditOfflineInsert', '61', '{"sections":[]}')`,
      );

      for (const auditFormTemplate of [undefined, null, { name: 'No id' }]) {
        const form = new AuditModel({ title: 'Yard' });
        // The undefined case leaves the model as its constructor made it, while the other two
        // assign null and an object without an id.
        if (auditFormTemplate !== undefined) form.auditFormTemplate = auditFormTemplate as any;
        expect(String(await failureOf(b.worker.add(form))), JSON.stringify(auditFormTemplate)).toBe(
          'Audit offline add error - no cached offline insert template',
        );
      }
      expect(await stored(b)).toEqual([]);
    });
  });

  describe('a known audit, offline', () => {
    // Puts audit 2 into both the list table and the detail table, with syncRequired at 0, so later
    // flags and deletions come from the operation under test. The detail row is built by its own
    // knownAudit call, apart from the copy the test edits.
    async function offlineWithAudit(switches: Partial<CacheOptions> = ON, attachments?: Record<string, any>) {
      const b = await bed(false, switches);
      await b.worker.saveList([{ id: 2, name: 'Check', description: 'Yard', date: '', status: 'Open' }]);
      await b.worker.insertData(2, knownAudit(attachments));
      return b;
    }

    it('save queues the audit against its id and flags the cached copy', async () => {
      const b = await offlineWithAudit();
      const audit = { ...knownAudit(), note: 'Summary' };

      expect(await firstValueFrom(b.worker.save(2, audit))).toBeUndefined();

      // The queued target is a full address and the data is the whole audit, not only the changed
      // note.
      expect(await stored(b)).toEqual([
        expect.objectContaining({
          description: 'updating audit',
          method: 'put',
          target: `${base()}/audit/2`,
          data: audit,
        }),
      ]);
      // The flag goes from 0 to 1 because the cached copy now holds a change the server has not
      // seen.
      expect(await cached(b, 2)).toEqual({ audit, syncRequired: 1 });
    });

    it('sign-off queues the sign-off data with a trailing slash, drops the cached rows and answers null', async () => {
      const b = await offlineWithAudit();

      expect(await firstValueFrom(b.worker.signOff(2, { comment: 'All clear' }, knownAudit()))).toBeNull();

      // Only the sign-off data is queued, not the audit passed as third argument. The queued
      // target ends in a slash, unlike the path of an online sign-off.
      expect(await stored(b)).toEqual([
        expect.objectContaining({
          description: 'signing off audit',
          target: `${base()}/audit/2/sign-off/`,
          data: { comment: 'All clear' },
        }),
      ]);
      expect(await b.rows('SELECT id FROM Audit')).toEqual([]);
      expect(await b.rows('SELECT id FROM AuditList')).toEqual([]);
    });

    it('a note is appended in the user name, queued for its question, and the cached copy flagged', async () => {
      const b = await offlineWithAudit();
      const audit = knownAudit();
      // This is the very array inside the audit. The worker appends to it and answers the same
      // array, which toBe checks by identity.
      const notes = audit.sections[0].questions[0].attachments.notes;

      const answer = await firstValueFrom(b.worker.addNote(2, 11, { note: 'Tyre worn' }, audit, notes));

      expect(answer).toBe(notes);
      expect(notes).toEqual([
        {
          note: 'Tyre worn',
          firstName: 'Ann',
          lastName: 'Lee',
          created: expect.stringMatching(/Z$/),
          canEdit: true,
        },
      ]);
      // Only the typed text is queued. The name, time and canEdit fields exist just for the local
      // display of the note.
      expect(await stored(b)).toEqual([
        expect.objectContaining({
          description: 'adding audit note',
          target: `${base()}/audit/2/add-note/11`,
          data: { note: 'Tyre worn' },
        }),
      ]);
      // The screen counts the note on its own copy; the cached one is counted here.
      expect(await cached(b, 2)).toEqual({
        audit: knownAudit({ notes, images: [], total: 1 }),
        syncRequired: 1,
      });
    });

    it('a note whose write cannot be stored fails and takes the note back out of the list', async () => {
      const b = await offlineWithAudit();
      const audit = knownAudit();
      const notes = audit.sections[0].questions[0].attachments.notes;
      // Without its table the queue write must fail, and the database error names the table, which
      // the next check looks for.
      await b.run('DROP TABLE StoredTransaction');

      expect(String(await failureOf(b.worker.addNote(2, 11, { note: 'Lost' }, audit, notes)))).toContain(
        'StoredTransaction',
      );

      expect(notes).toEqual([]);
      // The cached copy has neither the note nor the flag, so a failed queue write leaves no trace
      // of a change that will never be sent.
      expect(await cached(b, 2)).toEqual({ audit: knownAudit(), syncRequired: 0 });
    });

    // In the first case one image and a total of 3 become two images and 4. In the second there is
    // no list and no total, so the list is created and the count goes from nothing to 1.
    it.each([
      ['with an images list', { notes: [], images: [{ guid: 'g1' }], total: 3 }, [{ guid: 'g1' }], 4],
      ['without an images list or a total', { notes: [] }, [], 1],
    ])(
      'an image %s is queued behind a placeholder, appended and counted',
      async (_case, attachments, before, total) => {
        const b = await offlineWithAudit(ON, attachments);
        // The worker changes the attachments it is given. The clone keeps the case's own object,
        // which also went into the cached audit, as it was.
        const audit = knownAudit(structuredClone(attachments));
        const own = audit.sections[0].questions[0].attachments;

        const placeholder = await firstValueFrom(b.worker.addImage(11, photo(TEST_JPEG, 'jpeg'), audit, own));

        const [file] = await b.rows('SELECT * FROM StoredFiles');
        expect(file).toMatchObject({ filename: 'audit-mobile-upload.jpeg', useImageUpload: 1 });
        // The placeholder's transactionId is the id of the stored file. The queued request waits
        // on the same id, kept there as text, which ties the three together.
        expect(placeholder).toMatchObject({
          guid: '00000000-0000-0000-0000-000000000000',
          transactionId: file['id'],
        });
        expect(own).toMatchObject({ images: [...before, placeholder], total });
        expect(await stored(b)).toEqual([
          expect.objectContaining({
            description: 'Uploading image to audit',
            method: 'post',
            target: '/audit/2/add-image/11',
            data: null,
            specialHandling: 'FileUpload',
            specialHandlingAwaitingId: String(file['id']),
            specialHandlingField: 'ID',
          }),
        ]);
        // Unlike with a note, the worker updates the caller's attachments itself, so the cached
        // copy equals the audit with placeholder and new total included.
        expect(await cached(b, 2)).toEqual({ audit, syncRequired: 1 });
      },
    );

    it('an image that cannot be queued fails with the queue error and leaves the attachments alone', async () => {
      const b = await offlineWithAudit({ cache: false });
      // Setting canCache by hand gets past the worker's own check while the cache switch stays
      // off. The refusal then comes from the upload queue, with a text other than DISABLED.
      b.worker.canCache = true;
      const audit = knownAudit();
      const own = audit.sections[0].questions[0].attachments;

      const failure = await failureOf(b.worker.addImage(11, photo(TEST_JPEG, 'jpeg'), audit, own));

      expect(String(failure)).toContain('File upload error - offline, caching disabled');
      // Neither the placeholder nor the count may be left behind, or the screen would show an
      // image that is not queued.
      expect(own).toEqual({ notes: [], images: [], total: 0 });
      expect(await stored(b)).toEqual([]);
    });

    it('without canCache refuses each operation with its own text, or none, and queues nothing', async () => {
      const b = await offlineWithAudit({});
      const audit = knownAudit();
      const own = audit.sections[0].questions[0].attachments;
      // The operations share one attachments object, so the single check after the loop covers the
      // note and the image alike.
      const cases: [Observable<unknown>, string | undefined][] = [
        [b.worker.getList(), DISABLED],
        [b.worker.getDetail(2), undefined],
        [b.worker.save(2, audit), undefined],
        [b.worker.addNote(2, 11, { note: 'x' }, audit, own.notes), undefined],
        [b.worker.addImage(11, photo(TEST_JPEG, 'jpeg'), audit, own), DISABLED],
        [b.worker.signOff(2, { comment: 'x' }, audit), 'Audit Signoff Error - Offline, Cannot cache.'],
      ];
      for (const [operation, text] of cases) {
        const failure = await failureOf(operation);
        // Undefined is checked apart from the texts, because String(undefined) would turn it into
        // the word 'undefined'.
        if (text === undefined) expect(failure).toBeUndefined();
        else expect(String(failure)).toBe(text);
      }
      expect(own).toEqual({ notes: [], images: [], total: 0 });
      expect(await stored(b)).toEqual([]);
    });
  });

  describe('a known audit, online', () => {
    // Loads audit 2 through the worker so that its cached copy comes from a real reply. It waits
    // for that row and then clears the request log, so a test sees only the requests it causes.
    async function onlineWithAudit(): Promise<{ b: Bed; audit: any }> {
      const b = await bed(true);
      const audit = await firstValueFrom(b.worker.getDetail(2));
      await vi.waitFor(async () => expect(await cached(b, 2)).toBeDefined());
      await server.clearRequests();
      return { b, audit };
    }

    it('a save that the server takes leaves the cached copy synced', async () => {
      const { b, audit } = await onlineWithAudit();
      audit.note = 'Checked';

      expect(await firstValueFrom(b.worker.save(2, audit))).toBe(true);

      // The flag is polled for because the cached copy may still be catching up when the server's
      // answer arrives.
      await vi.waitFor(async () => expect(await cached(b, 2)).toEqual({ audit, syncRequired: 0 }));
      expect(await server.requests()).toEqual([expect.objectContaining({ method: 'PUT', path: '/audit/2' })]);
    });

    it('a save that the server refuses leaves the cached copy with the change, marked as needing sync', async () => {
      const { b, audit } = await onlineWithAudit();
      audit.note = 'Checked';
      await server.script({ method: 'PUT', path: '/audit/2', status: 500 });

      expect(await failureOf(b.worker.save(2, audit))).toMatchObject({ status: 500 });

      await b.settle();
      // A refused save still keeps the edit on the device, with the flag at 1 telling that the
      // server does not have it.
      expect(await cached(b, 2)).toEqual({ audit, syncRequired: 1 });
    });

    it('a sign-off removes the cached rows even when the server refuses it, and has no trailing slash', async () => {
      const { b, audit } = await onlineWithAudit();
      // Loading the detail does not supply the list row this test needs. Adding one lets it show
      // that both tables are cleared.
      await b.worker.saveList([{ id: 2, name: 'x', description: 'y', date: '', status: 'Open' }]);
      await server.script({ method: 'PUT', path: '/audit/2/sign-off', status: 409 });

      expect(await failureOf(b.worker.signOff(2, { comment: 'Done' }, audit))).toMatchObject({ status: 409 });

      // No wait is needed: the rows are already gone when the failure reaches the caller.
      expect(await b.rows('SELECT id FROM Audit')).toEqual([]);
      expect(await b.rows('SELECT id FROM AuditList')).toEqual([]);
      expect(await server.requests()).toEqual([
        expect.objectContaining({ method: 'PUT', path: '/audit/2/sign-off', body: { comment: 'Done' } }),
      ]);
    });

    it("a note answers the server list and puts only that list and the question's count into the cached copy", async () => {
      const { b, audit } = await onlineWithAudit();
      const question = audit.sections[0].questions[0];
      const savedTitle = audit.title;
      // An unsaved edit in the caller's audit. If the worker cached the audit it was handed, this
      // title would slip into the stored copy; the check against savedTitle shows that it changes
      // the stored copy instead.
      audit.title = 'Typed, not saved';

      const notes = await firstValueFrom(
        b.worker.addNote(2, question.id, { note: 'Looks fine' }, audit, question.attachments.notes),
      );

      expect(notes.map((n) => n.note)).toEqual(['Looks fine']);
      // The flag is set even though the server accepted the note.
      await vi.waitFor(async () => expect((await cached(b, 2)).syncRequired).toBe(1));
      const copy = (await cached(b, 2)).audit;
      expect(copy.sections[0].questions[0].attachments).toMatchObject({ notes, total: 1 });
      expect(copy.title).toBe(savedTitle);
      // The worker does not put the reply into the audit: the screen does.
      expect(question.attachments.notes).toEqual([]);
    });

    it('an image is uploaded, then posted to its question, and counted only once it was added', async () => {
      const { b, audit } = await onlineWithAudit();
      const question = audit.sections[0].questions[0];

      const image = await firstValueFrom(
        b.worker.addImage(question.id, photo(TEST_JPEG, 'jpeg'), audit, question.attachments),
      );

      // The order matters: the file goes up first, and the second request then links it to the
      // question by guid. The image answered to the caller has that same guid.
      const [upload, post] = await server.requests();
      expect(upload.parts?.[0]).toMatchObject({
        filename: 'audit-mobile-upload.jpeg',
        contentType: 'image/jpeg',
      });
      expect(upload.path).toBe('/file/upload/image');
      expect(post).toMatchObject({ method: 'POST', path: `/audit/2/add-image/${question.id}` });
      expect(image).toMatchObject({ guid: (post.body as any).guid });
      expect(question.attachments.total).toBe(1);

      // Each failure is served once. In the first round the upload fails, so the link request is
      // not sent; in the second the upload works and the link request uses up the other failure.
      await server.script(
        { method: 'POST', path: '/file/upload/image', status: 500, times: 1 },
        { method: 'POST', path: `/audit/2/add-image/${question.id}`, status: 500, times: 1 },
      );
      for (let i = 0; i < 2; i++) {
        await failureOf(
          b.worker.addImage(question.id, photo(TEST_JPEG, 'jpeg'), audit, question.attachments),
        );
        // The count stays at 1 from the earlier success, so neither kind of failure adds to it.
        expect(question.attachments.total).toBe(1);
      }
      // Even the successful image was not put into the list by the worker. Online it changes only
      // the total and leaves adding the answered image to the caller.
      expect(question.attachments.images).toEqual([]);
    });
  });

  it('a failed cache or queue write logs the database message, never the audit it carried', async () => {
    const b = await bed(true);
    const localId = 'OFFLINEAUDIT77.5';
    // A recognisable text placed in title and note, so that a search through the log lines finds
    // any audit content that was printed.
    const secret = 'Spill by Pat Smith';
    await b.worker.insertData(2, knownAudit());
    // Gives the local audit a queued create beforehand, so the later offline save meets an
    // existing entry for its internalId.
    await b.run(
      "INSERT INTO StoredTransaction (description, method, target, data, completed, internalId) VALUES ('Creating Audit', 'put', 'x', '{}', 0, ?)",
      [localId],
    );
    // The triggers come after the seeding above, which they would otherwise refuse. Covering
    // INSERT and UPDATE on four tables gives eight triggers, so a write fails whether it adds a
    // row or changes one.
    for (const table of ['StoredTransaction', 'Audit', 'AuditList', 'AddNewCache']) {
      for (const event of ['INSERT', 'UPDATE']) {
        await b.run(
          `CREATE TRIGGER refuse_${event}_${table} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(FAIL, 'disk is full'); END`,
        );
      }
    }
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Online: the add-new row and the cached copy of a save.
      await firstValueFrom(b.worker.getForAddNew(61));
      await firstValueFrom(b.worker.save(2, { ...knownAudit(), note: secret }));
      // Lets the two online cache writes fail and be logged before the connection is switched off.
      await b.settle();
      // Offline: the queued create of an audit made offline and its list row.
      b.network.setConnectionStatus(false);
      const created = { id: localId, createdOffline: true, title: secret, note: secret, sections: [] };
      await failureOf(b.worker.save(localId, created));
      await b.worker.insertToListCache(created);

      const lines = log.mock.calls.map((args) => args.map(String).join(' '));
      const failures = lines.filter((line) => line.includes('disk is full'));
      // One failure is expected from each of four writes: the add-new row, the cached save, the
      // queued create and the list row. More are allowed, since a write may try both an update and
      // an insert.
      expect(failures.length).toBeGreaterThanOrEqual(4);
      // A line with 'params:' would print the values bound to the statement, and with them the
      // audit's content.
      expect(failures.filter((line) => line.includes('params:'))).toEqual([]);
      // This searches every captured line, not only the failures, so content printed by an
      // unrelated message is found as well.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    } finally {
      log.mockRestore();
    }
  });

  describe('removing one cached audit', () => {
    // Caches one audit with a local text id and one with a server id, each in the detail and the
    // list table, so that a removal can be seen to hit one and spare the other.
    async function cacheTwo(b: WorkerBed<AuditWorker>): Promise<void> {
      for (const id of ['OFFLINEAUDIT1.5', '2']) {
        await b.worker.insertData(id, { id, title: 'Walk' } as any);
      }
      await b.worker.saveList([
        { id: 'OFFLINEAUDIT1.5', name: 'a', description: '', date: '', status: 'Open' },
        { id: 2, name: 'b', description: '', date: '', status: 'Open' },
      ]);
    }
    // Ids are compared as text because the list gets the number 2 while the detail gets '2'. In
    // text order '2' comes before 'OFFLINEAUDIT1.5'.
    const ids = async (b: WorkerBed<AuditWorker>) => [
      (await b.rows('SELECT id FROM Audit ORDER BY id')).map((r) => String(r['id'])),
      (await b.rows('SELECT id FROM AuditList ORDER BY id')).map((r) => String(r['id'])),
    ];

    it('drops its detail and list rows on its own, and leaves the others', async () => {
      const b = await bed(false);
      await cacheTwo(b);
      await b.worker.removeCachedAudit('OFFLINEAUDIT1.5');
      expect(await ids(b)).toEqual([['2'], ['2']]);
    });

    it("goes with the caller's transaction: a failure there keeps both rows", async () => {
      const b = await bed(false);
      await cacheTwo(b);
      const sql = TestBed.inject(SqlProvider);
      const failure = await sql.dbInstance
        .transaction((tx) => {
          // The removal must use the caller's tx. Its deletes then belong to the same transaction
          // and are undone with it; run separately, they would stay in force after the failure.
          void b.worker.removeCachedAudit('OFFLINEAUDIT1.5', tx);
          // The table does not exist, so this statement fails after the deletes were issued and
          // rolls the transaction back.
          tx.executeSql('DELETE FROM NoSuchTable');
        })
        .catch((e: unknown) => e);
      expect(failure).toBeTruthy();
      expect(await ids(b)).toEqual([
        ['2', 'OFFLINEAUDIT1.5'],
        ['2', 'OFFLINEAUDIT1.5'],
      ]);
    });
  });

  describe('downloaded attachment records', () => {
    it('keep images with thumbnails and files apart by type; a GUID keeps its first row; a failed read is null', async () => {
      // The switches are off here, yet the records are written and read, so tracking downloaded
      // files does not depend on caching being enabled.
      const b = await bed(false, {});
      await firstValueFrom(
        b.worker.addFilepath(
          { guid: 'i1', path: 'Audit/Image/i1', thumbPath: 'Audit/Image/thumb/i1' },
          'Image',
        ),
      );
      await firstValueFrom(b.worker.addFilepath({ guid: 'f1', path: 'Audit/File/f1' }, 'File'));
      // The second path for 'f1' is dropped without an error, and the lookup below still gives the
      // first one.
      await firstValueFrom(b.worker.addFilepath({ guid: 'f1', path: 'Audit/File/other' }, 'File'));

      expect(await firstValueFrom(b.worker.getImageFilepath('i1'))).toEqual({
        guid: 'i1',
        filepath: 'Audit/Image/i1',
        thumbFilepath: 'Audit/Image/thumb/i1',
      });
      expect(await firstValueFrom(b.worker.getFilepath('f1'))).toEqual({
        guid: 'f1',
        filepath: 'Audit/File/f1',
      });
      // Both GUIDs exist, but under the other type, so each lookup has to match the type as well
      // as the GUID.
      expect(await firstValueFrom(b.worker.getImageFilepath('f1'))).toBeNull();
      expect(await firstValueFrom(b.worker.getFilepath('i1'))).toBeNull();
      // With the table gone the read itself fails, and the caller still gets null. A null answer
      // therefore does not tell an unknown GUID from a failed read.
      await b.run('DROP TABLE AuditFile');
      expect(await firstValueFrom(b.worker.getFilepath('f1'))).toBeNull();
    });
  });
});
