/*
 * Supplies the building blocks from which audit writes are put together: REST paths, the choice of
 * route, the queued PUT and the upkeep of the cached rows. A caller reads `mode` first, then
 * queues or sends the change and brings the cached copy in line with it. Nothing here decides that
 * order, and the class keeps no state beyond the injected `deps`, which callers also reach through
 * it.
 */
import { loggable } from '../../core/logging/loggable';
import { firstValueFrom } from 'rxjs';
import { NoteBody, RecordId } from '../../core/api/api.types';
import { AuditService } from '../../core/api/audit.service';
import { segment } from '../../core/api/base-api.service';
import { NetworkService } from '../../core/services/network.service';
import { SessionKeys } from '../../core/session/session-keys';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { ImageUploadService } from '../../core/sync/image-upload.service';
import { TransactionMethod } from '../../core/sync/stored-transaction';
import { TransactionService } from '../../core/sync/transaction.service';
import { CachedRecord, ModuleTables, WorkerState, nowIso } from '../shared';
import { AUDIT_MODULE, AuditNote, AuditRecord, QuestionAttachments } from './audit-module';
import type { CreatedOfflineAudits } from './created-offline';
import { questionOf, withQuestionAttachments } from './question-attachments';

const auditPath = (id: unknown) => `${AUDIT_MODULE.restRoot}/${segment(id as RecordId)}`;
export const AuditWritePath = {
  save: auditPath,
  signOff: (id: unknown) => `${auditPath(id)}/sign-off/`,
  note: (id: unknown, questionId: unknown) => `${auditPath(id)}/add-note/${segment(questionId as RecordId)}`,
  image: (id: unknown, questionId: unknown) =>
    `${auditPath(id)}/add-image/${segment(questionId as RecordId)}`,
  /** Completed with "/audit/" and the server id at replay. */
  imageOfCreatedOffline: (questionId: unknown) => `/add-image/${segment(questionId as RecordId)}`,
} as const;

/**
 * Used as a rejection handler: it returns normally, so the promise it is attached to resolves and
 * a failed cache update does not fail the write around it.
 */
export function logPatchFailure(error: unknown): void {
  console.log(`UPDATE ${AUDIT_MODULE.detailTable} Transaction ERROR: `, loggable(error));
}

export interface AuditWritesDeps {
  readonly api: AuditService;
  readonly network: NetworkService;
  readonly tables: ModuleTables;
  readonly transactions: TransactionService;
  readonly uploads: ImageUploadService;
  readonly store: KeyValueStore;
  readonly state: Pick<WorkerState, 'canCache'>;
  readonly createdOffline: CreatedOfflineAudits;
}

/** The steps every audit write is made of: where it may go, the stored write, the cached copy. */
export class AuditWriteSteps {
  constructor(readonly deps: AuditWritesDeps) {}

  /**
   * `canCache` counts only when offline, so 'online' says nothing about whether a cached copy may
   * be kept. The network is asked on each read; a caller should keep the result in a constant to
   * stay on one route.
   */
  get mode(): 'online' | 'cache' | 'refuse' {
    if (this.deps.network.isOnline()) return 'online';
    return this.deps.state.canCache ? 'cache' : 'refuse';
  }

  storePlain(description: string, path: string, data: unknown): Promise<unknown> {
    return firstValueFrom(this.deps.transactions.store(description, TransactionMethod.Put, path, data));
  }

  /** `updateData` of the detail table; logged only. */
  rewriteCached(id: RecordId, audit: AuditRecord, syncRequired: number): Promise<void> {
    return this.deps.tables.updateData(id, audit as CachedRecord, syncRequired);
  }

  /** The detail row, then the list row; failures are logged only. */
  removeCached(id: RecordId): Promise<void> {
    return this.deps.tables
      .deleteRecordRows(id)
      .catch((error: unknown) =>
        console.log(`DELETE ${AUDIT_MODULE.detailTable} Transaction ERROR: `, loggable(error)),
      );
  }

  /** The question's notes as they now stand, and its count one higher, in the cached copy. */
  cacheNotes(auditId: RecordId, questionId: RecordId, audit: AuditRecord, notes: AuditNote[]) {
    // `total` is raised by one rather than taken from `notes.length`, because images count towards
    // it too: 2 becomes 3, and an absent total becomes 1. The spread keeps the other attachment
    // fields, and the new object leaves `audit` itself unchanged.
    const own = questionOf(audit, questionId)?.attachments ?? {};
    const after: QuestionAttachments = {
      ...own,
      notes,
      total: (typeof own.total === 'number' ? own.total : 0) + 1,
    };
    return this.deps.tables.patchDetail(auditId, 1, withQuestionAttachments(questionId, after));
  }

  /**
   * Builds the note locally from the session's stored names, with an empty string for a missing
   * one. For a waiting create this whole object joins the queued audit, whereas a separate note
   * write stores just `noteData`.
   */
  offlineNote(noteData: NoteBody): AuditNote {
    const { store } = this.deps;
    return {
      note: noteData.note,
      firstName: store.getItem(SessionKeys.firstName.name) ?? '',
      lastName: store.getItem(SessionKeys.lastName.name) ?? '',
      created: nowIso(),
      canEdit: true,
    };
  }
}
