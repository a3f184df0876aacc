import { EngineValue, SqlEngine, EngineResult } from './sql-engine';
import {
  DbInstance,
  SqlError,
  SqlErrorLike,
  SqlResultSet,
  SqlRow,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlValue,
} from './sql.types';

/** Turns an engine failure for one statement into the error callers receive. */
export type StatementErrorFormatter = (cause: unknown, sql: string, params: readonly SqlValue[]) => SqlError;

/** "<message> in <sql> (params: a, 3)", the text the browser opening fails with. */
export const formatWithStatement: StatementErrorFormatter = (cause, sql, params) => {
  const message = messageOf(cause);
  return new SqlError(`${message} in ${sql} (params: ${params.map((p) => String(p)).join(', ')})`, message);
};

/** The engine's own error, unchanged in text (the native opening). */
export const passThrough: StatementErrorFormatter = (cause) => {
  const message = messageOf(cause);
  return new SqlError(message, message);
};

export function messageOf(cause: unknown): string {
  if (cause && typeof cause === 'object' && 'message' in cause)
    return String((cause as SqlErrorLike).message);
  return String(cause);
}

interface QueuedStatement {
  sql: string;
  params: readonly SqlValue[];
  success?: SqlStatementCallback;
  error?: SqlStatementErrorCallback;
}

/**
 * The `dbInstance` contract on top of one engine: every statement and
 * transaction runs strictly in the order issued, whether or not the caller
 * waited for the previous one.
 */
export class SerialDatabase implements DbInstance {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: SqlEngine,
    private readonly formatError: StatementErrorFormatter = formatWithStatement,
  ) {}

  executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResultSet> {
    return this.enqueue(async () => {
      try {
        return toResultSet(await this.engine.run(sql, toEngineValues(params)));
      } catch (cause) {
        throw this.formatError(cause, sql, params);
      }
    });
  }

  transaction(fn: (tx: SqlTransaction) => void): Promise<void> {
    return this.enqueue(() => this.runTransaction(fn));
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    // The chain must survive a failed job, or one bad statement would stall the queue.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async runTransaction(fn: (tx: SqlTransaction) => void): Promise<void> {
    const pending: QueuedStatement[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql: (sql, params = [], success, error) => {
        if (!open) throw new SqlError('Transaction already finished');
        pending.push({ sql, params, success, error });
      },
    };

    await this.engine.begin();
    try {
      fn(tx);
      while (pending.length > 0) {
        // Issue everything queued so far at once; callbacks may queue more.
        const batch = pending.splice(0, pending.length);
        const runs = batch.map((s) => settle(this.engine.run(s.sql, toEngineValues(s.params))));
        for (let i = 0; i < batch.length; i++) {
          const statement = batch[i];
          const outcome = await runs[i];
          if (outcome.ok) {
            statement.success?.(tx, toResultSet(outcome.value));
            continue;
          }
          const error = this.formatError(outcome.error, statement.sql, statement.params);
          statement.error?.(tx, error);
          // Later statements of the batch ran inside the transaction; the rollback undoes them.
          await Promise.all(runs.slice(i + 1));
          throw error;
        }
      }
      open = false;
      await this.engine.commit();
    } catch (error) {
      open = false;
      await this.engine.rollback().catch(() => undefined);
      throw error instanceof SqlError ? error : new SqlError(messageOf(error));
    }
  }
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ ok: true, value }) as const,
    (error) => ({ ok: false, error }) as const,
  );
}

function toEngineValues(params: readonly SqlValue[]): EngineValue[] {
  return params.map((value) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  });
}

function toResultSet(result: EngineResult): SqlResultSet {
  const rows = result.rows;
  return {
    rows: {
      length: rows.length,
      item: (index: number): SqlRow => rows[index],
    },
    insertId: result.insertId,
    rowsAffected: result.rowsAffected,
  };
}
