import { EMPTY_GUID } from '../types';

/**
 * The rules a reply must pass before the outward sync takes it for success. Whatever reworks
 * the passes keeps these: a row or file is marked only with a reply that passed them.
 */

/** Longest wait for the reply to one replayed row. */
export const REPLAY_REQUEST_TIMEOUT_MS = 60_000;
/** Longest wait for one file upload: a few megabytes of photo over a weak mobile connection. */
export const FILE_UPLOAD_TIMEOUT_MS = 180_000;

export const ReplyRuleText = {
  notAnUpload: (what: string) => `The upload of ${what} was answered without a file record`,
  noCreateResult: (rowId: unknown) =>
    `Transaction ${rowId} creates a record that later rows need, and its reply has no result`,
  uploadTimedOut: (what: string) => `The upload of ${what} had no reply in time`,
} as const;

function nonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && value !== EMPTY_GUID;
}

/** A file store record: an object with a GUID, and for an image upload also its picture's GUID. */
export function isFileRecord(reply: unknown, image: boolean): boolean {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const record = reply as { guid?: unknown; image?: unknown };
  return nonEmptyText(record.guid) && (!image || nonEmptyText(record.image));
}

/** The server id in a create's reply, or undefined when it has none. */
export function createResultOf(reply: unknown): string | number | undefined {
  const result = (reply as { result?: unknown } | null)?.result;
  if (typeof result === 'number' && Number.isFinite(result)) return result;
  return typeof result === 'string' && result !== '' ? result : undefined;
}

/**
 * Whether a create's reply counts as sent. A success without a body is: the server acted, and
 * sending the create again would make the record twice, as an online save answered so shows it
 * saved. A body without the server id is not.
 */
export function createReplyAccepted(reply: unknown): boolean {
  return reply === null || reply === undefined || createResultOf(reply) !== undefined;
}

/**
 * Counts logouts that emptied a queue. A pass notes the count when it begins; a reply that
 * comes back after the count moved belongs to the previous user and marks nothing, since the
 * ids of the emptied queue are given out again.
 */
export class ClearingCount {
  private count = 0;

  cleared(): void {
    this.count++;
  }

  /** A token of now; `since(token)` is true once a clearing happened after it. */
  now(): number {
    return this.count;
  }

  since(token: number): boolean {
    return this.count !== token;
  }
}
