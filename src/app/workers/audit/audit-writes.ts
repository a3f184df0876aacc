/*
 * Routes each audit change by two questions: is the device online, and was the audit created
 * offline. Save and sign-off answer both here, with the mode read once per call; notes and images
 * are passed on. All three collaborators work on one shared `AuditWriteSteps`, and so on the same
 * queue, tables and network state. An audit created offline may need its server id settled before
 * an online write, in which case the same method runs a second time with that id.
 */
import { Observable, firstValueFrom, throwError } from 'rxjs';
import { CommentBody, NoteBody, RecordId } from '../../core/api/api.types';
import { CameraImage, ImagePlaceholder, RecordAttachment } from '../../core/types';
import { TransactionMethod } from '../../core/sync/stored-transaction';
import { WorkerError, removeCachedThenSend, startNow, startShared } from '../shared';
import {
  AuditDescription,
  AuditNote,
  AuditQuestion,
  AuditRecord,
  AuditText,
  QuestionAttachments,
  refusedWithoutText,
} from './audit-module';
import { AuditWritePath, AuditWriteSteps, AuditWritesDeps, logPatchFailure } from './audit-write-steps';
import { CreatedOfflineWrites, createdOfflineIdOf } from './created-offline';
import { AuditQuestionWrites } from './question-writes';

/**
 * Say save A is on its way when save B rewrites the row: A's reply then finds B's content, matches
 * no row, and the flag stays 1 until B is confirmed. This needs `content` to equal the stored text
 * exactly.
 */
export const AUDIT_WRITES_SQL = {
  // Only if nothing rewrote the copy while the save was on its way.
  markSaved: 'UPDATE Audit SET syncRequired = 0 WHERE id = ? AND content = ?',
} as const;

/**
 * The audit's changes: save and sign-off here, a question's notes and images in
 * `AuditQuestionWrites`; online through the REST service, offline as stored writes, or, for an
 * audit created offline, through `CreatedOfflineWrites` into its queued create.
 */
export class AuditWrites {
  private readonly steps: AuditWriteSteps;
  private readonly createdOffline: CreatedOfflineWrites;
  private readonly questions: AuditQuestionWrites;

  constructor(deps: AuditWritesDeps) {
    this.steps = new AuditWriteSteps(deps);
    this.createdOffline = new CreatedOfflineWrites(deps.createdOffline, this.steps);
    this.questions = new AuditQuestionWrites(this.steps, this.createdOffline);
  }

  save(auditId: RecordId, audit: AuditRecord): Observable<unknown> {
    const { steps } = this;
    const { api, tables, transactions, state } = steps.deps;
    const mode = steps.mode;
    const localId = createdOfflineIdOf(auditId, audit);
    // The repeated call cannot loop: by then the audit has adopted the server's id and dropped
    // `createdOffline`, so `createdOfflineIdOf` yields undefined and the ordinary online branch
    // runs. If the create still waits, the change is merged into it instead, even though the
    // device is online.
    if (mode === 'online' && localId !== undefined)
      return this.createdOffline.onceResolved(
        localId,
        audit,
        (id) => this.save(id, audit),
        () => this.createdOffline.save(localId, audit),
      );
    if (mode === 'online') {
      if (!state.canCache) return startShared(api.save(auditId, audit));
      // Flagged until the server has it: a refused save must not look synced.
      const content = JSON.stringify(audit);
      // `content` is serialized before the request starts, so later edits to the `audit` object do
      // not alter what the reply is compared with. The send does not wait for this cache write.
      void steps.rewriteCached(auditId, audit, 1);
      return startShared(api.save(auditId, audit), () => {
        tables.db.executeSql(AUDIT_WRITES_SQL.markSaved, [String(auditId), content]).catch(logPatchFailure);
      });
    }
    // Reached only offline, and ahead of the refusal: a change to an audit created offline goes
    // into its queued create even when `canCache` is false.
    if (localId !== undefined) return this.createdOffline.save(localId, audit);
    if (mode === 'refuse') return refusedWithoutText();
    return startNow(async () => {
      // Queued before the cache is touched: if storing fails, the error reaches the caller and the
      // cached copy keeps its former content. The 1 marks the copy as still to be synced.
      await firstValueFrom(
        transactions.store(AuditDescription.save, TransactionMethod.Put, AuditWritePath.save(auditId), audit),
      );
      await steps.rewriteCached(auditId, audit, 1);
    });
  }

  /** Online the server's reply, offline null; the audit leaves the cache either way. */
  signOff(auditId: RecordId, signOffData: CommentBody, audit: AuditRecord): Observable<unknown> {
    const { steps } = this;
    const { api, tables } = steps.deps;
    const mode = steps.mode;
    const localId = createdOfflineIdOf(auditId, audit);
    if (mode === 'online' && localId !== undefined)
      return this.createdOffline.onceResolved(
        localId,
        audit,
        (id) => this.signOff(id, signOffData, audit),
        () => this.createdOffline.signOff(localId, signOffData, audit),
      );
    // Unlike save, this does not look at `canCache`, since it leaves no copy behind to flag.
    if (mode === 'online')
      return removeCachedThenSend(tables, auditId, () => startShared(api.signOff(auditId, signOffData)));
    if (localId !== undefined) return this.createdOffline.signOff(localId, signOffData, audit);
    if (mode === 'refuse') return throwError(() => new WorkerError(AuditText.signOffRefused));
    return startNow(async () => {
      // The queued write must succeed before the rows go; otherwise a failed store would lose the
      // cached audit with no sign-off waiting to be sent.
      await steps.storePlain(AuditDescription.signOff, AuditWritePath.signOff(auditId), signOffData);
      await steps.removeCached(auditId);
      return null;
    });
  }

  addNote(
    auditId: RecordId,
    questionId: RecordId,
    noteData: NoteBody,
    audit: AuditRecord,
    notes: AuditNote[] | null | undefined,
  ): Observable<AuditNote[]> {
    return this.questions.addNote(auditId, questionId, noteData, audit, notes);
  }

  addImage(
    questionId: RecordId,
    image: CameraImage,
    audit: AuditRecord,
    attachments: QuestionAttachments | null | undefined,
  ): Observable<RecordAttachment | ImagePlaceholder> {
    return this.questions.addImage(questionId, image, audit, attachments);
  }

  addImageFromOnline(
    auditId: RecordId,
    questionId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment> {
    return this.questions.addImageFromOnline(auditId, questionId, image);
  }

  /**
   * Changes the queued create alone, not the cached copy. It rejects with undefined unless that
   * create is still waiting, even when the server id is already known, and `audit` does not adopt
   * that id here.
   */
  updateCreatedOffline(auditId: RecordId, audit: AuditRecord): Promise<void> {
    return this.createdOffline.updateCreatedOffline(auditId, audit);
  }
}

export type { AuditQuestion };
