import { loggable } from '../../core/logging/loggable';
import { Observable, firstValueFrom, throwError } from 'rxjs';
import { CommentBody, NoteBody, RecordId } from '../../core/api/api.types';
import { AuditService } from '../../core/api/audit.service';
import { segment } from '../../core/api/base-api.service';
import { CameraImage, ImagePlaceholder, RecordAttachment } from '../../core/types';
import { NetworkService } from '../../core/services/network.service';
import { SessionKeys } from '../../core/session/session-keys';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { ImageUploadService } from '../../core/sync/image-upload.service';
import { SpecialHandling, TransactionMethod } from '../../core/sync/stored-transaction';
import { TransactionService } from '../../core/sync/transaction.service';
import {
  CachedRecord,
  ModuleTables,
  WorkerError,
  WorkerState,
  nowIso,
  offlineDisabled,
  photoName,
  removeCachedThenSend,
  startNow,
  startShared,
} from '../shared';
import {
  AUDIT_MODULE,
  AuditDescription,
  AuditNote,
  AuditQuestion,
  AuditRecord,
  AuditText,
  QuestionAttachments,
  countAttachment,
  isLocalAuditId,
  refusedWithoutText,
} from './audit-module';
import { CreatedOfflineAudits, adoptServerId } from './created-offline';
import { questionOf, withQuestionAttachments } from './question-attachments';

export const AUDIT_WRITES_SQL = {
  // Only if nothing rewrote the copy while the save was on its way.
  markSaved: 'UPDATE Audit SET syncRequired = 0 WHERE id = ? AND content = ?',
} as const;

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

function logPatchFailure(error: unknown): void {
  console.log(`UPDATE ${AUDIT_MODULE.detailTable} Transaction ERROR: `, loggable(error));
}

function createdOfflineLost(): never {
  console.log('error in updateCreatedOffline');
  throw undefined;
}

/**
 * The local id of an audit created offline, from the id or the audit the caller passes: a screen
 * may still hold the local id after its copy adopted the server's, or the reverse.
 */
export function createdOfflineIdOf(auditId: unknown, audit: AuditRecord): RecordId | undefined {
  if (isLocalAuditId(auditId)) return auditId;
  if (isLocalAuditId(audit.id)) return audit.id;
  return audit.createdOffline ? (auditId as RecordId) : undefined;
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

/** Where an offline change of an audit created offline went. */
type CreatedOfflineTarget =
  { readonly rewritten: true } | { readonly rewritten: false; readonly serverId: RecordId };

/**
 * The audit's changes: save, sign-off, notes and images, online through the REST service,
 * offline as stored writes, or, for an audit created offline, folded into its queued create.
 * A note or an image puts only its question's attachments into the cached copy: answers not
 * yet saved reach the cache and the server through a save alone.
 */
export class AuditWrites {
  constructor(private readonly deps: AuditWritesDeps) {}

  private get mode(): 'online' | 'cache' | 'refuse' {
    if (this.deps.network.isOnline()) return 'online';
    return this.deps.state.canCache ? 'cache' : 'refuse';
  }

  save(auditId: RecordId, audit: AuditRecord): Observable<unknown> {
    const { api, tables, transactions } = this.deps;
    const mode = this.mode;
    const localId = createdOfflineIdOf(auditId, audit);
    if (mode === 'online' && localId !== undefined)
      return this.onceResolved(
        localId,
        audit,
        (id) => this.save(id, audit),
        () => this.saveIntoCreate(localId, audit),
      );
    if (mode === 'online') {
      if (!this.deps.state.canCache) return startShared(api.save(auditId, audit));
      // Flagged until the server has it: a refused save must not look synced.
      const content = JSON.stringify(audit);
      void this.rewriteCached(auditId, audit, 1);
      return startShared(api.save(auditId, audit), () => {
        tables.db
          .executeSql(AUDIT_WRITES_SQL.markSaved, [String(auditId), content])
          .catch((error: unknown) =>
            console.log(`UPDATE ${AUDIT_MODULE.detailTable} Transaction ERROR: `, loggable(error)),
          );
      });
    }
    if (localId !== undefined) return this.saveIntoCreate(localId, audit);
    if (mode === 'refuse') return refusedWithoutText();
    return startNow(async () => {
      await firstValueFrom(
        transactions.store(AuditDescription.save, TransactionMethod.Put, AuditWritePath.save(auditId), audit),
      );
      await this.rewriteCached(auditId, audit, 1);
    });
  }

  private saveIntoCreate(auditId: RecordId, audit: AuditRecord): Observable<unknown> {
    return startNow(async () => {
      const target = await this.intoCreatedOffline(auditId, audit);
      if (target.rewritten) {
        await this.rewriteCached(auditId, audit, 1);
        console.log('update offline created audit from save complete');
      } else {
        await this.storePlain(AuditDescription.save, AuditWritePath.save(target.serverId), audit);
        await this.rewriteCached(target.serverId, audit, 1);
      }
    });
  }

  /** Online the server's reply, offline null; the audit leaves the cache either way. */
  signOff(auditId: RecordId, signOffData: CommentBody, audit: AuditRecord): Observable<unknown> {
    const { api, tables } = this.deps;
    const mode = this.mode;
    const localId = createdOfflineIdOf(auditId, audit);
    if (mode === 'online' && localId !== undefined)
      return this.onceResolved(
        localId,
        audit,
        (id) => this.signOff(id, signOffData, audit),
        () => this.signOffIntoCreate(localId, signOffData, audit),
      );
    if (mode === 'online')
      return removeCachedThenSend(tables, auditId, () => startShared(api.signOff(auditId, signOffData)));
    if (localId !== undefined) return this.signOffIntoCreate(localId, signOffData, audit);
    if (mode === 'refuse') return throwError(() => new WorkerError(AuditText.signOffRefused));
    return startNow(async () => {
      await this.storePlain(AuditDescription.signOff, AuditWritePath.signOff(auditId), signOffData);
      await this.removeCached(auditId);
      return null;
    });
  }

  private signOffIntoCreate(
    auditId: RecordId,
    signOffData: CommentBody,
    audit: AuditRecord,
  ): Observable<null> {
    return startNow(async () => {
      // Only the flag travels in the queued create: its insert has no place for a comment.
      audit.createdOfflineSignedOff = true;
      let target: CreatedOfflineTarget;
      try {
        target = await this.intoCreatedOffline(auditId, audit);
      } catch (error) {
        audit.createdOfflineSignedOff = false;
        throw error;
      }
      if (!target.rewritten) {
        audit.createdOfflineSignedOff = false;
        await this.storePlain(AuditDescription.signOff, AuditWritePath.signOff(target.serverId), signOffData);
        await this.removeCached(target.serverId);
      }
      await this.removeCached(auditId);
      return null;
    });
  }

  /**
   * Online the server's notes list; offline `notes` (a new list when none is given) with the new
   * note, which is taken back on failure.
   */
  addNote(
    auditId: RecordId,
    questionId: RecordId,
    noteData: NoteBody,
    audit: AuditRecord,
    notes: AuditNote[] | null | undefined,
  ): Observable<AuditNote[]> {
    const { api } = this.deps;
    const mode = this.mode;
    const localId = createdOfflineIdOf(auditId, audit);
    if (mode === 'online' && localId !== undefined)
      return this.onceResolved(
        localId,
        audit,
        (id) => this.addNote(id, questionId, noteData, audit, notes),
        () => this.noteIntoCreate(localId, questionId, noteData, audit, notes),
      );
    if (mode === 'online') {
      const mirror = this.deps.state.canCache;
      return startShared(api.addNote(auditId, questionId, noteData), (serverNotes) => {
        if (mirror) void this.cacheNotes(auditId, questionId, audit, serverNotes).catch(logPatchFailure);
      });
    }
    if (localId !== undefined) return this.noteIntoCreate(localId, questionId, noteData, audit, notes);
    if (mode === 'refuse') return refusedWithoutText();
    const list = notes ?? [];
    const note = this.offlineNote(noteData);
    return startNow(async () => {
      list.push(note);
      try {
        await this.storePlain(AuditDescription.note, AuditWritePath.note(auditId, questionId), noteData);
      } catch (error) {
        list.splice(list.indexOf(note), 1);
        throw error;
      }
      await this.cacheNotes(auditId, questionId, audit, list).catch(logPatchFailure);
      return list;
    });
  }

  /** Only the note goes into the queued create, or, once that was sent, a note write against the server id. */
  private noteIntoCreate(
    auditId: RecordId,
    questionId: RecordId,
    noteData: NoteBody,
    audit: AuditRecord,
    notes: AuditNote[] | null | undefined,
  ): Observable<AuditNote[]> {
    const list = notes ?? [];
    const note = this.offlineNote(noteData);
    return startNow(async () => {
      const outcome = await this.deps.createdOffline.appendNoteOrResolve(auditId, questionId, note);
      let cacheId = auditId;
      if (outcome !== 'rewritten') {
        if (outcome.kind !== 'replayed') createdOfflineLost();
        adoptServerId(audit, outcome.serverId);
        cacheId = outcome.serverId;
        await this.storePlain(AuditDescription.note, AuditWritePath.note(cacheId, questionId), noteData);
      }
      list.push(note);
      await this.cacheNotes(cacheId, questionId, audit, list).catch(logPatchFailure);
      return list;
    });
  }

  /**
   * Online the server's image record, counted once it is added; offline the placeholder,
   * appended to `images` and counted once its write is stored.
   */
  addImage(
    questionId: RecordId,
    image: CameraImage,
    audit: AuditRecord,
    attachments: QuestionAttachments | null | undefined,
  ): Observable<RecordAttachment | ImagePlaceholder> {
    const mode = this.mode;
    const auditId = audit.id as RecordId;
    const localId = createdOfflineIdOf(audit.id, audit);
    if (mode === 'online' && localId !== undefined)
      return this.onceResolved(
        localId,
        audit,
        () => this.addImage(questionId, image, audit, attachments),
        () => this.queueImage(questionId, image, audit, attachments),
      );
    if (mode === 'online') {
      return startNow(async () => {
        const record = await firstValueFrom(this.addImageFromOnline(auditId, questionId, image));
        if (attachments) countAttachment(attachments);
        return record;
      });
    }
    if (localId === undefined && mode === 'refuse') return offlineDisabled();
    return this.queueImage(questionId, image, audit, attachments);
  }

  private queueImage(
    questionId: RecordId,
    image: CameraImage,
    audit: AuditRecord,
    attachments: QuestionAttachments | null | undefined,
  ): Observable<ImagePlaceholder> {
    return startNow(async () => {
      const { createdOffline, uploads, transactions } = this.deps;
      const localId = createdOfflineIdOf(audit.id, audit);
      let auditId = (localId ?? audit.id) as RecordId;
      let awaitsCreate = false;
      if (localId !== undefined) {
        const state = await createdOffline.stateOf(localId);
        if (state.kind === 'missing') createdOfflineLost();
        if (state.kind === 'replayed') {
          adoptServerId(audit, state.serverId);
          auditId = state.serverId;
        } else {
          awaitsCreate = true;
        }
      }
      const placeholder = (await firstValueFrom(
        uploads.uploadFile(image, photoName(AUDIT_MODULE.uploadStem, image), 1),
      )) as ImagePlaceholder;
      await firstValueFrom(
        awaitsCreate
          ? transactions.storeWithSpecialHandling(
              AuditDescription.image,
              TransactionMethod.Post,
              AuditWritePath.imageOfCreatedOffline(questionId),
              SpecialHandling.AuditFileUpload,
              placeholder.transactionId,
              'ID',
              { auditId },
            )
          : transactions.storeWithSpecialHandling(
              AuditDescription.image,
              TransactionMethod.Post,
              AuditWritePath.image(auditId, questionId),
              SpecialHandling.FileUpload,
              placeholder.transactionId,
              'ID',
            ),
      );
      const target = attachments ?? {};
      (target.images ??= []).push(placeholder);
      countAttachment(target);
      // The photo waits in its own rows; the queued create stays as it was.
      await this.deps.tables
        .patchDetail(auditId, 1, withQuestionAttachments(questionId, target))
        .catch(logPatchFailure);
      return placeholder;
    });
  }

  addImageFromOnline(
    auditId: RecordId,
    questionId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment> {
    const { api, uploads } = this.deps;
    return startNow(async () => {
      const uploaded = await firstValueFrom(
        uploads.uploadImageFromOnline(
          image.base64String,
          photoName(AUDIT_MODULE.uploadStem, image),
          image.format,
        ),
      );
      return firstValueFrom(api.addImage(auditId, questionId, uploaded));
    });
  }

  /**
   * An online write for an audit the screen still holds as created offline: once its create
   * was sent, the audit takes the server's id and the write goes there; while the create still
   * waits, the write joins it as offline; when neither is known, it fails without a text.
   */
  private onceResolved<T>(
    auditId: RecordId,
    audit: AuditRecord,
    online: (serverId: RecordId) => Observable<T>,
    intoCreate: () => Observable<T>,
  ): Observable<T> {
    return startNow(async () => {
      const state = await this.deps.createdOffline.stateOf(auditId);
      if (state.kind === 'missing') createdOfflineLost();
      if (state.kind === 'waiting') return firstValueFrom(intoCreate());
      adoptServerId(audit, state.serverId);
      return firstValueFrom(online(state.serverId));
    });
  }

  /** The question's notes as they now stand, and its count one higher, in the cached copy. */
  private cacheNotes(auditId: RecordId, questionId: RecordId, audit: AuditRecord, notes: AuditNote[]) {
    const own = questionOf(audit, questionId)?.attachments ?? {};
    const after: QuestionAttachments = {
      ...own,
      notes,
      total: (typeof own.total === 'number' ? own.total : 0) + 1,
    };
    return this.deps.tables.patchDetail(auditId, 1, withQuestionAttachments(questionId, after));
  }

  /** Rewrites the waiting create of an audit created offline; fails without a text when there is none. */
  async updateCreatedOffline(auditId: RecordId, audit: AuditRecord): Promise<void> {
    const outcome = await this.deps.createdOffline.rewriteOrResolve(auditId, audit);
    if (outcome !== 'rewritten') createdOfflineLost();
  }

  /**
   * An offline change of an audit created offline: folded into its waiting create, or, once the
   * outward sync has sent that create, handed back with the server's id (the audit adopts it).
   */
  private async intoCreatedOffline(auditId: RecordId, audit: AuditRecord): Promise<CreatedOfflineTarget> {
    const outcome = await this.deps.createdOffline.rewriteOrResolve(auditId, audit);
    if (outcome === 'rewritten') return { rewritten: true };
    if (outcome.kind !== 'replayed') createdOfflineLost();
    adoptServerId(audit, outcome.serverId);
    return { rewritten: false, serverId: outcome.serverId };
  }

  /** `updateData` of the detail table; logged only. */
  private rewriteCached(id: RecordId, audit: AuditRecord, syncRequired: number): Promise<void> {
    return this.deps.tables.updateData(id, audit as CachedRecord, syncRequired);
  }

  private storePlain(description: string, path: string, data: unknown): Promise<unknown> {
    return firstValueFrom(this.deps.transactions.store(description, TransactionMethod.Put, path, data));
  }

  /** The detail row, then the list row; failures are logged only. */
  private removeCached(id: RecordId): Promise<void> {
    return this.deps.tables
      .deleteRecordRows(id)
      .catch((error: unknown) =>
        console.log(`DELETE ${AUDIT_MODULE.detailTable} Transaction ERROR: `, loggable(error)),
      );
  }

  private offlineNote(noteData: NoteBody): AuditNote {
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

export type { AuditQuestion };
