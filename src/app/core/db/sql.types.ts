/** A value that can be bound to a `?` marker. Booleans are stored as 1 / 0. */
export type SqlValue = string | number | boolean | null | undefined | bigint | Uint8Array;

export type SqlRow = Record<string, any>;

export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  readonly rows: SqlRows;
  /** Id of the row an INSERT created; undefined for any other statement. */
  readonly insertId: number | undefined;
  readonly rowsAffected: number;
}

export interface SqlErrorLike {
  readonly message: string;
}

export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning `false` would let a transaction go on in web SQL; here every failure rolls back. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlErrorLike) => boolean | void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    success?: SqlStatementCallback,
    error?: SqlStatementErrorCallback,
  ): void;
}

/** One statement of a batch. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The open database every table owner runs its SQL on. */
export interface DbInstance {
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  transaction(fn: (tx: SqlTransaction) => void): Promise<void>;
  /**
   * Fixed statements as one transaction, committed with the last one: in the browser build a
   * single message to the database. Every result in order; the first failure rolls all back.
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet[]>;
  /**
   * Starts a named task on the database's own thread, in its place in the queue: it sees every
   * statement issued before it. Undefined where the database runs no tasks (native, unit tests).
   */
  startTask?(name: string, input: unknown, onEvent: (event: unknown) => void): Promise<DbTask | undefined>;
}

/** A running task of the database's own thread. */
export interface DbTask {
  readonly done: Promise<unknown>;
  signal(signal: unknown): void;
}

/** A failed statement. `message` is the text callers log or show. */
export class SqlError extends Error implements SqlErrorLike {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    /** The engine's own message, before the statement text was added. */
    readonly dbMessage: string = message,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
