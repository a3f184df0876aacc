import { AuditRecord } from '../../../workers/audit.worker';

/** A file or image of a question as far as its local copy goes. */
export interface LocalCopy {
  guid?: string;
  path?: string | null;
  thumbPath?: string | null;
}

/** Every file and image of every question of an audit. */
export function* attachmentCopies(
  audit: AuditRecord,
): Generator<{ kind: 'file' | 'image'; entry: LocalCopy }> {
  for (const section of audit.sections ?? []) {
    for (const question of section?.questions ?? []) {
      const attachments = question?.attachments;
      for (const entry of attachments?.files ?? []) if (entry) yield { kind: 'file', entry };
      for (const entry of attachments?.images ?? []) if (entry) yield { kind: 'image', entry };
    }
  }
}

/**
 * Local addresses in a loaded audit may come from another device or from a transfer that never
 * ended ("downloading" read back): none counts until this device's file table confirms it.
 */
export function clearUnconfirmedCopies(audit: AuditRecord): void {
  for (const { kind, entry } of attachmentCopies(audit)) {
    if (entry.path !== undefined) entry.path = null;
    if (kind === 'image' && entry.thumbPath !== undefined) entry.thumbPath = null;
  }
}
