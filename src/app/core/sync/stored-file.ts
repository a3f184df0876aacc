import { EMPTY_GUID, FilePlaceholder, ImagePlaceholder } from '../types';

/** Folder of the app's data directory that holds every file queued offline. */
export const OFFLINE_FILES_FOLDER = 'OfflineTransactionFiles';

export const UPLOAD_FILE_PATH = '/file/upload/file';
export const UPLOAD_IMAGE_PATH = '/file/upload/image';
/** The one field of every upload form. */
export const UPLOAD_FIELD = 'uploadFile';

export const UPLOAD_OFFLINE_DISABLED_ERROR = 'File upload error - offline, caching disabled';

export const INSERT_STORED_FILE_SQL =
  'INSERT INTO StoredFiles (filepath, format, filename, useImageUpload, apiVersion, completed) VALUES (?, ?, ?, ?, ?, 0)';
export const SELECT_WAITING_FILES_SQL =
  'SELECT id, filepath, format, filename, useImageUpload, apiVersion FROM StoredFiles WHERE completed = 0 ORDER BY id ASC';
export const MARK_FILE_UPLOADED_SQL = 'UPDATE StoredFiles SET completed = 1, returnData = ? WHERE ID = ?';
export const SELECT_FILE_REPLY_SQL = 'SELECT returnData FROM StoredFiles WHERE id = ?';
/** The upload reply of a `StoredFiles` row from its stored text: null while not uploaded, undefined for no row. */
export function storedFileReply(id: number | string, text: string | null | undefined): any {
  const reply = text === undefined ? undefined : text === null ? null : JSON.parse(text);
  console.log(
    'Retrieving file return data',
    id,
    reply === undefined ? 'no such row' : reply === null ? 'not uploaded' : 'uploaded',
  );
  return reply;
}

export const DELETE_ALL_FILES_SQL = 'DELETE FROM StoredFiles';
export const COUNT_WAITING_FILES_SQL = 'SELECT COUNT(*) AS count FROM StoredFiles WHERE completed = 0';
export const SELECT_UPLOADED_FILE_PATHS_SQL = 'SELECT id, filepath FROM StoredFiles WHERE completed = 1';
/**
 * Uploaded rows go only once no write waits any more: a write queued during a sync may still
 * need the reply of a file that this sync uploaded.
 */
export const DELETE_UPLOADED_FILES_SQL =
  'DELETE FROM StoredFiles WHERE completed = 1 AND NOT EXISTS (SELECT 1 FROM StoredTransaction WHERE completed = 0)';

/** One queued file as the file pass hands it on, its data already read. */
export interface FilePassItem {
  /** The file's base64 text. */
  data: string;
  filepath: string;
  format: string;
  filename: string;
  useImageUpload: number;
  apiVersion: string;
  /** The `StoredFiles` row id. */
  transactionId: number;
}

export function filePlaceholder(name: string, transactionId: number): FilePlaceholder {
  return {
    guid: EMPTY_GUID,
    name,
    file: null,
    size: 0,
    created: new Date().toISOString(),
    modified: null,
    transactionId,
  };
}

export function imagePlaceholder(name: string, transactionId: number): ImagePlaceholder {
  return {
    guid: EMPTY_GUID,
    name,
    image: '',
    thumb: '',
    size: 0,
    width: 0,
    height: 0,
    created: new Date().toISOString(),
    modified: null,
    transactionId,
  };
}

/** A version-4 UUID in lower case; browsers outside a secure context lack `randomUUID`. */
export function randomUuidV4(source: Crypto = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
