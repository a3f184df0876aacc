import { HttpErrorResponse } from '@angular/common/http';
import type { SqlRow } from '../../core/db';
import { ExecutionError, ReplayError } from '../../core/sync/replay-request';

export const SHOWN_TEXT_LIMIT = 700;
export const TRUNCATED_MARK = 'TRUNCATED';

/** One row of the queue, its columns as stored. */
export interface TransactionEntry {
  Id: number;
  Target: string | null;
  Method: string | null;
  Data: string | null;
  Description: string | null;
  DateTime: string | null;
  Completed: number | null;
  ReturnData: string | null;
  specialHandlingAwaitingId: string | null;
  specialHandlingField: string | null;
  specialHandling: string | null;
}

export function entryOfRow(row: SqlRow): TransactionEntry {
  return {
    Id: row['id'],
    Target: row['target'] ?? null,
    Method: row['method'] ?? null,
    Data: row['data'] ?? null,
    Description: row['description'] ?? null,
    DateTime: row['datetime'] ?? null,
    Completed: row['completed'] ?? null,
    ReturnData: row['returnData'] ?? null,
    specialHandlingAwaitingId: row['specialHandlingAwaitingId'] ?? null,
    specialHandlingField: row['specialHandlingField'] ?? null,
    specialHandling: row['specialHandling'] ?? null,
  };
}

/** The first 700 characters, marked when there were more; none shows nothing. */
export function shownText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text.length > SHOWN_TEXT_LIMIT ? text.slice(0, SHOWN_TEXT_LIMIT) + TRUNCATED_MARK : text;
}

/** Why a row was not sent: the queue's own reason or the HTTP status, never a body or the row's data. */
export function notSentReason(error: unknown): string {
  if (error instanceof ReplayError) return error.message;
  if (error instanceof ExecutionError) {
    const status = (error.cause as HttpErrorResponse | null)?.status;
    return status ? `HTTP ${status}` : 'no answer from the server';
  }
  return 'the replay could not run';
}

export function notSentText(id: number, error: unknown): string {
  return `Stored transaction ${id} was not sent: ${notSentReason(error)}`;
}

/** The nine lines of a row's block, in order: label and value, each value between blanks. */
export function entryLines(entry: TransactionEntry): [string, string][] {
  const shown = (value: unknown) => ` ${value ?? ''} `;
  return [
    [' ID ', shown(entry.Id)],
    [' Method ', shown(entry.Method)],
    [' Target ', shown(entry.Target)],
    [' Data ', shown(shownText(entry.Data))],
    [' Description ', shown(entry.Description)],
    [' Datetime ', shown(entry.DateTime)],
    [' Completed ', shown(entry.Completed)],
    [' ReturnData ', shown(shownText(entry.ReturnData))],
    [' specialHandlingAwaitingId ', shown(entry.specialHandlingAwaitingId)],
  ];
}
