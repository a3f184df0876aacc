/*
 * Runs `SerialDatabase` against a real in-memory SQLite engine to pin down its contract: strict
 * issue order, result mapping, error texts and rollback. Each test starts with an empty table T,
 * so the ids and counts expected below are exact. No formatter is passed, so errors carry the
 * statement and its parameters.
 */
import { memoryEngine } from '../../../testing/sqlite-memory';
import { SerialDatabase } from './serial-database';
import { SqlResultSet } from './sql.types';

/**
 * Result rows are reachable only through `length` and `item(i)`, so they are copied into an array
 * for comparing.
 */
function rowsOf(rs: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

describe('SerialDatabase on SQLite WebAssembly', () => {
  let db: SerialDatabase;

  beforeEach(async () => {
    db = new SerialDatabase((await memoryEngine()).engine);
    await db.executeSql('CREATE TABLE T (id integer primary key, name text, n integer)');
  });

  // The insert into Later works only if the create ran first, and the final select sees just b
  // only if the delete followed the commit.
  it('runs statements and transactions in issue order when nobody waits', async () => {
    const order: string[] = [];
    const done = [
      db.executeSql('CREATE TABLE IF NOT EXISTS Later (v text)').then(() => order.push('create')),
      db
        .transaction((tx) => {
          tx.executeSql('INSERT INTO Later (v) VALUES (?)', ['a'], () => order.push('tx insert a'));
          tx.executeSql('INSERT INTO Later (v) VALUES (?)', ['b'], () => order.push('tx insert b'));
        })
        .then(() => order.push('tx done')),
      db.executeSql('DELETE FROM Later WHERE v = ?', ['a']).then(() => order.push('delete')),
      db
        .executeSql('SELECT v FROM Later')
        .then((rs) => order.push(`select ${rowsOf(rs).map((r) => r['v'])}`)),
    ];
    await Promise.all(done);
    expect(order).toEqual(['create', 'tx insert a', 'tx insert b', 'tx done', 'delete', 'select b']);
  });

  it('gives insertId for an INSERT, rowsAffected for changes, and aliases as row keys', async () => {
    const first = await db.executeSql('INSERT INTO T (name, n) VALUES (?, ?)', ['a', 1]);
    const second = await db.executeSql('INSERT INTO T (name, n) VALUES (?, ?)', ['b', 2]);
    expect([first.insertId, second.insertId]).toEqual([1, 2]);
    const update = await db.executeSql('UPDATE T SET n = n + 1');
    expect(update.rowsAffected).toBe(2);
    // An id is reported for inserts only, even though the same connection has inserted rows just
    // before.
    expect(update.insertId).toBeUndefined();
    const count = await db.executeSql('SELECT COUNT(*) AS count FROM T');
    expect(count.rows.length).toBe(1);
    expect(count.rows.item(0)['count']).toBe(2);
    const select = await db.executeSql('SELECT name FROM T');
    expect(select.rowsAffected).toBe(0);
  });

  // `toEngineValues` converts before binding: undefined becomes null, true becomes 1 and false
  // becomes 0.
  it('stores booleans as 1 and 0 and undefined as null', async () => {
    await db.executeSql('INSERT INTO T (name, n) VALUES (?, ?)', [undefined, true]);
    await db.executeSql('INSERT INTO T (name, n) VALUES (?, ?)', [null, false]);
    expect(rowsOf(await db.executeSql('SELECT name, n FROM T ORDER BY id'))).toEqual([
      { name: null, n: 1 },
      { name: null, n: 0 },
    ]);
  });

  // Parameters are joined with a comma and a space, so an empty list still leaves "(params: )" in
  // the text.
  it.each([
    ['without parameters', [], 'no such table: Missing in SELECT * FROM Missing (params: )'],
    ['with parameters', ['a', 3], 'no such table: Missing in SELECT * FROM Missing (params: a, 3)'],
  ])('fails a statement %s with the message, the statement and the parameters', async (_, params, text) => {
    await expect(db.executeSql('SELECT * FROM Missing', params)).rejects.toMatchObject({ message: text });
  });

  it('keeps the queue going after a failed statement', async () => {
    const failed = db.executeSql('SELECT * FROM Missing');
    // Already queued when the first statement fails; it runs because the queue's tail swallows the
    // rejection, while the caller of `failed` still receives it.
    const next = db.executeSql('SELECT COUNT(*) AS count FROM T');
    await expect(failed).rejects.toBeDefined();
    expect((await next).rows.item(0)['count']).toBe(0);
  });

  it('runs success callbacks before completing, including statements they queue', async () => {
    const seen: unknown[] = [];
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO T (name) VALUES (?)', ['a'], (t, rs) => {
        seen.push(rs.insertId);
        // Queued while the first batch's callbacks run, so it forms a second batch in the same
        // transaction and counts the row not yet committed.
        t.executeSql('SELECT COUNT(*) AS count FROM T', [], (_t, count) =>
          seen.push(count.rows.item(0)['count']),
        );
      });
    });
    // The first 1 is the new row's id, the second the count.
    expect(seen).toEqual([1, 1]);
  });

  it('rolls back everything and calls the error callback when a statement fails', async () => {
    const errors: string[] = [];
    const after = vi.fn();
    const transaction = db.transaction((tx) => {
      tx.executeSql('INSERT INTO T (name) VALUES (?)', ['kept?']);
      tx.executeSql(
        'INSERT INTO Missing (v) VALUES (?)',
        ['x'],
        after,
        (_t, error) => void errors.push(error.message),
      );
      // Shares the `after` spy with the failing statement, so one check covers both: neither the
      // failed statement nor the one behind it may report success.
      tx.executeSql('INSERT INTO T (name) VALUES (?)', ['after'], after);
    });
    await expect(transaction).rejects.toMatchObject({
      message: expect.stringContaining('no such table: Missing'),
    });
    // One result came back before the failure, so the statement at index 1 is taken as the failed
    // one and its error callback gets the formatted text, once.
    expect(errors).toEqual(['no such table: Missing in INSERT INTO Missing (v) VALUES (?) (params: x)']);
    expect(after).not.toHaveBeenCalled();
    // The first insert had succeeded, so a count of 0 shows it was undone.
    expect(rowsOf(await db.executeSql('SELECT COUNT(*) AS count FROM T'))).toEqual([{ count: 0 }]);
  });

  it('rolls back when the transaction function or a callback throws', async () => {
    await expect(
      db.transaction((tx) => {
        // A success callback keeps the commit out of the batch, so the insert is still open when
        // the callback throws and can be rolled back.
        tx.executeSql('INSERT INTO T (name) VALUES (?)', ['a'], () => {
          throw new Error('callback broke');
        });
      }),
    ).rejects.toMatchObject({ message: 'callback broke' });
    // The function throws before any batch is sent, so no transaction was begun and no rollback is
    // issued; the plain `Error` still arrives as a `SqlError` with the same message.
    await expect(
      db.transaction(() => {
        throw new Error('fn broke');
      }),
    ).rejects.toMatchObject({ message: 'fn broke' });
    expect(rowsOf(await db.executeSql('SELECT COUNT(*) AS count FROM T'))).toEqual([{ count: 0 }]);
  });
});
