import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineResult, EngineValue, SqlEngine, isInsert } from './sql-engine';

/** Runs statements synchronously on one SQLite WebAssembly connection. */
export class WasmConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  run(sql: string, params: readonly EngineValue[]): EngineResult {
    const { capi } = this.sqlite3;
    const changesBefore = capi.sqlite3_total_changes(this.db);
    const rowidBefore = capi.sqlite3_last_insert_rowid(this.db);
    let rows: Record<string, any>[];
    try {
      rows = this.db.exec({
        sql,
        bind: params.length > 0 ? (params as EngineValue[]) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    } catch (error) {
      // The oo1 message carries a result-code prefix; the database's own text is what callers expect.
      throw { message: capi.sqlite3_errmsg(this.db) || String((error as Error)?.message ?? error) };
    }
    const rowsAffected = capi.sqlite3_total_changes(this.db) - changesBefore;
    const rowid = capi.sqlite3_last_insert_rowid(this.db);
    const inserted = isInsert(sql) && (rowsAffected > 0 || rowid !== rowidBefore);
    return { rows, rowsAffected, insertId: inserted ? Number(rowid) : undefined };
  }
}

/** An engine that runs on the calling thread: unit tests, benchmarks, and inside the browser worker. */
export class WasmEngine implements SqlEngine {
  constructor(private readonly connection: WasmConnection) {}

  run(sql: string, params: readonly EngineValue[]): Promise<EngineResult> {
    try {
      return Promise.resolve(this.connection.run(sql, params));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  begin(): Promise<void> {
    return this.run('BEGIN', []).then(() => undefined);
  }

  commit(): Promise<void> {
    return this.run('COMMIT', []).then(() => undefined);
  }

  rollback(): Promise<void> {
    return this.run('ROLLBACK', []).then(() => undefined);
  }
}
