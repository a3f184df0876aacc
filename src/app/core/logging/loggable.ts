import { SqlError } from '../db/sql.types';

/**
 * What a log line may say about a failure. A failed statement's full text lists its bound
 * values, which are record bodies, replies and lists: only the database's own message goes to
 * the log.
 */
export function loggable(error: unknown): unknown {
  return error instanceof SqlError ? error.dbMessage : error;
}
