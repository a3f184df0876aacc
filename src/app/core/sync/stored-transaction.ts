import { RECORD_FILE_FIELDS, RecordModule } from '../types';
import type { SqlRow } from '../db/sql.types';

export enum TransactionMethod {
  Get = 'get',
  Post = 'post',
  Put = 'put',
  Delete = 'delete',
}

/** How a row that waits for another queued item is completed at replay. */
export enum SpecialHandling {
  FileUpload = 'FileUpload',
  AuditFileUpload = 'AuditFileUpload',
  IMPFromAudit = 'IMPFromAudit',
}

/** One `StoredTransaction` row as the replay reads it; the look-ups fill only part of it. */
export interface StoredTransactionRecord {
  Description?: string;
  DateTime?: string;
  Id?: number;
  Target?: string;
  Method?: string;
  ApiVersion?: string;
  /** The body, parsed. */
  Data?: any;
  Completed?: number;
  /** The stored text; parsed by the look-ups by id and by internal id. */
  ReturnData?: any;
  specialHandling?: string | null;
  specialHandlingAwaitingId?: string | null;
  specialHandlingField?: string | null;
  ovrixModule?: string | null;
}

/** A row the server has accepted, with its reply, as published after it is marked done. */
export interface ReplayedTransaction {
  record: StoredTransactionRecord;
  /** The local id of a record created offline ("Creating Audit" rows), else null. */
  internalId: string | null;
  reply: unknown;
}

export const INSERT_TRANSACTION_SQL =
  'INSERT INTO StoredTransaction (description, datetime, method, target, apiVersion, data, completed, returnData, internalId, ovrixModule) VALUES (?, ?, ?, ?, ?, ?, 0, null, ?, ?)';
export const INSERT_SPECIAL_TRANSACTION_SQL =
  'INSERT INTO StoredTransaction (description, datetime, method, target, apiVersion, data, completed, returnData, specialHandling, specialHandlingAwaitingId, specialHandlingField, ovrixModule) VALUES (?, ?, ?, ?, ?, ?, 0, null, ?, ?, ?, ?)';
export const SELECT_WAITING_TRANSACTIONS_SQL =
  'SELECT * FROM StoredTransaction WHERE completed = 0 ORDER BY id ASC';
export const SELECT_WAITING_TRANSACTION_IDS_SQL =
  'SELECT id FROM StoredTransaction WHERE completed = 0 ORDER BY id ASC';
export const SELECT_WAITING_TRANSACTION_IDS_UP_TO_SQL =
  'SELECT id FROM StoredTransaction WHERE completed = 0 AND id <= ? ORDER BY id ASC';
export const SELECT_LAST_TRANSACTION_ID_SQL = 'SELECT MAX(id) AS last FROM StoredTransaction';
export const SELECT_TRANSACTION_BY_ID_SQL = 'SELECT * FROM StoredTransaction WHERE id = ?';
export const SELECT_TRANSACTION_BY_INTERNAL_ID_SQL = 'SELECT * FROM StoredTransaction WHERE internalId = ?';
export const SELECT_CREATE_BY_INTERNAL_ID_SQL =
  'SELECT id, data, completed, returnData FROM StoredTransaction WHERE internalId = ? ORDER BY id LIMIT 1';
// Only a row still waiting is rewritten: a replayed one is never sent again.
export const REWRITE_WAITING_CREATE_SQL =
  'UPDATE StoredTransaction SET data = ? WHERE internalId = ? AND completed = 0';
export const MARK_TRANSACTION_REPLAYED_SQL =
  'UPDATE StoredTransaction SET completed = 1, returnData = ? WHERE id = ?';
export const DELETE_ALL_TRANSACTIONS_SQL = 'delete from StoredTransaction';
export const DELETE_TRANSACTION_BY_ID_SQL = 'DELETE FROM StoredTransaction WHERE id = ?';
export const SELECT_ALL_TRANSACTIONS_SQL = 'SELECT * FROM StoredTransaction ORDER BY id ASC';
export const SELECT_INTERNAL_ID_BY_ID_SQL = 'SELECT internalId FROM StoredTransaction WHERE id = ?';
export const SELECT_INTERNAL_IDS_SQL =
  'SELECT internalId FROM StoredTransaction WHERE internalId IS NOT NULL';
/** The rows that wait for the record created offline under this internal id (bound twice). */
export const DELETE_DEPENDENT_TRANSACTIONS_SQL =
  "DELETE FROM StoredTransaction WHERE (specialHandling = 'IMPFromAudit' AND specialHandlingAwaitingId = ?) OR (specialHandling = 'AuditFileUpload' AND json_extract(data, '$.auditId') = ?)";
/**
 * Replayed rows, except a record created offline while rows still wait: a write queued for it
 * during the sync takes the server's id from that row's reply.
 */
export const DELETE_REPLAYED_TRANSACTIONS_SQL =
  'DELETE FROM StoredTransaction WHERE completed = 1 AND (internalId IS NULL OR NOT EXISTS (SELECT 1 FROM StoredTransaction WHERE completed = 0))';

/**
 * The body field that holds the file list of a row tagged with a module. Audit rows carry no
 * module file list: each question's images are placed by the audit's own writes.
 */
export const MODULE_FILE_FIELDS: Readonly<Partial<Record<string, string>>> = Object.fromEntries(
  Object.entries(RECORD_FILE_FIELDS).filter(([module]) => module !== RecordModule.Audit),
);

function parseJson(text: string | null | undefined): any {
  return text === null || text === undefined ? null : JSON.parse(text);
}

/** The full record of a row read with all its columns. */
export function recordOfRow(row: SqlRow): StoredTransactionRecord {
  return {
    Description: row['description'],
    DateTime: row['datetime'],
    Id: row['id'],
    Target: row['target'],
    Method: row['method'],
    ApiVersion: row['apiVersion'],
    Data: parseJson(row['data']),
    Completed: row['completed'],
    ReturnData: row['returnData'],
    specialHandling: row['specialHandling'],
    specialHandlingAwaitingId: row['specialHandlingAwaitingId'],
    specialHandlingField: row['specialHandlingField'],
    ovrixModule: row['ovrixModule'],
  };
}

/** What the look-ups by id give: the request, its state and the parsed reply; nothing for no row. */
export function lookupRecordOfRow(row: SqlRow | undefined): StoredTransactionRecord {
  if (!row) return {};
  return {
    Id: row['id'],
    Target: row['target'],
    Method: row['method'],
    ApiVersion: row['apiVersion'],
    Data: parseJson(row['data']),
    Completed: row['completed'],
    ReturnData: parseJson(row['returnData']),
  };
}
