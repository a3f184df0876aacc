import { EMPTY_GUID, FilepathRecord, RecordAttachment } from '../../../core/types';

/**
 * The attachments with the local copy each has on this device, or null. A `path` that came
 * with the record (from the server, or a copy cached mid-download) is never trusted.
 */
export function withDevicePaths(
  attachments: readonly RecordAttachment[] | null | undefined,
  rows: readonly FilepathRecord[],
): RecordAttachment[] {
  return (attachments ?? []).map((attachment) => ({
    ...attachment,
    path: rows.find((row) => row.guid === attachment.guid)?.filepath ?? null,
  }));
}

/** A photo queued offline: the server has no file under its GUID yet. */
export function isQueued(attachment: RecordAttachment): boolean {
  return attachment.guid === EMPTY_GUID;
}
