import { Observable, firstValueFrom } from 'rxjs';
import { CreatedRecord, RecordId } from '../../core/api/api.types';
import { segment } from '../../core/api/base-api.service';
import { ImprovementService } from '../../core/api/improvement.service';
import { NetworkService } from '../../core/services/network.service';
import { ImageUploadService } from '../../core/sync/image-upload.service';
import { SpecialHandling, TransactionMethod } from '../../core/sync/stored-transaction';
import { TransactionService } from '../../core/sync/transaction.service';
import { ImprovementModel } from '../../models';
import {
  AuditQuestion,
  AuditRecord,
  AuditWorker,
  QuestionAttachments,
  adoptServerId,
  countAttachment,
  isLocalAuditId,
} from '../audit.worker';
import {
  ModuleConfig,
  WorkerState,
  offlineDisabled,
  queuePhotosInPlace,
  startNow,
  uploadPhotosInPlace,
} from '../shared';

export const FromAuditDescription = {
  knownAudit: 'Adding Improvement to Audit',
  createdOfflineAudit: 'Improvement raised from audit',
} as const;

/** What an improvement raised offline from an audit answers; the audit screen lists it by `number`. */
export interface OfflineImprovementFromAudit {
  id: null;
  abbreviation: '';
  number: 'New Improvement';
  offline: true;
  transactionId: number;
}

export interface ImprovementsFromAuditDeps {
  readonly api: ImprovementService;
  readonly network: NetworkService;
  readonly transactions: TransactionService;
  readonly uploads: ImageUploadService;
  readonly audits: AuditWorker;
  readonly state: Pick<WorkerState, 'canCache'>;
}

/** Improvements raised from an audit question, which also change that question in place. */
export class ImprovementsFromAudit {
  constructor(
    private readonly config: ModuleConfig,
    private readonly deps: ImprovementsFromAuditDeps,
  ) {}

  /** "/improvement/add-from-audit/" + audit id + "/" + question id. */
  path(auditId: unknown, questionId: unknown): string {
    return `${this.config.restRoot}/add-from-audit/${segment(auditId as RecordId)}/${segment(questionId as RecordId)}`;
  }

  addFromAudit(
    audit: AuditRecord,
    question: AuditQuestion,
    improvement: ImprovementModel,
    auditCreatedOffline: boolean,
  ): Observable<CreatedRecord | OfflineImprovementFromAudit> {
    const { network, state } = this.deps;
    // A copy that has adopted the server's id is an ordinary audit now, whatever the caller says.
    const createdOffline = isLocalAuditId(audit.id) || (auditCreatedOffline && audit.createdOffline === true);
    if (network.isOnline()) {
      if (!createdOffline) return this.addFromAuditFromOnline(audit, question, improvement);
      return startNow(async () => {
        const created = await this.createdOfflineState(audit);
        if (created.kind === 'waiting') return firstValueFrom(this.queue(audit, question, improvement, true));
        adoptServerId(audit, created.serverId);
        return firstValueFrom(this.addFromAuditFromOnline(audit, question, improvement));
      });
    }
    if (!state.canCache) return offlineDisabled();
    return startNow(async () => {
      if (!createdOffline) return firstValueFrom(this.queue(audit, question, improvement, false));
      const created = await this.createdOfflineState(audit);
      if (created.kind === 'waiting') return firstValueFrom(this.queue(audit, question, improvement, true));
      // Sent by the outward sync since the screen read it: an ordinary write now.
      adoptServerId(audit, created.serverId);
      return firstValueFrom(this.queue(audit, question, improvement, false));
    });
  }

  /** Fails without a text when the audit has neither a queued create nor a server id. */
  private async createdOfflineState(
    audit: AuditRecord,
  ): Promise<{ kind: 'waiting' } | { kind: 'replayed'; serverId: RecordId }> {
    const created = await this.deps.audits.createdOfflineStateOf(audit.id as RecordId);
    if (created.kind === 'missing') {
      console.log(
        'addFromAudit: the audit created offline has neither a queued create nor a server id',
        audit.id,
      );
      throw undefined;
    }
    return created;
  }

  /** Queues the photos and the improvement; `awaitsCreate` waits for the audit's own create. */
  private queue(
    audit: AuditRecord,
    question: AuditQuestion,
    improvement: ImprovementModel,
    awaitsCreate: boolean,
  ): Observable<OfflineImprovementFromAudit> {
    const { audits, transactions, uploads } = this.deps;
    const record = improvement as unknown as Record<string, any>;
    const auditId = audit.id as RecordId;
    return startNow(async () => {
      await queuePhotosInPlace(uploads, record, this.config.fileField, this.config.uploadStem);
      const stored = await firstValueFrom(
        awaitsCreate
          ? transactions.storeWithSpecialHandling(
              FromAuditDescription.createdOfflineAudit,
              TransactionMethod.Post,
              segment(question.id),
              SpecialHandling.IMPFromAudit,
              auditId,
              'ID',
              record,
            )
          : transactions.store(
              FromAuditDescription.knownAudit,
              TransactionMethod.Post,
              this.path(auditId, question.id),
              record,
              null,
              this.config.module,
            ),
      );
      const result: OfflineImprovementFromAudit = {
        id: null,
        abbreviation: '',
        number: 'New Improvement',
        offline: true,
        transactionId: stored.insertId as number,
      };
      addToQuestion(question, result);
      // Only the question: the improvement waits in its own row, and unsaved answers stay unsaved.
      void audits.cacheQuestionAttachments(auditId, question.id, question.attachments!);
      return result;
    });
  }

  addFromAuditFromOnline(
    audit: AuditRecord,
    question: AuditQuestion,
    improvement: ImprovementModel,
  ): Observable<CreatedRecord> {
    const { api, uploads } = this.deps;
    const record = improvement as unknown as Record<string, any>;
    return startNow(async () => {
      await uploadPhotosInPlace(uploads, record, this.config.fileField, this.config.uploadStem);
      const created = await firstValueFrom(api.addFromAudit(audit.id as RecordId, question.id, record));
      addToQuestion(question, created);
      return created;
    });
  }
}

/** Appends an improvement to a question's `improvements` and counts it, making the parts it lacks. */
function addToQuestion(question: AuditQuestion, improvement: unknown): void {
  const attachments: QuestionAttachments = (question.attachments ??= {});
  (attachments.improvements ??= []).push(improvement);
  countAttachment(attachments);
}
