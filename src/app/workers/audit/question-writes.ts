/*
 * Adds notes and images to one audit question, choosing on each call between a direct REST
 * request, a stored write and a refusal. The choice rests on the mode read from the shared steps
 * and on whether the audit was created offline, which has a branch of its own. The offline routes
 * store the write before they patch the cached audit: a failed patch is merely logged, whereas a
 * failed write must reach the caller.
 */
import { Observable, firstValueFrom } from 'rxjs';
import { NoteBody, RecordId } from '../../core/api/api.types';
import { CameraImage, ImagePlaceholder, RecordAttachment } from '../../core/types';
import { SpecialHandling, TransactionMethod } from '../../core/sync/stored-transaction';
import { offlineDisabled, photoName, startNow, startShared } from '../shared';
import {
  AUDIT_MODULE,
  AuditDescription,
  AuditNote,
  AuditRecord,
  QuestionAttachments,
  countAttachment,
  refusedWithoutText,
} from './audit-module';
import { AuditWritePath, AuditWriteSteps, logPatchFailure } from './audit-write-steps';
import { CreatedOfflineWrites, createdOfflineIdOf } from './created-offline';
import { withQuestionAttachments } from './question-attachments';

/**
 * A question's notes and images, online through the REST service, offline as stored writes.
 * Each puts only its question's attachments into the cached copy: answers not yet saved reach
 * the cache and the server through a save alone.
 */
export class AuditQuestionWrites {
  constructor(
    private readonly steps: AuditWriteSteps,
    private readonly createdOffline: CreatedOfflineWrites,
  ) {}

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
    const { steps } = this;
    const mode = steps.mode;
    const localId = createdOfflineIdOf(auditId, audit);
    // The first callback re-enters this method with the id it is handed; the second adds the note
    // under the local id.
    if (mode === 'online' && localId !== undefined)
      return this.createdOffline.onceResolved(
        localId,
        audit,
        (id) => this.addNote(id, questionId, noteData, audit, notes),
        () => this.createdOffline.addNote(localId, questionId, noteData, audit, notes),
      );
    if (mode === 'online') {
      const mirror = steps.deps.state.canCache;
      return startShared(steps.deps.api.addNote(auditId, questionId, noteData), (serverNotes) => {
        if (mirror) void steps.cacheNotes(auditId, questionId, audit, serverNotes).catch(logPatchFailure);
      });
    }
    // Comes before the refusal, so an audit created offline takes notes even in refuse mode.
    if (localId !== undefined)
      return this.createdOffline.addNote(localId, questionId, noteData, audit, notes);
    if (mode === 'refuse') return refusedWithoutText();
    // A list passed in is changed itself, so its holder sees the note before the write is stored.
    const list = notes ?? [];
    const note = steps.offlineNote(noteData);
    return startNow(async () => {
      list.push(note);
      try {
        await steps.storePlain(AuditDescription.note, AuditWritePath.note(auditId, questionId), noteData);
      } catch (error) {
        // Found by identity, not dropped from the end, since others may have been pushed during
        // the wait. With [a, note, b], indexOf gives 1 and b survives.
        list.splice(list.indexOf(note), 1);
        throw error;
      }
      // The write is stored by now, so a failed patch is only logged; rejecting here would invite
      // a second, duplicate note.
      await steps.cacheNotes(auditId, questionId, audit, list).catch(logPatchFailure);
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
    const mode = this.steps.mode;
    const auditId = audit.id as RecordId;
    const localId = createdOfflineIdOf(audit.id, audit);
    if (mode === 'online' && localId !== undefined)
      return this.createdOffline.onceResolved(
        localId,
        audit,
        () => this.addImage(questionId, image, audit, attachments),
        () => this.queueImage(questionId, image, audit, attachments),
      );
    if (mode === 'online') {
      return startNow(async () => {
        const record = await firstValueFrom(this.addImageFromOnline(auditId, questionId, image));
        // Reached only when upload and attach have both succeeded; the record is returned but not
        // added to the images list here.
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
      const { uploads, transactions, tables } = this.steps.deps;
      const localId = createdOfflineIdOf(audit.id, audit);
      let auditId = (localId ?? audit.id) as RecordId;
      let awaitsCreate = false;
      // Without a server id, auditId keeps the local id and awaitsCreate selects the first storage
      // form below, which carries that id as extra data. Once a server id such as 812 is known, it
      // replaces the local one and the ordinary image path is built from it.
      if (localId !== undefined) {
        const serverId = await this.createdOffline.serverIdNow(localId, audit);
        if (serverId === undefined) awaitsCreate = true;
        else auditId = serverId;
      }
      // Has to precede the stored write, which refers to the photo by the placeholder's
      // transactionId.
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
      // Changed only after the write is stored, so a rejection above leaves the caller's
      // attachments and their count alone.
      const target = attachments ?? {};
      (target.images ??= []).push(placeholder);
      countAttachment(target);
      // The photo waits in its own rows; the queued create stays as it was.
      await tables
        .patchDetail(auditId, 1, withQuestionAttachments(questionId, target))
        .catch(logPatchFailure);
      return placeholder;
    });
  }

  /**
   * Two requests in sequence: the file goes up first, and its result is what gets attached to the
   * question. If the upload rejects, the second request is never sent.
   */
  addImageFromOnline(
    auditId: RecordId,
    questionId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment> {
    const { api, uploads } = this.steps.deps;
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
}
