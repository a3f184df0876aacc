/*
 * Checks how many messages a transaction costs when SerialDatabase runs on WorkerEngine, and which
 * rows and errors come out. InPageWorker notes each request in short form, has `answerStatement`
 * run it on a test connection, and dispatches the reply as a message event that WorkerEngine's own
 * listener picks up. The tests compare `posted` with the expected messages, then read the table
 * through the same route.
 */
import { memoryEngine } from '../../../testing/sqlite-memory';
import { SerialDatabase } from './serial-database';
import { SqlTransaction } from './sql.types';
import { WasmConnection } from './wasm-engine';
import { WorkerEngine } from './worker-engine';
import { StatementRequest, WorkerReply, answerStatement } from './worker-protocol';

/** The database worker's message handling on the page's thread, answering a turn later. */
class InPageWorker extends EventTarget {
  readonly posted: string[] = [];

  constructor(private readonly connection: WasmConnection) {
    super();
  }

  postMessage(request: StatementRequest): void {
    // A request that opens a transaction, holds three statements and commits is noted as "batch
    // begin 3 commit".
    this.posted.push(
      request.kind === 'run'
        ? `run ${request.sql}`
        : `batch${request.request.begin ? ' begin' : ''} ${request.request.statements.length}` +
            (request.request.commit ? ' commit' : ''),
    );
    // Timers with the same delay fire in the order they were set, so replies keep the order of the
    // requests.
    setTimeout(() => {
      let data: WorkerReply;
      try {
        data = answerStatement(this.connection, request);
      } catch (error) {
        // The thrown object's message travels in a reply that is not ok, and WorkerEngine rejects
        // the matching call with it.
        data = { id: request.id, ok: false, message: (error as { message: string }).message };
      }
      this.dispatchEvent(new MessageEvent('message', { data }));
    });
  }
}

const INSERT = 'INSERT INTO T (name) VALUES (?)';

describe('WorkerEngine messages', () => {
  let worker: InPageWorker;
  let db: SerialDatabase;

  beforeEach(async () => {
    const { connection } = await memoryEngine();
    connection.run('CREATE TABLE T (name text unique)', []);
    worker = new InPageWorker(connection);
    // The cast is enough because WorkerEngine uses only `addEventListener` and `postMessage` of
    // its worker.
    db = new SerialDatabase(new WorkerEngine(worker as unknown as Worker));
  });

  // Posts a message itself, so `posted` has to be compared before this is called.
  const names = async () => {
    const rs = await db.executeSql('SELECT name FROM T ORDER BY name');
    return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)['name']);
  };

  it.each<[string, (tx: SqlTransaction, seen: unknown[]) => void, string[], unknown[], string[]]>([
    [
      'a write without callbacks is one message, commit included',
      (tx) => ['a', 'b', 'c'].forEach((n) => tx.executeSql(INSERT, [n])),
      ['batch begin 3 commit'],
      [],
      ['a', 'b', 'c'],
    ],
    [
      'a statement queued by a callback goes in the next message of the same transaction',
      (tx, seen) =>
        tx.executeSql(INSERT, ['a'], (t, rs) => {
          // The first message leaves the commit out because this callback may still queue work.
          // The insert of b has no callback, so its message can carry the commit.
          seen.push(rs.insertId);
          t.executeSql(INSERT, ['b']);
        }),
      ['batch begin 1', 'batch 1 commit'],
      [1],
      ['a', 'b'],
    ],
    [
      'callbacks on the last statements leave the commit to a message of its own',
      (tx, seen) =>
        tx.executeSql('SELECT COUNT(*) AS n FROM T', [], (_t, rs) => seen.push(rs.rows.item(0)['n'])),
      ['batch begin 1', 'run COMMIT'],
      [0],
      [],
    ],
  ])('%s', async (_, fn, messages, seen, rows) => {
    const got: unknown[] = [];
    await db.transaction((tx) => fn(tx, got));
    expect(worker.posted).toEqual(messages);
    expect(got).toEqual(seen);
    expect(await names()).toEqual(rows);
  });

  it('a failed statement ends the transaction in its own message, rolled back', async () => {
    const errors: string[] = [];
    const transaction = db.transaction((tx) => {
      tx.executeSql(INSERT, ['a']);
      // An error callback alone does not hold the commit back: all three statements still share
      // one message that includes it.
      tx.executeSql(INSERT, ['a'], undefined, (_t, error) => void errors.push(error.message));
      tx.executeSql(INSERT, ['after']);
    });
    await expect(transaction).rejects.toMatchObject({
      message: expect.stringContaining('UNIQUE constraint'),
    });
    expect(worker.posted).toEqual(['batch begin 3 commit']);
    expect(errors).toEqual([expect.stringContaining('UNIQUE constraint failed: T.name in INSERT INTO T')]);
    // The first a was inserted without trouble, so an empty table shows that the rollback undid
    // it.
    expect(await names()).toEqual([]);
  });

  describe('fixed batches', () => {
    beforeEach(async () => {
      await db.executeSql(INSERT, ['old']);
      // Drops the setup insert from the record, so the comparison starts with the batch itself.
      worker.posted.length = 0;
    });

    const count = async () => (await db.executeSql('SELECT COUNT(*) AS n FROM T')).rows.item(0)['n'];

    it('runs the statements as one committed transaction in one message, answering each in order', async () => {
      const [update, read] = await db.executeBatch([
        { sql: "UPDATE T SET name = 'new' WHERE name = ?", params: ['old'] },
        { sql: 'SELECT name FROM T' },
      ]);
      expect(worker.posted).toEqual(['batch begin 2 commit']);
      expect(update.rowsAffected).toBe(1);
      // The read runs in the same transaction and already sees the update before it.
      expect(read.rows.item(0)).toEqual({ name: 'new' });
    });

    // In the first case the insert clashes with the row 'old' from the setup. In the second the
    // DELETE has already succeeded when the unknown column fails, so the single row found
    // afterwards must have been restored by the rollback.
    it.each([
      ['the first', [INSERT, 'SELECT name FROM T'], 'UNIQUE constraint failed: T.name in INSERT INTO T'],
      [
        'the last',
        ['DELETE FROM T', 'SELECT missing FROM T'],
        'no such column: missing in SELECT missing FROM T',
      ],
    ])('rolls all back when %s statement fails, naming it, and the queue goes on', async (_, sqls, text) => {
      const batch = db.executeBatch(sqls.map((sql) => ({ sql, params: sql === INSERT ? ['old'] : [] })));
      // Issued while the batch is still unsettled, so it shows that the queue neither stops at the
      // failure nor reads the half-done state.
      const after = db.executeSql('SELECT name FROM T');
      await expect(batch).rejects.toMatchObject({ message: expect.stringContaining(text) });
      expect((await after).rows.length).toBe(1);
      expect(await count()).toBe(1);
    });
  });
});
