import { CameraImage, DatasourceItem, FilePlaceholder, RecordAttachment } from '../core/types';

/** The record's id as the server gives it; null in a record not yet created. */
export type ServerId = string | number | null;

/** An entry picked from a lookup list, or none. */
export type LookupEntry = DatasourceItem | null;

/** Photos from a form, the server's file records, or placeholders of files queued offline. */
export type RecordFile = CameraImage | RecordAttachment | FilePlaceholder;
