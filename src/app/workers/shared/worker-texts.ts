import { messageOf } from '../../core/db/serial-database';

export const OFFLINE_CACHING_DISABLED = 'Offline and caching disabled error';

/** A detail asked for without an id: refused before any request or query. */
export const NO_RECORD_ID = 'No record id given';

export function hasRecordId(id: unknown): boolean {
  return id !== null && id !== undefined && id !== '';
}

/** A worker operation's failure; its text is what callers log or show. */
export class WorkerError extends Error {
  override readonly name = 'WorkerError';

  override toString(): string {
    return this.message;
  }
}

/** "Downloading <noun>", then "Downloading <noun> (p%)", "Caching <noun> (p%)", "Caching <noun> complete". */
export function downloadTexts(noun: string) {
  return {
    start: `Downloading ${noun}`,
    downloaded: (percent: number) => `Downloading ${noun} (${percent}%)`,
    cached: (percent: number) => `Caching ${noun} (${percent}%)`,
    complete: `Caching ${noun} complete`,
  } as const;
}

/** The failure of an offline list read: the statement's table and the database's own text. */
export function listReadError(table: string, cause: unknown): WorkerError {
  return new WorkerError(`SELECT ${table} Transaction ERROR: ${messageOf(cause)}`);
}

/** Every time the workers write: ISO 8601 in UTC with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}
