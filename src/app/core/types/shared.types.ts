import { RecordModule } from './record-module';

/** One entry of a lookup list or of an add-new lookup. */
export interface DatasourceItem {
  id: any;
  name: string;
  [field: string]: any;
}

export interface DatasourceResult {
  items: DatasourceItem[];
  totalRows: number;
}

export type DueStatus = 'Open' | 'Overdue' | 'OverdueSoon';

/** A record's summary in a module list; cached copies add `syncRequired` and `cached`. */
export interface ListItem {
  id: any;
  name: string;
  description: string;
  date: string;
  status: DueStatus | string;
  /** On a cached copy: the detail row's flag, 0 when there is none. */
  syncRequired?: number;
  /** On a cached copy: 1. */
  cached?: number;
  [field: string]: any;
}

export interface ListType {
  module: RecordModule;
  title: string;
  canAddNew: boolean;
}

export interface ActionDetail {
  name: string;
  date: string;
  stage: string;
  description: string;
  system: boolean;
}

export interface RecordAttachment {
  guid: string;
  name: string;
  created: string;
  /** null when not downloaded, "downloading" during a transfer, else the local file's address. */
  path?: string | null;
}

export interface CameraImage {
  base64String: string;
  imageData: string;
  name: string;
  format: string;
}

export const EMPTY_GUID = '00000000-0000-0000-0000-000000000000';

/** Stands in a record for a file queued offline until the sync puts the server's reply there. */
export interface FilePlaceholder {
  guid: typeof EMPTY_GUID;
  name: string;
  file: null;
  size: number;
  created: string;
  modified: null;
  /** Id of the file's `StoredFiles` row. */
  transactionId: number;
}

/** As `FilePlaceholder`, for an audit image. */
export interface ImagePlaceholder {
  guid: typeof EMPTY_GUID;
  name: string;
  image: string;
  thumb: string;
  size: number;
  width: number;
  height: number;
  created: string;
  modified: null;
  transactionId: number;
}

export interface OfflineCreateResult {
  id: null;
  abbreviation: string;
  number: '';
  offline: true;
  transactionId: number;
}

export interface CacheStats {
  count: number;
  date: string | null;
}

export interface CacheOptions {
  cache: boolean;
  cacheAI: boolean;
  cacheIMP: boolean;
  cacheAUDIT: boolean;
  cacheEI: boolean;
  cacheEVENT: boolean;
  cachePE: boolean;
  cacheRISK: boolean;
  cacheRM: boolean;
}

export interface AlertMessage {
  title: string;
  message: string;
}

/** What an add-new form needs, as the server's get-for-add-new reply gives it. */
export interface AddNewData {
  abbreviation: string;
  administrators: DatasourceItem[];
  formNotes: DatasourceItem[];
  [field: string]: any;
}

/** A downloaded attachment as a worker's file table keeps it. */
export interface FilepathRecord {
  guid: string;
  filepath: string;
}
