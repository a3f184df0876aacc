import { segment } from '../api/segment';
import { MODULE_FILE_FIELDS, SpecialHandling, StoredTransactionRecord } from './stored-transaction';

export const ADD_FROM_AUDIT_PATH = '/improvement/add-from-audit/';
export const AUDIT_PATH = '/audit/';

/** The request that replays one row. */
export interface ReplayRequest {
  method: string;
  address: string;
  body: unknown;
}

/** What building a replay needs from the two queues. */
export interface ReplaySources {
  readonly baseURL: string;
  /** The upload reply of a `StoredFiles` row: null while not uploaded, undefined when there is no row. */
  fileReply(id: number | string): Promise<any>;
  /** The look-up record of the row with that internal id; empty when there is none. */
  parentRecord(internalId: string): Promise<StoredTransactionRecord>;
}

/** A stored method the replay cannot send. */
export const INCORRECT_METHOD_TEXT = 'Incorrect HTML Method';

export const EXECUTION_ERROR_PREFIX = 'StoredTransaction EXECUTION ERROR: ';

/** A replay the server refused or that could not be sent; the message carries the row record. */
export class ExecutionError extends Error {
  override readonly name = 'ExecutionError';
  constructor(
    cause: unknown,
    readonly record: StoredTransactionRecord,
  ) {
    const message = (cause as { message?: unknown } | null)?.message ?? String(cause);
    super(`${EXECUTION_ERROR_PREFIX}${message}\nTransaction data: ${JSON.stringify(record)}`, { cause });
  }
}

/** A row that cannot be sent yet, or ever, as it stands; the pass stops on it. */
export class ReplayError extends Error {
  override readonly name = 'ReplayError';
}

export const ReplayErrorText = {
  noFileRow: (fileId: unknown, rowId: unknown) =>
    `Stored file ${fileId} needed by transaction ${rowId} does not exist`,
  fileNotUploaded: (fileId: unknown, rowId: unknown) =>
    `Stored file ${fileId} needed by transaction ${rowId} has no upload reply`,
  noParent: (internalId: unknown, rowId: unknown) =>
    `Transaction ${rowId} waits for the record created offline "${internalId}", whose row does not exist`,
  parentNotReplayed: (internalId: unknown, rowId: unknown) =>
    `Transaction ${rowId} waits for the record created offline "${internalId}", whose row has not been replayed`,
  parentWithoutResult: (internalId: unknown, rowId: unknown) =>
    `Transaction ${rowId} waits for the record created offline "${internalId}", whose reply has no result`,
  noAuditId: (rowId: unknown) => `Transaction ${rowId} has no auditId in its data`,
  notAnObject: (rowId: unknown) => `Transaction ${rowId} has no body to complete`,
  unknownKind: (kind: unknown, rowId: unknown) =>
    `Transaction ${rowId} has an unknown special handling "${kind}"`,
} as const;

/** Entries that stand for a queued file carry the id of its row; anything else is sent as it is. */
function isQueuedFile(entry: unknown): entry is { transactionId: number | string } {
  const id = (entry as { transactionId?: unknown } | null)?.transactionId;
  return id !== undefined && id !== null && id !== '';
}

async function uploadedReply(sources: ReplaySources, fileId: number | string, rowId: unknown): Promise<any> {
  const reply = await sources.fileReply(fileId);
  if (reply === undefined) throw new ReplayError(ReplayErrorText.noFileRow(fileId, rowId));
  if (reply === null) throw new ReplayError(ReplayErrorText.fileNotUploaded(fileId, rowId));
  return reply;
}

/** Each queued file of the list replaced by its upload reply, all looked up together. */
function swapFiles(sources: ReplaySources, files: unknown[], rowId: unknown): Promise<unknown[]> {
  return Promise.all(
    files.map((entry) => (isQueuedFile(entry) ? uploadedReply(sources, entry.transactionId, rowId) : entry)),
  );
}

/** The server id of a record created offline, from the reply stored with its replayed row. */
async function parentResult(sources: ReplaySources, internalId: unknown, rowId: unknown): Promise<string> {
  if (internalId === undefined || internalId === null || internalId === '') {
    throw new ReplayError(ReplayErrorText.noAuditId(rowId));
  }
  const parent = await sources.parentRecord(String(internalId));
  if (parent.Id === undefined) throw new ReplayError(ReplayErrorText.noParent(internalId, rowId));
  if (parent.Completed !== 1) throw new ReplayError(ReplayErrorText.parentNotReplayed(internalId, rowId));
  const result = (parent.ReturnData as { result?: unknown } | null)?.result;
  if (result === undefined || result === null || result === '') {
    throw new ReplayError(ReplayErrorText.parentWithoutResult(internalId, rowId));
  }
  return segment(result as string | number);
}

function objectBody(record: StoredTransactionRecord): Record<string, any> {
  const data = record.Data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ReplayError(ReplayErrorText.notAnObject(record.Id));
  }
  return data;
}

/** The body field of a tag; own keys only, so a tag such as "constructor" names none. */
function moduleFileField(tag: string | null | undefined): string | undefined {
  return tag && Object.hasOwn(MODULE_FILE_FIELDS, tag) ? MODULE_FILE_FIELDS[tag] : undefined;
}

/** The module's file list of a tagged row; empty for a tag without a file field. */
export function moduleFilesOf(record: StoredTransactionRecord): unknown[] {
  const field = moduleFileField(record.ovrixModule);
  const files = field ? record.Data?.[field] : undefined;
  return Array.isArray(files) ? files : [];
}

/**
 * The request for one row, by the first rule that applies. Swaps into the body are made in
 * `record.Data` itself, so a failure report shows what was sent.
 */
export async function buildReplayRequest(
  record: StoredTransactionRecord,
  sources: ReplaySources,
): Promise<ReplayRequest> {
  const rowId = record.Id;
  const method = record.Method ?? '';

  if (record.ovrixModule) {
    const field = moduleFileField(record.ovrixModule);
    const swapped = await swapFiles(sources, moduleFilesOf(record), rowId);
    if (field && record.Data !== null && typeof record.Data === 'object') record.Data[field] = swapped;
    return { method, address: record.Target ?? '', body: record.Data };
  }

  const awaited = record.specialHandlingAwaitingId;
  if (awaited === null || awaited === undefined) {
    return { method, address: record.Target ?? '', body: record.Data };
  }

  switch (record.specialHandling) {
    case SpecialHandling.FileUpload: {
      const body = await uploadedReply(sources, awaited, rowId);
      return { method, address: sources.baseURL + record.Target, body };
    }
    case SpecialHandling.IMPFromAudit: {
      const improvement = objectBody(record);
      const serverId = await parentResult(sources, awaited, rowId);
      if (Array.isArray(improvement['attachments'])) {
        improvement['attachments'] = await swapFiles(sources, improvement['attachments'], rowId);
      }
      improvement['fromCreatedOfflineAudit'] = true;
      return {
        method,
        address: `${sources.baseURL}${ADD_FROM_AUDIT_PATH}${serverId}/${record.Target}`,
        body: improvement,
      };
    }
    case SpecialHandling.AuditFileUpload: {
      const serverId = await parentResult(sources, objectBody(record)['auditId'], rowId);
      const body = await uploadedReply(sources, awaited, rowId);
      return { method, address: `${sources.baseURL}${AUDIT_PATH}${serverId}${record.Target}`, body };
    }
    default:
      throw new ReplayError(ReplayErrorText.unknownKind(record.specialHandling, rowId));
  }
}
