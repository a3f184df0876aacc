export { ImageUploadService } from './image-upload.service';
export {
  OFFLINE_FILES_FOLDER,
  UPLOAD_FILE_PATH,
  UPLOAD_IMAGE_PATH,
  UPLOAD_OFFLINE_DISABLED_ERROR,
  type FilePassItem,
} from './stored-file';
export {
  EXECUTE_BY_ID_REFUSED_TEXT,
  SyncLabel,
  type OutwardSyncProgress,
  type OutwardSyncStatus,
} from './outward-sync';
export { EXECUTION_ERROR_PREFIX, ExecutionError, ReplayError } from './replay-request';
export { allOf } from './single-results';
export {
  MODULE_FILE_FIELDS,
  SpecialHandling,
  TransactionMethod,
  type ReplayedTransaction,
  type StoredTransactionRecord,
} from './stored-transaction';
export { TransactionService } from './transaction.service';
