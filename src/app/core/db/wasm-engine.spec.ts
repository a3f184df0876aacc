/*
 * Exercises WasmConnection directly: reuse and finalising of kept statements, the counts each run
 * reports, and batches as transactions. The first suite puts a recording spy around `db.prepare`
 * that still calls the real method, so a test can tell a reused statement from a new one and see
 * from its `pointer` whether it has been finalised. The second suite runs a batch, then reads the
 * table back to see what was committed.
 */
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { memoryEngine } from '../../../testing/sqlite-memory';
import { STATEMENT_CACHE_SIZE, WasmConnection } from './wasm-engine';

describe('WasmConnection statement cache', () => {
  let connection: WasmConnection;
  let prepared: { sql: string; statement: PreparedStatement }[];

  beforeEach(async () => {
    connection = (await memoryEngine()).connection;
    // Runs before the spy is in place, so the connection keeps this statement but `prepared` does
    // not list it.
    connection.run('CREATE TABLE T (id integer primary key, name text unique, n integer)', []);
    prepared = [];
    // The real method is taken first; calling `db.prepare` inside the mock would only reach the
    // mock again.
    const prepare = connection.db.prepare.bind(connection.db);
    vi.spyOn(connection.db, 'prepare').mockImplementation((sql) => {
      const statement = prepare(sql);
      prepared.push({ sql: String(sql), statement });
      return statement;
    });
  });

  const count = (sql: string) => prepared.filter((p) => p.sql === sql).length;
  const names = () => connection.run('SELECT name, n FROM T ORDER BY id', []).rows;

  it('prepares a statement text once and runs it again with fresh bindings', () => {
    const insert = 'INSERT INTO T (name, n) VALUES (?, ?)';
    expect(connection.run(insert, ['a', 1]).insertId).toBe(1);
    expect(connection.run(insert, ['b', 2]).insertId).toBe(2);
    // A shorter binding list must not reuse the previous run's second value.
    connection.run('INSERT INTO T (name) VALUES (?)', ['c']);
    expect(count(insert)).toBe(1);
    expect(names()).toEqual([
      { name: 'a', n: 1 },
      { name: 'b', n: 2 },
      { name: 'c', n: null },
    ]);
    const select = 'SELECT name FROM T WHERE n = ?';
    expect(connection.run(select, [1]).rows).toEqual([{ name: 'a' }]);
    // The statement is the same but 2 is now bound where 1 was, so the answer must change with it.
    expect(connection.run(select, [2]).rows).toEqual([{ name: 'b' }]);
    expect(count(select)).toBe(1);
  });

  it.each([
    [
      'a constraint failure while stepping',
      'INSERT INTO T (name, n) VALUES (?, ?)',
      ['a', 9],
      'UNIQUE constraint failed: T.name',
    ],
    [
      'a type mismatch while stepping',
      'INSERT INTO T (id, name) VALUES (?, ?)',
      ['x', 'z'],
      'datatype mismatch',
    ],
  ])('stays usable after %s', (_, sql, bad, message) => {
    // In the first case the bad run collides with this name; in the second, 'x' cannot be stored
    // in an integer primary key.
    connection.run('INSERT INTO T (name, n) VALUES (?, ?)', ['a', 1]);
    expect(() => connection.run(sql, bad)).toThrow(expect.objectContaining({ message }));
    // Runs the very text that just failed, so its kept statement must work again. The values are
    // 'b', 2 in the first case and 7, 'b' in the second; either way b sorts after a by id.
    connection.run(sql, [sql.includes('id') ? 7 : 'b', sql.includes('id') ? 'b' : 2]);
    expect(names().map((r) => r['name'])).toEqual(['a', 'b']);
    // The failed run left no open statement behind: a schema change goes through.
    connection.run('DROP TABLE T', []);
  });

  it('keeps nothing for a text that does not prepare, and prepares it once it can', () => {
    const select = 'SELECT v FROM Later';
    // `prepare` throws before the text enters the map, so the later run of the same text starts
    // afresh.
    expect(() => connection.run(select, [])).toThrow(
      expect.objectContaining({ message: 'no such table: Later' }),
    );
    connection.run('CREATE TABLE Later (v text)', []);
    connection.run("INSERT INTO Later (v) VALUES ('x')", []);
    expect(connection.run(select, []).rows).toEqual([{ v: 'x' }]);
  });

  it('sees a schema change through a kept statement', () => {
    const select = 'SELECT * FROM T';
    connection.run("INSERT INTO T (name, n) VALUES ('a', 1)", []);
    expect(connection.run(select, []).rows).toEqual([{ id: 1, name: 'a', n: 1 }]);
    connection.run("ALTER TABLE T ADD COLUMN extra text DEFAULT 'e'", []);
    expect(connection.run(select, []).rows).toEqual([{ id: 1, name: 'a', n: 1, extra: 'e' }]);
    // SQLite prepares the statement again internally, which does not pass through `db.prepare`;
    // the count stays 1 although the row has gained a column.
    expect(count(select)).toBe(1);
  });

  it.each([
    ['a read', 'SELECT name FROM T', 0, undefined],
    ['an update matching nothing', 'UPDATE T SET n = 9 WHERE id = 99', 0, undefined],
    ['a delete', 'DELETE FROM T WHERE n = 1', 1, undefined],
    ['an ignored insert', "INSERT OR IGNORE INTO T (id, name) VALUES (1, 'dup')", 0, undefined],
    ['an insert', "INSERT INTO T (name) VALUES ('c')", 1, 3],
    ['a schema change', 'CREATE TABLE Other (v text)', 0, undefined],
    ['a pragma', 'PRAGMA user_version = 3', 0, undefined],
  ])('counts only its own changes for %s, after an update of two rows', (_, sql, rowsAffected, insertId) => {
    connection.run("INSERT INTO T (name, n) VALUES ('a', 1), ('b', 2)", []);
    expect(connection.run('UPDATE T SET n = n', []).rowsAffected).toBe(2);
    expect(connection.run(sql, [])).toMatchObject({ rowsAffected, insertId });
  });

  it('runs a text of several statements in full', () => {
    // Text after the first semicolon sends this to `runScript`; a single trailing semicolon would
    // not.
    connection.run("INSERT INTO T (name) VALUES ('a'); INSERT INTO T (name) VALUES ('b');", []);
    expect(names().map((r) => r['name'])).toEqual(['a', 'b']);
  });

  it('finalises the oldest statement beyond its size, and every kept one at close', () => {
    // Prepares 257 texts for a cache of 256 that already holds the CREATE TABLE from the setup.
    // `SELECT 255` pushes out that older statement, and `SELECT 256` pushes out `SELECT 0`, the
    // first one recorded.
    for (let i = 0; i <= STATEMENT_CACHE_SIZE; i++) connection.run(`SELECT ${i} AS v`, []);
    expect(prepared[0].statement.pointer).toBeUndefined();
    expect(prepared.slice(1).every((p) => p.statement.pointer !== undefined)).toBe(true);
    // A finalised text is simply prepared again when it is next run.
    expect(connection.run('SELECT 0 AS v', []).rows).toEqual([{ v: 0 }]);

    connection.close();
    expect(prepared.every((p) => p.statement.pointer === undefined)).toBe(true);
    expect(connection.db.isOpen()).toBe(false);
  });
});

describe('WasmConnection batch', () => {
  // After the title come the names to insert, the number of results, the failing step and the rows
  // left. With a, a, c the second insert breaks the unique rule: one result is reported, yet the
  // table ends up empty because the first a is rolled back too.
  it.each([
    ['commits every statement', ['a', 'b'], 2, undefined, ['a', 'b']],
    ['rolls back at a failed statement and runs nothing after it', ['a', 'a', 'c'], 1, 'statement', []],
  ])('%s', async (_, names, ran, step, kept) => {
    const { connection } = await memoryEngine();
    connection.run('CREATE TABLE T (name text unique)', []);
    const outcome = connection.runBatch({
      begin: true,
      statements: names.map((name) => ({ sql: 'INSERT INTO T (name) VALUES (?)', params: [name] })),
      commit: true,
    });
    expect(outcome.results.length).toBe(ran);
    expect(outcome.failure?.step).toBe(step);
    expect(connection.run('SELECT name FROM T', []).rows.map((r) => r['name'])).toEqual(kept);
    // Nothing is left open: a new transaction can begin.
    expect(connection.runBatch({ begin: true, statements: [], commit: true }).failure).toBeUndefined();
  });
});
