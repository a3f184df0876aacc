/*
 * Runs a `TransactionPass` over three stored rows in an in-memory SQLite database and checks the
 * exact order of its database messages, sends and publications. The host given to the pass writes
 * one text into a shared event list per step, with the ids in flight at that moment in brackets. A
 * table of cases supplies a fault to raise while a row is sent, or SQL that makes a mark fail.
 * Each case then compares the list, the rows' completed flags and the error with what it expects.
 */
import { Observable, Subscription, of, throwError } from 'rxjs';
import { memoryEngine } from '../../../testing/sqlite-memory';
import { SerialDatabase } from '../db/serial-database';
import { SqlValue } from '../db';
import { EXECUTION_ERROR_PREFIX } from './replay-request';
import {
  INSERT_TRANSACTION_SQL,
  MARK_TRANSACTION_REPLAYED_SQL,
  SELECT_TRANSACTION_BY_ID_SQL,
} from './stored-transaction';
import { CREATE_STORED_TRANSACTION_SQL } from './sync-tables';
import { QUEUE_CLEARED_TEXT, TransactionPass } from './transaction-pass';

const ROWS = [1, 2, 3];

/** What a fault does while row `n` is sent. */
type Fault = (n: number, pass: TransactionPass, stop: () => void) => Observable<unknown> | undefined;

interface Case {
  /**
   * Returning undefined lets the send go on to the default accepted reply, so a fault can also act
   * only through its side effects.
   */
  fault?: Fault;
  /** SQL run on the table before the pass. */
  setUp?: string;
  /** The pass is unsubscribed while row 1 is sent: it ends without settling. */
  stops?: boolean;
  events: string[];
  completed: number[];
  /**
   * A part of the expected message; when absent, the pass must not fail.
   */
  error?: string;
}

// Each database job is one round trip to the database worker in the browser build.
const ALL_ACCEPTED = [
  'inFlight 1',
  'run read 1 [1]',
  'send 1',
  'batch mark 1, read 2 [1,2]',
  'replayed 1 [1,2]',
  'inFlight null',
  'inFlight 2',
  'send 2',
  'batch mark 2, read 3 [2,3]',
  'replayed 2 [2,3]',
  'inFlight null',
  'inFlight 3',
  'send 3',
  'run mark 3 [3]',
  'replayed 3 [3]',
  'inFlight null',
  'done',
];

const cases: [string, Case][] = [
  ['marks each row in the message that reads the next', { events: ALL_ACCEPTED, completed: [1, 1, 1] }],
  [
    'leaves a refused row and everything after it waiting',
    {
      fault: (n) => (n === 2 ? throwError(() => new Error('refused')) : undefined),
      events: ALL_ACCEPTED.slice(0, 8).concat('inFlight null'),
      completed: [1, 0, 0],
      error: EXECUTION_ERROR_PREFIX,
    },
  ],
  [
    'marks nothing, not even the row being sent, after a clearing',
    {
      // The request itself still succeeds here: the pass fails because the clearing is counted
      // after it began, so the reply is refused before any mark is issued.
      fault: (n, pass) => (n === 1 ? (pass.cleared(), undefined) : undefined),
      events: ALL_ACCEPTED.slice(0, 3).concat('inFlight null'),
      completed: [0, 0, 0],
      error: QUEUE_CLEARED_TEXT,
    },
  ],
  [
    'sends nothing more when the mark fails, and the next row is not left in flight',
    {
      setUp:
        "CREATE TRIGGER refuse BEFORE UPDATE ON StoredTransaction WHEN OLD.id = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      events: ALL_ACCEPTED.slice(0, 4).concat('inFlight null'),
      completed: [0, 0, 0],
      error: 'Marking transaction 1 done failed: disk full',
    },
  ],
  [
    'marks the row it sent, alone, when stopped, and reads no more',
    {
      // The batch is replaced by a lone `run mark 1`, since the loop sees the stop before it takes
      // row 2, and `done` is missing because a stopped pass returns before `passDone`.
      fault: (n, _pass, stop) => (n === 1 ? (stop(), undefined) : undefined),
      stops: true,
      events: ['inFlight 1', 'run read 1 [1]', 'send 1', 'run mark 1 [1]', 'replayed 1 [1]', 'inFlight null'],
      completed: [1, 0, 0],
    },
  ],
];

describe('transaction pass round trips', () => {
  it.each(cases)('%s', async (_, c) => {
    const { engine } = await memoryEngine();
    const db = new SerialDatabase(engine);
    await db.executeSql(CREATE_STORED_TRANSACTION_SQL);
    // The table is empty, so the inserts get ids 1, 2 and 3, the same as the `n` in each body; the
    // event texts and `isReplaying` checks rely on that match.
    for (const n of ROWS) {
      await db.executeSql(INSERT_TRANSACTION_SQL, [
        'row',
        '',
        'post',
        '/rows',
        '1.0',
        `{"n":${n}}`,
        null,
        '',
      ]);
    }
    if (c.setUp) await db.executeSql(c.setUp);

    const events: string[] = [];
    // Reads `pass` before its declaration, which works because it is first called once the pass
    // exists.
    const flying = () => `[${ROWS.filter((n) => pass.isReplaying(n)).join(',')}]`;
    const label = (sql: string, params: readonly SqlValue[] = []) =>
      sql === MARK_TRANSACTION_REPLAYED_SQL
        ? `mark ${params[1]}`
        : sql === SELECT_TRANSACTION_BY_ID_SQL
          ? `read ${params[0]}`
          : 'other';
    let subscription: Subscription | undefined;
    let stopped = false;
    const stop = () => {
      stopped = true;
      subscription?.unsubscribe();
    };
    // Without `workerPassStart` and `startWorkerPass` in the host, the pass runs its own loop
    // here.
    const pass: TransactionPass = new TransactionPass({
      baseURL: '',
      run: (sql, params) => {
        // The query for the waiting ids is labelled `other` and stays out of the list.
        if (label(sql) !== 'other') events.push(`run ${label(sql, params)} ${flying()}`);
        return db.executeSql(sql, params);
      },
      runBatch: (statements) => {
        events.push(`batch ${statements.map((s) => label(s.sql, s.params)).join(', ')} ${flying()}`);
        return db.executeBatch(statements);
      },
      execute: (_method, _address, body: any) => {
        events.push(`send ${body.n}`);
        return c.fault?.(body.n, pass, stop) ?? of({ accepted: body.n });
      },
      fileReply: () => Promise.reject(new Error('no file in this pass')),
      parentRecord: () => Promise.reject(new Error('no parent in this pass')),
      passDone: async () => void events.push('done'),
    });
    pass.inFlight$.subscribe((id) => events.push(`inFlight ${id}`));
    pass.replayed$.subscribe((r) => events.push(`replayed ${r.record.Id} ${flying()}`));

    const error = await new Promise<string | undefined>((resolve) => {
      subscription = pass.replayAll().subscribe({
        error: (e: Error) => resolve(e.message),
        complete: () => resolve(undefined),
      });
      // A stopped pass settles nothing: its last event is the row leaving flight.
      if (c.stops)
        void waitFor(() => stopped && events.at(-1) === 'inFlight null').then(() => resolve(undefined));
    });

    // The first event is the null that `inFlight$` gives at once on subscribing, before the pass
    // starts.
    expect(events.slice(1)).toEqual(c.events);
    if (c.error) expect(error).toContain(c.error);
    else expect(error).toBeUndefined();
    const rs = await db.executeSql('SELECT completed, returnData FROM StoredTransaction ORDER BY id');
    const rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    expect(rows.map((r) => r['completed'])).toEqual(c.completed);
    // The stored reply must carry the row's own number, so a mark written to the wrong row would
    // show.
    expect(rows.filter((r) => r['completed'] === 1).map((r) => JSON.parse(r['returnData']))).toEqual(
      ROWS.filter((_, i) => c.completed[i] === 1).map((n) => ({ accepted: n })),
    );
    expect(ROWS.some((n) => pass.isReplaying(n))).toBe(false);
  });
});

async function waitFor(done: () => boolean): Promise<void> {
  // Gives up quietly after 200 tries of 5 ms, about a second; the comparison of events then
  // reports what is missing.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
}
