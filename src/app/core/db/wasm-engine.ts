import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BatchOutcome, BatchRequest, EngineResult, EngineValue, SqlEngine, isInsert } from './sql-engine';

/** Enough for every statement text the app issues; dynamic texts beyond it push out the oldest. */
export const STATEMENT_CACHE_SIZE = 256;

/** A text with a second statement after a semicolon; `prepare` would drop the rest. */
const MORE_THAN_ONE_STATEMENT = /;\s*\S/;
const READS_ONLY = /^\s*select\b/i;
const CHANGES_ROWS = /^\s*(insert|replace|update|delete)\b/i;

/**
 * How a statement's changed rows are counted: none for a plain read, SQLite's count of the
 * last INSERT, UPDATE or DELETE for one of those, the change in the connection's total for
 * anything else. Each count is a call into WebAssembly; most statements need one or none.
 */
type Counting = 'none' | 'own' | 'total';

interface KeptStatement {
  readonly statement: PreparedStatement;
  readonly counting: Counting;
  readonly insert: boolean;
}

/**
 * Runs statements synchronously on one SQLite WebAssembly connection. Statements
 * are prepared on first use and kept by their text: SQLite prepares a kept
 * statement again by itself after a schema change.
 */
export class WasmConnection {
  private readonly statements = new Map<string, KeptStatement>();
  private lastUsed: string | undefined;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /** True while a transaction is open on this connection. */
  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
  }

  run(sql: string, params: readonly EngineValue[]): EngineResult {
    const { capi } = this.sqlite3;
    const pDb = this.db.pointer!;
    try {
      const kept = this.prepared(sql);
      if (!kept) return this.runScript(sql, params);
      const totalBefore = kept.counting === 'total' ? capi.sqlite3_total_changes(pDb) : 0;
      const rows = this.step(kept.statement, params);
      const rowsAffected =
        kept.counting === 'none'
          ? 0
          : kept.counting === 'own'
            ? capi.sqlite3_changes(pDb)
            : capi.sqlite3_total_changes(pDb) - totalBefore;
      const insertId =
        kept.insert && rowsAffected > 0 ? Number(capi.sqlite3_last_insert_rowid(pDb)) : undefined;
      return { rows, rowsAffected, insertId };
    } catch (error) {
      throw this.failure(error);
    }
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
    for (const kept of this.statements.values()) kept.statement.finalize();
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
  private prepared(sql: string): KeptStatement | undefined {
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
    const fresh: KeptStatement = {
      statement: this.db.prepare(sql),
      counting: READS_ONLY.test(sql) ? 'none' : CHANGES_ROWS.test(sql) ? 'own' : 'total',
      insert: isInsert(sql),
    };
    this.statements.set(sql, fresh);
    this.lastUsed = sql;
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      oldest.statement.finalize();
    }
    return fresh;
  }

  /** A text of several statements runs in full each time, unkept. */
  private runScript(sql: string, params: readonly EngineValue[]): EngineResult {
    const { capi } = this.sqlite3;
    const pDb = this.db.pointer!;
    const totalBefore = capi.sqlite3_total_changes(pDb);
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? (params as EngineValue[]) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    const rowsAffected = capi.sqlite3_total_changes(pDb) - totalBefore;
    const insertId =
      isInsert(sql) && rowsAffected > 0 ? Number(capi.sqlite3_last_insert_rowid(pDb)) : undefined;
    return { rows, rowsAffected, insertId };
  }

  /** The oo1 message carries a result-code prefix; the database's own text is what callers expect. */
  private failure(error: unknown): { message: string } {
    return {
      message:
        this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!) || String((error as Error)?.message ?? error),
    };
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
