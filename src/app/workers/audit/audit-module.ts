import { Observable, throwError } from 'rxjs';
import { AuditNote, RecordId } from '../../core/api/api.types';
import { DatasourceItem, ImagePlaceholder, RECORD_FILE_FIELDS, RecordModule } from '../../core/types';
import { defineModule, startupLogs } from '../shared';

export const AUDIT_MODULE = defineModule({
  module: RecordModule.Audit,
  logs: startupLogs('Audit'),
  restRoot: '/audit',
  listTable: 'AuditList',
  detailTable: 'Audit',
  detailGuid: 'none',
  noun: 'Audits',
  batchSize: 10,
  announcesDownload: true,
  // Photos go into `images` of a question's attachments, not into a record-wide list.
  fileField: RECORD_FILE_FIELDS[RecordModule.Audit],
  uploadStem: 'audit-mobile-upload',
});

/** `module` keys of the audit's `AddNewCache` rows. */
export const AuditAddNewKey = {
  templates: 'AuditTemplates',
  /** With `typeId` = template id. */
  addNew: 'Audit',
  /** With `typeId` = template id: the empty audit an offline create starts from. */
  offlineInsert: 'AuditOfflineInsert',
} as const;

export const AuditDescription = {
  create: 'Creating Audit',
  save: 'updating audit',
  signOff: 'signing off audit',
  note: 'adding audit note',
  image: 'Uploading image to audit',
} as const;

export const AuditPath = {
  insertCreatedOffline: '/audit/insert-created-offline/',
} as const;

export const AuditText = {
  templatesNotCached: 'Audit getAvailableTemplate - Offline, No cached data found',
  templatesRefused: "Audit getAvailableTemplate - Offline, can't cache",
  addNewNotCached: 'Audit GetNewEntry - Offline, no cached data found',
  addNewRefused: 'Audit GetNewEntry - Offline, Cant cache',
  noOfflineInsert: 'Audit offline add error - no cached offline insert template',
  signOffRefused: 'Audit Signoff Error - Offline, Cannot cache.',
} as const;

/** The prefix of the local id of an audit created offline. */
export const LOCAL_AUDIT_ID_PREFIX = 'OFFLINEAUDIT';

/** Whether an id is the local id of an audit created offline. */
export function isLocalAuditId(id: unknown): id is string {
  return typeof id === 'string' && id.startsWith(LOCAL_AUDIT_ID_PREFIX);
}

export type { AuditNote };

/** What a question holds beside its score; the worker changes `notes`, `images`, `improvements` and `total`. */
export interface QuestionAttachments {
  notes?: AuditNote[];
  images?: unknown[];
  improvements?: unknown[];
  total?: number;
  [field: string]: any;
}

export interface AuditQuestion {
  id: RecordId;
  attachments?: QuestionAttachments;
  [field: string]: any;
}

/** An audit as the worker reads it: the server's record or an `AuditModel`. */
export interface AuditRecord {
  id?: RecordId | null;
  auditFormTemplate?: DatasourceItem | null;
  title?: string;
  note?: string;
  sections?: any[];
  createdOffline?: boolean;
  createdOfflineSignedOff?: boolean;
  createdOfflineTransactionId?: number;
  cachedDate?: string;
  [field: string]: any;
}

export interface OfflineAuditCreateResult {
  id: string;
  auditFormTemplate: DatasourceItem | null | undefined;
  title: string | undefined;
}

export interface AuditImageFilepath {
  guid: string;
  filepath: string;
  thumbFilepath: string;
}

/** A downloaded attachment as the audit screen hands it over. */
export interface AuditAttachmentFile {
  guid: string;
  path?: string | null;
  thumbPath?: string | null;
}

export type AuditFileType = 'Image' | 'File';

/** Counts one more attachment of a question; an absent `total` counts as 0. */
export function countAttachment(attachments: QuestionAttachments): void {
  attachments.total = (typeof attachments.total === 'number' ? attachments.total : 0) + 1;
}

/** Fails without a text, as several offline refusals of the audit do. */
export function refusedWithoutText<T>(): Observable<T> {
  return throwError(() => undefined);
}

export type { ImagePlaceholder };
