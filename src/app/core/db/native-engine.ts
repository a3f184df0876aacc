import {
  BatchOutcome,
  BatchRequest,
  EngineResult,
  EngineValue,
  SqlEngine,
  isInsert,
  runBatchInSteps,
} from './sql-engine';

/** What the engine needs of the community SQLite plugin's connection object. */
export interface NativeConnection {
  open(): Promise<void>;
  query(statement: string, values?: any[]): Promise<{ values?: any[] }>;
  run(
    statement: string,
    values?: any[],
    transaction?: boolean,
  ): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

/** What the opening needs of the plugin's `SQLiteConnection`. */
export interface NativeConnector {
  checkConnectionsConsistency(): Promise<unknown>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<NativeConnection>;
}

/**
 * Opens the named database. After a reload of the web view the native side still holds the
 * previous page's connection and refuses to create it again; the consistency check closes
 * connections this page does not know, so the creation can go ahead.
 */
export async function connectNative(sqlite: NativeConnector, name: string): Promise<NativeEngine> {
  // A failed check leaves the creation to report the real problem.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const connection = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  return new NativeEngine(connection);
}

/** Statements that hand rows back go through `query`, the rest through `run`. */
const RETURNS_ROWS = /^\s*(select|pragma|with|explain|values)\b|\breturning\b/i;

/**
 * The phone's SQLite through the community plugin. The plugin answers each
 * call on its own, so calls are chained here to keep them in issue order.
 */
export class NativeEngine implements SqlEngine {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: NativeConnection) {}

  run(sql: string, params: readonly EngineValue[]): Promise<EngineResult> {
    return this.chain(async () => {
      const values = [...params];
      if (RETURNS_ROWS.test(sql)) {
        const reply = await this.connection.query(sql, values);
        return { rows: reply.values ?? [], rowsAffected: 0 };
      }
      // The adapter owns transactions; the plugin must not wrap each statement in one.
      const reply = await this.connection.run(sql, values, false);
      const rowsAffected = reply.changes?.changes ?? 0;
      const lastId = reply.changes?.lastId;
      const inserted = isInsert(sql) && rowsAffected > 0 && typeof lastId === 'number' && lastId > 0;
      return { rows: [], rowsAffected, insertId: inserted ? lastId : undefined };
    });
  }

  runBatch(request: BatchRequest): Promise<BatchOutcome> {
    return runBatchInSteps(this, request);
  }

  begin(): Promise<void> {
    return this.chain(() => this.connection.beginTransaction()).then(() => undefined);
  }

  commit(): Promise<void> {
    return this.chain(() => this.connection.commitTransaction()).then(() => undefined);
  }

  rollback(): Promise<void> {
    return this.chain(() => this.connection.rollbackTransaction()).then(() => undefined);
  }

  private chain<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
