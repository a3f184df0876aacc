import { Subject, firstValueFrom, lastValueFrom, tap } from 'rxjs';
import { inPageDatabaseWorker } from '../../../testing/database';
import { useStandInServer, type ScriptInput } from '../../../testing/stand-in-server';
import { FAKE_TIMERS, SyncQueues, setUpSyncQueues, tableRows, until } from '../../../testing/sync-queues';
import type { WorkerEngine } from '../db/worker-engine';
import { EXECUTION_ERROR_PREFIX, INCORRECT_METHOD_TEXT, ReplayErrorText } from './replay-request';
import { SpecialHandling } from './stored-transaction';
import { QUEUE_CLEARED_TEXT } from './replay-row';
import { REPLAY_REQUEST_TIMEOUT_MS, ReplyRuleText } from './reply-rules';
import { TestBed } from '@angular/core/testing';

const COMMENT_PATH = '/accident-incident/1/add-comment';
const REPORT_PATH = '/accident-incident/';
const CREATE_PATH = '/audit/insert-created-offline/';
const LOCAL_ID = 'OFFLINEREPORT5.1';
const HOLD = 'first';

/**
 * Numbers the databases, `worker-pass-0`, `worker-pass-1` and so on, so every call of `queues`
 * starts with an empty table and its first row gets id 1.
 */
let databases = 0;

describe('the transaction pass in the database worker', () => {
  const server = useStandInServer();
  let token: string;
  let worker: { engine: WorkerEngine; close(): void };
  let tokens: Subject<string>;
  // The token `getToken` answers with. It is read at each call, so a test can change it while a
  // pass runs.
  let current: string;

  // Needs `token` set first. A test that compares the loops calls this once per loop and resets
  // the TestBed in between, so the second call gets fresh services.
  async function queues(inWorker: boolean): Promise<SyncQueues> {
    tokens = new Subject<string>();
    current = token;
    const user = { getToken: () => current, tokenWritten$: tokens.asObservable() };
    const name = `worker-pass-${databases++}`;
    if (!inWorker) return setUpSyncQueues({ server, token, database: name, user });
    worker = await inPageDatabaseWorker(name);
    return setUpSyncQueues({ server, token, worker: Promise.resolve(worker), user });
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    token = await server.startSession();
  });

  // Real timers come back first, so a test that failed under fake ones does not hand them on.
  // `worker` is unset until a test has opened one, hence the optional call.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    worker?.close();
    TestBed.resetTestingModule();
  });

  // Stores one after the other, so ids follow the order of the texts, then clears the server's
  // request list, so later counts start at zero.
  async function comments(q: SyncQueues, ...texts: string[]): Promise<void> {
    for (const comment of texts)
      await firstValueFrom(q.transactions.store('Adding Accident comment', 'put', COMMENT_PATH, { comment }));
    await server.clearRequests();
  }

  // Filters by path, so a create sent in the same pass does not show up among the comments.
  const sentComments = async () =>
    (await server.requests()).filter((r) => r.path === COMMENT_PATH).map((r) => (r.body as any).comment);
  const completed = async (q: SyncQueues) =>
    (await tableRows(q.sql, 'StoredTransaction')).map((r) => r['completed']);
  /** The pass's failure text, or undefined once it has completed. */
  const pass = (q: SyncQueues) =>
    lastValueFrom(q.transactions.executeAllStored(), { defaultValue: undefined }).then(
      () => undefined,
      (error: Error) => error.message,
    );

  it('publishes each row in flight, then replayed while still in flight, then the next, as the page does', async () => {
    const q = await queues(true);
    await comments(q, 'a', 'b', 'c');
    const events: string[] = [];
    // Lists which of ids 1 to 3 count as being replayed at the moment of an event, for example
    // `[1,2]`.
    const flying = () => `[${[1, 2, 3].filter((n) => q.transactions.isReplaying(n)).join(',')}]`;
    q.transactions.inFlight$.subscribe((id) => events.push(`inFlight ${id}`));
    q.transactions.replayed$.subscribe((r) => events.push(`replayed ${r.record.Id} ${flying()}`));
    const started: unknown[] = [];
    await lastValueFrom(q.transactions.executeAllStored().pipe(tap((r) => started.push(r.Data))), {
      defaultValue: undefined,
    });
    // When row 1 is published as replayed, row 2 already counts as replaying although `inFlight$`
    // has not named it yet. A writer asking `isReplaying(2)` at that point is told to wait. Row 3
    // has no successor, so it stands alone.
    expect(events).toEqual([
      'inFlight null',
      'inFlight 1',
      'replayed 1 [1,2]',
      'inFlight null',
      'inFlight 2',
      'replayed 2 [2,3]',
      'inFlight null',
      'inFlight 3',
      'replayed 3 [3]',
      'inFlight null',
    ]);
    expect(started).toEqual([{ comment: 'a' }, { comment: 'b' }, { comment: 'c' }]);
    expect(await sentComments()).toEqual(['a', 'b', 'c']);
    expect(await completed(q)).toEqual([1, 1, 1]);
  });

  // Rewrites the create again and again while the pass works towards it. The title sent must be
  // that of the last rewrite answered `waiting`, or an accepted change would be lost.
  it('never sends a create with data older than a rewrite that found it waiting', async () => {
    const q = await queues(true);
    await server.script({ method: 'POST', path: REPORT_PATH, body: { result: 77 } });
    await firstValueFrom(
      q.transactions.store('Creating Accident', 'post', REPORT_PATH, { title: 'v0' }, LOCAL_ID),
    );
    await comments(q, 'a', 'b');
    // Rows 2 and 3 go first in a second pass, so rewrites race a pass at every point of row 1's turn.
    await q.sql.dbInstance.executeSql('UPDATE StoredTransaction SET id = id + 10 WHERE id = 1');
    const answers: string[] = [];
    let done = false;
    // `done` ends the loop below once the pass settles, whether it completed or failed.
    const sync = pass(q).finally(() => (done = true));
    // The limit of 500 ends the loop even if the pass never settles.
    for (let k = 1; !done && k < 500; k++) {
      const state = await q.transactions.mergeIntoWaitingCreate(LOCAL_ID, (data) => (data.title = `v${k}`));
      answers.push(`${state.kind} v${k}`);
    }
    expect(await sync).toBeUndefined();
    const sent = (await server.requests()).find((r) => r.path === REPORT_PATH)?.body as { title: string };
    // If v1 and v2 were answered `waiting` and v3 was refused, `merged` is v1, v2, and the server
    // must have received v2.
    const merged = answers.filter((a) => a.startsWith('waiting')).map((a) => a.split(' ')[1]);
    expect(sent.title).toBe(merged.at(-1) ?? 'v0');
    // Once a rewrite is refused, every later one is too.
    const firstRefused = answers.findIndex((a) => !a.startsWith('waiting'));
    // Proves the race took place: at least one rewrite was merged and at least one refused.
    // `findIndex` gives -1 when none was refused, which fails here as 0 does.
    expect([merged.length > 0, firstRefused > 0]).toEqual([true, true]);
    expect(answers.slice(firstRefused).every((a) => !a.startsWith('waiting'))).toBe(true);
    expect(await completed(q)).toEqual([1, 1, 1]);
  });

  it.each([
    ['commits', 'COMMIT', 'rewritten'],
    ['rolls back', 'ROLLBACK', 'b'],
  ])(
    'holds its statements while the page has a transaction open; the next row goes as the page %s it',
    async (_, end, second) => {
      const q = await queues(true);
      await comments(q, 'a', 'b');
      await server.script({ method: 'PUT', path: COMMENT_PATH, hold: HOLD, times: 1 });
      const sync = pass(q);
      await until(async () => ((await server.held())[HOLD] ?? 0) === 1, 'row 1 to reach the server');
      const engine = worker.engine;
      // Opens a transaction and leaves it open, going to the engine directly. Row 2 is rewritten
      // inside it while row 1 is still on its way.
      await engine.runBatch({
        begin: true,
        statements: [
          { sql: 'UPDATE StoredTransaction SET data = \'{"comment":"rewritten"}\' WHERE id = 2', params: [] },
        ],
        commit: false,
      });
      await server.release(HOLD);
      await until(async () => (await server.requests()).length === 1, 'the reply to row 1');
      // Gives the pass time to write its mark, should it wrongly do so inside the page's
      // transaction.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const marked = await engine.run('SELECT completed FROM StoredTransaction ORDER BY id', []);
      // Row 1 has been received but is unmarked, and it still counts as replaying, so no writer
      // takes it for a waiting row.
      expect(marked.rows.map((r) => r['completed'])).toEqual([0, 0]);
      expect(q.transactions.isReplaying(1)).toBe(true);
      // Row 2 is read only after this: a commit sends 'rewritten', a rollback sends the 'b' stored
      // at first.
      await engine.run(end, []);
      expect(await sync).toBeUndefined();
      expect(await sentComments()).toEqual(['a', second]);
      expect(await completed(q)).toEqual([1, 1]);
    },
  );

  // Row 1 is on its way when the queue is emptied and another user's row takes id 1. A mark that
  // went by the id alone would set that row to done without sending it.
  it('marks nothing once the queue was cleared, not even a new user row under the same id', async () => {
    const q = await queues(true);
    await comments(q, 'a', 'b');
    await server.script({ method: 'PUT', path: COMMENT_PATH, hold: HOLD, times: 1 });
    const sync = pass(q);
    await until(async () => ((await server.held())[HOLD] ?? 0) === 1, 'row 1 to reach the server');
    await firstValueFrom(q.transactions.deleteAll());
    await comments(q, 'next user');
    await server.release(HOLD);
    // The pass fails with its own text rather than completing, so a cleared queue is not taken for
    // a finished one.
    expect(await sync).toBe(QUEUE_CLEARED_TEXT);
    expect(await tableRows(q.sql, 'StoredTransaction')).toEqual([
      expect.objectContaining({ id: 1, completed: 0, data: '{"comment":"next user"}' }),
    ]);
    // `comments` cleared the list after row 1 had reached the server; empty now means that neither
    // 'b' nor 'next user' went out.
    expect(await sentComments()).toEqual([]);
  });

  it('sends the rows after a token change with the new token', async () => {
    const q = await queues(true);
    await comments(q, 'a', 'b');
    const next = await server.startSession('second-user');
    await server.script({ method: 'PUT', path: COMMENT_PATH, hold: HOLD, times: 1 });
    const sync = pass(q);
    await until(async () => ((await server.held())[HOLD] ?? 0) === 1, 'row 1 to reach the server');
    // Both sources change together: `getToken` answers with the new token, and the stream tells a
    // pass already under way.
    current = next;
    tokens.next(next);
    await server.release(HOLD);
    expect(await sync).toBeUndefined();
    const auth = (await server.requests()).map((r) => r.headers['authorization']);
    // Row 1 had left with the old token before the change, so only row 2 carries the new one.
    expect(auth).toEqual([`Bearer ${token}`, `Bearer ${next}`]);
  });

  it('gives up on a row with no reply in time, leaving it and the rest waiting', async () => {
    const q = await queues(true);
    await comments(q, 'a', 'b');
    await server.script({ method: 'PUT', path: COMMENT_PATH, hold: HOLD, reset: 'before', times: 1 });
    // Must precede the pass: a timeout armed on the real clock would not move with the advance
    // below.
    vi.useFakeTimers(FAKE_TIMERS);
    const sync = pass(q);
    await until(async () => ((await server.held())[HOLD] ?? 0) === 1, 'row 1 to reach the server');
    await vi.advanceTimersByTimeAsync(REPLAY_REQUEST_TIMEOUT_MS);
    const error = await sync;
    expect(error).toContain(`${EXECUTION_ERROR_PREFIX}Timeout has occurred`);
    // Lets the held request go, although the pass has already given up on it.
    await server.release(HOLD);
    expect(await completed(q)).toEqual([0, 0]);
    expect(q.transactions.isReplaying(1)).toBe(false);
  });

  it('refuses a row with another method as the page loop does: the same log line and failure, nothing sent', async () => {
    const outcomes: { failure: string | undefined; logged: boolean }[] = [];
    // The page's loop runs first and the worker's second, each on a reset server with a new
    // session.
    for (const inWorker of [false, true]) {
      await server.reset();
      token = await server.startSession();
      const q = await queues(inWorker);
      await firstValueFrom(
        q.transactions.store('Removing comment', 'delete', COMMENT_PATH, { comment: 'a' }),
      );
      await server.clearRequests();
      // Drops what the set-up logged, so the search below sees just the calls made by this pass.
      vi.mocked(console.log).mockClear();
      // Cuts the text before the row's data, which holds the time of storing and would differ
      // between the two runs.
      const failure = (await pass(q))?.split('\nTransaction data:')[0];
      const logged = vi
        .mocked(console.log)
        .mock.calls.some((c) => c[0] === INCORRECT_METHOD_TEXT && c[1] === 'delete');
      outcomes.push({ failure, logged });
      expect(await server.requests()).toEqual([]);
      expect(await completed(q)).toEqual([0]);
      TestBed.resetTestingModule();
    }
    const expected = { failure: `${EXECUTION_ERROR_PREFIX}${INCORRECT_METHOD_TEXT}`, logged: true };
    expect(outcomes).toEqual([expected, expected]);
  });

  // What the server does with the request; method and path are left to the test that scripts it.
  type Fault = Omit<ScriptInput, 'method' | 'path'>;
  it.each<[string, Fault]>([
    ['a 500', { status: 500, body: { message: 'Server fault' } }],
    ['a 200 that is not JSON', { raw: '<html><body>Gateway</body></html>' }],
    ['a reset connection', { reset: 'before' }],
  ])('fails on %s with the text the page loop gives, marking nothing', async (_, fault) => {
    const failures: (string | undefined)[] = [];
    for (const inWorker of [false, true]) {
      await server.reset();
      token = await server.startSession();
      const q = await queues(inWorker);
      await firstValueFrom(
        q.transactions.store('Creating Accident', 'post', REPORT_PATH, { title: 'one' }, LOCAL_ID),
      );
      await comments(q, 'a');
      await server.script({ method: 'POST', path: REPORT_PATH, times: 1, ...fault });
      // The row's data in the text carries the time it was stored.
      failures.push((await pass(q))?.split('\nTransaction data:')[0]);
      expect(await completed(q)).toEqual([0, 0]);
      // The comment behind the failed create was not sent: a failure ends the pass instead of
      // skipping the row.
      expect(await sentComments()).toEqual([]);
      TestBed.resetTestingModule();
    }
    const [inPage, inWorker] = failures;
    expect(inWorker).toBe(inPage);
    // Equality alone would also hold if both passes had completed with undefined; this makes sure
    // both failed at the request.
    expect(inWorker).toMatch(new RegExp(`^${EXECUTION_ERROR_PREFIX}Http failure`));
  });

  // The flag tells whether the reply counts as acceptance. A reply with no body does; a JSON body
  // without a usable `result` does not, and the create stays waiting.
  it.each<[string, boolean, Fault]>([
    ['an empty 200', true, { status: 200 }],
    ['an empty 200 as text', true, { raw: '' }],
    ['a 204', true, { status: 204 }],
    ['a 200 of {}', false, { body: {} }],
    ['a 200 whose result is null', false, { body: { result: null } }],
  ])(
    'a create answered with %s: taken as sent %s, alike in both loops; the row awaiting its id goes nowhere',
    async (_, taken, fault) => {
      const outcomes: unknown[] = [];
      for (const inWorker of [false, true]) {
        await server.reset();
        token = await server.startSession();
        const q = await queues(inWorker);
        await firstValueFrom(
          q.transactions.store('Creating Audit', 'put', CREATE_PATH, { title: 'Yard' }, LOCAL_ID),
        );
        // Row 2 depends on row 1: the id it awaits is the `LOCAL_ID` that row 1 was stored under.
        await firstValueFrom(
          q.transactions.storeWithSpecialHandling(
            'Improvement raised from audit',
            'post',
            '7',
            SpecialHandling.IMPFromAudit,
            LOCAL_ID,
            'ID',
            { description: 'Re-tag', attachments: [] },
          ),
        );
        await comments(q, 'a');
        // No `times` here: the second pass meets the same answer if it sends the create again.
        await server.script({ method: 'PUT', path: CREATE_PATH, ...fault });

        const first = (await pass(q))?.split('\nTransaction data:')[0];
        // Read between the passes, so a mark set by the second one shows up only in `after`.
        const marks = await completed(q);
        // A second pass: a create taken as sent is not made again, and its child still waits.
        const second = (await pass(q))?.split('\nTransaction data:')[0];
        const sent = (await server.requests()).map((r) => `${r.method} ${r.path}`);
        outcomes.push({ first, second, marks, after: await completed(q), sent });
        TestBed.resetTestingModule();
      }
      const [inPage, inWorker] = outcomes;
      expect(inWorker).toEqual(inPage);
      const waiting = ReplayErrorText.parentWithoutResult(LOCAL_ID, 2);
      // A create taken as sent gives one PUT over both passes, and each pass stops at row 2, which
      // lacks its parent's result. One not taken stops each pass at row 1, so its PUT goes out
      // twice. Row 3 is reached in neither case.
      expect(inPage).toEqual(
        taken
          ? {
              first: waiting,
              second: waiting,
              marks: [1, 0, 0],
              after: [1, 0, 0],
              sent: [`PUT ${CREATE_PATH}`],
            }
          : {
              first: ReplyRuleText.noCreateResult(1),
              second: ReplyRuleText.noCreateResult(1),
              marks: [0, 0, 0],
              after: [0, 0, 0],
              sent: [`PUT ${CREATE_PATH}`, `PUT ${CREATE_PATH}`],
            },
      );
    },
  );

  // The counterpart without a dependent row: with nothing waiting for the create's id, the empty
  // reply does not stop the pass and the comment behind it is sent.
  it('takes a create answered with an empty 200 as sent in both loops and goes on with the next row', async () => {
    for (const inWorker of [false, true]) {
      await server.reset();
      token = await server.startSession();
      const q = await queues(inWorker);
      await firstValueFrom(
        q.transactions.store('Creating Audit', 'put', CREATE_PATH, { title: 'Yard' }, LOCAL_ID),
      );
      await comments(q, 'a');
      await server.script({ method: 'PUT', path: CREATE_PATH, status: 200 });

      // The second argument names the loop in the failure message, as both run through the same
      // line.
      expect(await pass(q), inWorker ? 'worker' : 'page').toBeUndefined();
      expect(await sentComments()).toEqual(['a']);
      expect(await completed(q)).toEqual([1, 1]);
      TestBed.resetTestingModule();
    }
  });
});
