/*
 * Brings a provider up on a test database and checks that `ready` settles from the one transaction
 * that creates the shared tables. The tests build their provider through `start` and wait for
 * `ready` before they query `dbInstance`. The provider reports both outcomes on the console, so
 * `console.log` is replaced by a silent spy whose calls the tests read.
 */
import { TestBed } from '@angular/core/testing';
import { provideMemoryDatabase } from '../../../testing/database';
import { SqlProvider } from './sql-provider';
import { DATABASE_OPENING, openDeferred } from './database-opening';
import { memoryEngine } from '../../../testing/sqlite-memory';

/**
 * Resetting first lets a second call within one test build a new provider; otherwise `inject`
 * would hand back the root instance that already exists.
 */
function start(providers: unknown[]): SqlProvider {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: providers as never[] });
  return TestBed.inject(SqlProvider);
}

describe('SqlProvider', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('creates the shared tables, then settles ready with true for early and late waiters', async () => {
    const sql = start([provideMemoryDatabase()]);
    const early = sql.ready;
    expect(await early).toBe(true);
    expect(await sql.ready).toBe(true);
    const tables = await sql.dbInstance.executeSql(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    const names = Array.from({ length: tables.rows.length }, (_, i) => tables.rows.item(i)['name']);
    // Sorted by the query, not in creation order: Datasource is created before CachedDate.
    expect(names).toEqual(['AddNewCache', 'CachedDate', 'Datasource']);
    expect(log).toHaveBeenCalledWith('Initial tables created: AddNewCache, Datasource, CachedDate');
  });

  it('keeps every table and row over a second start on the same database', async () => {
    const first = start([provideMemoryDatabase('restart')]);
    await first.ready;
    await first.dbInstance.executeSql('INSERT INTO Datasource (type, content) VALUES (?, ?)', [
      'Branch',
      '[]',
    ]);
    await first.dbInstance.executeSql('CREATE TABLE IF NOT EXISTS Mine (v text)');
    await first.dbInstance.executeSql('INSERT INTO Mine (v) VALUES (?)', ['kept']);

    log.mockClear();
    const second = start([provideMemoryDatabase('restart')]);
    expect(await second.ready).toBe(true);
    // The message is logged again although the tables were already there, because IF NOT EXISTS
    // lets the three statements succeed without touching them.
    expect(log).toHaveBeenCalledWith('Initial tables created: AddNewCache, Datasource, CachedDate');
    const rows = await second.dbInstance.executeSql(
      'SELECT (SELECT content FROM Datasource WHERE type = ?) AS ds, (SELECT v FROM Mine) AS mine',
      ['Branch'],
    );
    expect(rows.rows.item(0)).toEqual({ ds: '[]', mine: 'kept' });
  });

  it('fails ready with the error when the tables cannot be created', async () => {
    // Only the third CREATE fails, so two tables already exist inside the transaction when the
    // error comes; the count of 0 at the end proves they were rolled back. Replacing `run` on the
    // instance also catches the calls `runBatch` makes through `this.run`.
    const broken = memoryEngine().then(({ engine, connection }) => {
      const run = connection.run.bind(connection);
      connection.run = (sql, params) => {
        if (sql.includes('CachedDate')) throw { message: 'disk I/O error' };
        return run(sql, params);
      };
      return engine;
    });
    const sql = start([{ provide: DATABASE_OPENING, useFactory: () => openDeferred(broken, false) }]);
    // The engine's message comes first, then " in " and the statement's text.
    await expect(sql.ready).rejects.toThrow(/^disk I\/O error in CREATE TABLE IF NOT EXISTS CachedDate/);
    expect(log).toHaveBeenCalledWith('ERROR Creating initial tables:', expect.anything());
    // Nothing of the failed transaction remains.
    const left = await sql.dbInstance.executeSql(
      "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table'",
    );
    expect(left.rows.item(0)['count']).toBe(0);
  });
});
