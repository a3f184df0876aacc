import { EngineValue, SqlEngine, EngineResult } from './sql-engine';
import {
  DbInstance,
  DbTask,
  SqlError,
  SqlErrorLike,
  SqlResultSet,
  SqlRow,
  SqlStatementCallback,
  SqlStatement,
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

  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
    return this.enqueue(async () => {
      const { results, failure } = await this.engine.runBatch({
        begin: true,
        statements: statements.map((s) => ({ sql: s.sql, params: toEngineValues(s.params ?? []) })),
        commit: true,
      });
      if (!failure) return results.map(toResultSet);
      // The engine has rolled back already.
      if (failure.step !== 'statement') throw new SqlError(messageOf(failure.cause));
      const failed = statements[results.length];
      throw this.formatError(failure.cause, failed.sql, failed.params ?? []);
    });
  }

  startTask(name: string, input: unknown, onEvent: (event: unknown) => void): Promise<DbTask | undefined> {
    // Settles once the task is under way, so later statements follow it.
    return this.enqueue(async () => this.engine.startTask?.(name, input, onEvent));
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    // The chain must survive a failed job, or one bad statement would stall the queue.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * The statements queued so far go to the engine as one batch; statements queued by
   * success callbacks form the next batch. A batch with no success callback carries the
   * commit too, so a plain bulk write is a single call.
   */
  private async runTransaction(fn: (tx: SqlTransaction) => void): Promise<void> {
    const pending: QueuedStatement[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql: (sql, params = [], success, error) => {
        if (!open) throw new SqlError('Transaction already finished');
        pending.push({ sql, params, success, error });
      },
    };

    let begun = false;
    let committed = false;
    try {
      fn(tx);
      while (pending.length > 0) {
        const batch = pending.splice(0, pending.length);
        const commit = batch.every((s) => !s.success);
        const outcome = await this.engine.runBatch({
          begin: !begun,
          statements: batch.map((s) => ({ sql: s.sql, params: toEngineValues(s.params) })),
          commit,
        });
        begun = true;
        const { results, failure } = outcome;
        for (let i = 0; i < results.length; i++) batch[i].success?.(tx, toResultSet(results[i]));
        if (failure) {
          // The engine has rolled back already.
          begun = false;
          if (failure.step !== 'statement') throw new SqlError(messageOf(failure.cause));
          const statement = batch[results.length];
          const error = this.formatError(failure.cause, statement.sql, statement.params);
          statement.error?.(tx, error);
          throw error;
        }
        committed = commit;
      }
      open = false;
      if (begun && !committed) await this.engine.commit();
    } catch (error) {
      open = false;
      if (begun && !committed) await this.engine.rollback().catch(() => undefined);
      throw error instanceof SqlError ? error : new SqlError(messageOf(error));
    }
  }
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
