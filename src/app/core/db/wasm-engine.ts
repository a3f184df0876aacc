import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BatchOutcome, BatchRequest, EngineResult, EngineValue, SqlEngine, isInsert } from './sql-engine';

/** Enough for every statement text the app issues; dynamic texts beyond it push out the oldest. */
export const STATEMENT_CACHE_SIZE = 256;

/** A text with a second statement after a semicolon; `prepare` would drop the rest. */
const MORE_THAN_ONE_STATEMENT = /;\s*\S/;

/**
 * Runs statements synchronously on one SQLite WebAssembly connection. Statements
 * are prepared on first use and kept by their text: SQLite prepares a kept
 * statement again by itself after a schema change.
 */
export class WasmConnection {
  private readonly statements = new Map<string, PreparedStatement>();
  private lastUsed: string | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  run(sql: string, params: readonly EngineValue[]): EngineResult {
    const { capi } = this.sqlite3;
    const pDb = this.db.pointer!;
    const insert = isInsert(sql);
    const changesBefore = capi.sqlite3_total_changes(pDb);
    const rowidBefore = insert ? capi.sqlite3_last_insert_rowid(pDb) : 0;
    let rows: Record<string, any>[];
    try {
      const kept = this.prepared(sql);
      rows = kept ? this.step(kept, params) : this.execScript(sql, params);
    } catch (error) {
      // The oo1 message carries a result-code prefix; the database's own text is what callers expect.
      throw { message: capi.sqlite3_errmsg(pDb) || String((error as Error)?.message ?? error) };
    }
    const rowsAffected = capi.sqlite3_total_changes(pDb) - changesBefore;
    if (!insert) return { rows, rowsAffected, insertId: undefined };
    const rowid = capi.sqlite3_last_insert_rowid(pDb);
    const inserted = rowsAffected > 0 || rowid !== rowidBefore;
    return { rows, rowsAffected, insertId: inserted ? Number(rowid) : undefined };
  }

  /** Runs one transaction's statements in order; the first failure rolls it back. */
  runBatch(request: BatchRequest): BatchOutcome {
    const results: EngineResult[] = [];
    let step: 'begin' | 'statement' | 'commit' = 'begin';
    try {
      if (request.begin) this.run('BEGIN', []);
      step = 'statement';
      for (const statement of request.statements) results.push(this.run(statement.sql, statement.params));
      step = 'commit';
      if (request.commit) this.run('COMMIT', []);
      return { results };
    } catch (cause) {
      if (step !== 'begin') this.rollbackQuietly();
      return { results, failure: { step, cause } };
    }
  }

  private rollbackQuietly(): void {
    try {
      this.run('ROLLBACK', []);
    } catch {
      // Nothing was open any more (a failed COMMIT can end the transaction itself).
    }
  }

  /** Finalises every kept statement, then closes the database. */
  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private step(statement: PreparedStatement, params: readonly EngineValue[]): Record<string, any>[] {
    const rows: Record<string, any>[] = [];
    try {
      if (params.length > 0) statement.bind(params as EngineValue[]);
      while (statement.step()) rows.push(statement.get({}));
    } finally {
      // Reset (and unbind) even after a failure, so the kept statement holds no lock and no old value.
      statement.resetNoThrow(true);
    }
    return rows;
  }

  /** The kept statement of a text, prepared on first use; undefined for a text of several statements. */
  private prepared(sql: string): PreparedStatement | undefined {
    const kept = this.statements.get(sql);
    if (kept) {
      // Most recently used last, so the oldest is the first to go.
      if (sql !== this.lastUsed) {
        this.statements.delete(sql);
        this.statements.set(sql, kept);
        this.lastUsed = sql;
      }
      return kept;
    }
    if (MORE_THAN_ONE_STATEMENT.test(sql)) return undefined;
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    this.lastUsed = sql;
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  private execScript(sql: string, params: readonly EngineValue[]): Record<string, any>[] {
    return this.db.exec({
      sql,
      bind: params.length > 0 ? (params as EngineValue[]) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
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

  runBatch(request: BatchRequest): Promise<BatchOutcome> {
    return Promise.resolve(this.connection.runBatch(request));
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
