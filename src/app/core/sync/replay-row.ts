import type { SqlRow, SqlValue } from '../db/sql.types';
import { loggable } from '../logging/loggable';
import { ExecutionError, ReplayError } from './replay-request';
import { ReplyRuleText, createReplyAccepted } from './reply-rules';
import {
  MARK_TRANSACTION_REPLAYED_SQL,
  ReplayedTransaction,
  StoredTransactionRecord,
  recordOfRow,
} from './stored-transaction';

/** What a row's replay does, wherever the pass runs (the page, or the database worker). */

/** A logout emptied the queue during a pass: the rows it still held belong to nobody now. */
export const QUEUE_CLEARED_TEXT = 'The stored transactions were cleared during the sync';

/** A row with the column the replay record leaves out. */
export interface LoadedRow {
  record: StoredTransactionRecord;
  internalId: string | null;
}

export function loadedRow(row: SqlRow): LoadedRow {
  return { record: recordOfRow(row), internalId: row['internalId'] ?? null };
}

/** A row that is gone or already replayed by its turn is passed over. */
export function waitingRow(rows: { length: number; item(i: number): SqlRow }): LoadedRow | undefined {
  const row = rows.length > 0 ? loadedRow(rows.item(0)) : undefined;
  return row && Number(row.record.Completed) === 0 ? row : undefined;
}

/**
 * The reply taken for success, unless a logout emptied the queue since the pass began (the
 * row's id may be another user's now) or it lacks what later rows need.
 */
export function acceptedReply(row: LoadedRow, reply: unknown, clearedSince: boolean): ReplayedTransaction {
  if (clearedSince) throw new Error(QUEUE_CLEARED_TEXT);
  // A create's server id is what its children are sent to. Taken without one (an empty reply),
  // the children stay queued: the pass stops at each, for no id is theirs to be sent to.
  if (row.internalId && !createReplyAccepted(reply)) {
    throw new Error(ReplyRuleText.noCreateResult(row.record.Id));
  }
  return { record: row.record, internalId: row.internalId, reply };
}

export function markStatement({ record, reply }: ReplayedTransaction): [string, SqlValue[]] {
  return [MARK_TRANSACTION_REPLAYED_SQL, [JSON.stringify(reply ?? null), record.Id]];
}

export function markFailed({ record }: ReplayedTransaction, error: unknown): never {
  // The statement's text would carry the reply; the failure names the row instead.
  throw new Error(`Marking transaction ${record.Id} done failed: ${loggable(error)}`, { cause: error });
}

/** A failure as it crosses from the worker to the page, where it is rebuilt as the same error. */
export type PassFailure =
  | { readonly kind: 'execution'; readonly cause: string; readonly record: StoredTransactionRecord }
  | { readonly kind: 'replay'; readonly message: string }
  | { readonly kind: 'other'; readonly message: string };

export function passFailureOf(error: unknown): PassFailure {
  if (error instanceof ExecutionError) {
    const cause = (error.cause as { message?: unknown } | null)?.message ?? String(error.cause);
    return { kind: 'execution', cause: String(cause), record: error.record };
  }
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return error instanceof ReplayError ? { kind: 'replay', message } : { kind: 'other', message };
}

export function errorOfPassFailure(failure: PassFailure): Error {
  switch (failure.kind) {
    case 'execution':
      return new ExecutionError({ message: failure.cause }, failure.record);
    case 'replay':
      return new ReplayError(failure.message);
    default:
      return new Error(failure.message);
  }
}
