import { loggable } from '../core/logging/loggable';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, throwError } from 'rxjs';
import {
  AuditAddNewData,
  AuditTemplateList,
  CommentBody,
  CreatedAudit,
  FullRecord,
  NoteBody,
  RecordId,
} from '../core/api/api.types';
import { AuditService } from '../core/api/audit.service';
import { SqlProvider } from '../core/db/sql-provider';
import { SqlTransaction } from '../core/db/sql.types';
import { CameraImage, FilepathRecord, ImagePlaceholder, RecordAttachment } from '../core/types';
import { AuditModel } from '../models';
import { CacheOptionsService } from '../core/services/cache-options.service';
import { NetworkService } from '../core/services/network.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { ImageUploadService } from '../core/sync/image-upload.service';
import { TransactionService } from '../core/sync/transaction.service';
import { AuditAddNew } from './audit/audit-add-new';
import { AuditCreate } from './audit/audit-create';
import { AUDIT_FILE_SQL, AuditFiles } from './audit/audit-files';
import {
  AUDIT_MODULE,
  AuditAttachmentFile,
  AuditFileType,
  AuditImageFilepath,
  AuditNote,
  AuditRecord,
  OfflineAuditCreateResult,
  QuestionAttachments,
  isLocalAuditId,
} from './audit/audit-module';
import { AuditWrites } from './audit/audit-writes';
import { CREATED_OFFLINE_SQL, CreatedOfflineAudits, CreatedOfflineState } from './audit/created-offline';
import { withQuestionAttachments } from './audit/question-attachments';
import {
  NO_RECORD_ID,
  RecordCache,
  RecordWorker,
  WorkerError,
  bulkDownload,
  hasRecordId,
  startNow,
} from './shared';

/**
 * Offline worker of audits: the common list, detail and download, the audit's own writes, and
 * audits created offline, which live in one queued create until the outward sync sends it.
 */
@Injectable({ providedIn: 'root' })
export class AuditWorker extends RecordWorker {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly networkService = inject(NetworkService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly auditService = inject(AuditService);
  private readonly transactionService = inject(TransactionService);
  private readonly imageUploadService = inject(ImageUploadService);

  canCache = this.cacheOptionsService.isOfflineAccessAvailableAudit();
  listRequiresReload = false;

  protected readonly core = new RecordCache(AUDIT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.auditService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  private readonly files = new AuditFiles(this.sqlProvider);
  private readonly addNew = new AuditAddNew({
    api: this.auditService,
    network: this.networkService,
    sqlProvider: this.sqlProvider,
    state: this,
  });
  private readonly createdOffline = new CreatedOfflineAudits(this.sqlProvider, this.transactionService);
  private readonly create = new AuditCreate({
    api: this.auditService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    addNew: this.addNew,
    state: this,
  });
  private readonly writes = new AuditWrites({
    api: this.auditService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
    createdOffline: this.createdOffline,
  });

  constructor() {
    super();
    this.start();
    this.createdOffline.follow();
  }

  /** The list, detail and file tables in one transaction, then the first statistics. */
  private start(): void {
    const logs = AUDIT_MODULE.logs;
    console.log(logs.init);
    // The database instance is touched only after ready resolves. The rejection handler at the end
    // of the chain catches a failure of ready as well as one of the transaction, so neither stops
    // the worker from being constructed.
    this.sqlProvider.ready
      .then(() =>
        this.sqlProvider.dbInstance.transaction((tx) => {
          for (const statement of [...this.tables.sql.createTables, AUDIT_FILE_SQL.create])
            tx.executeSql(statement, []);
        }),
      )
      .then(
        () => {
          // Statistics are requested only on this branch, since they need the tables that were
          // just created.
          console.log(logs.tablesCreated);
          return this.getCacheStats();
        },
        (error: unknown) => console.log(logs.tablesFailed, loggable(error)),
      );
  }

  /** Offline the cached audit or null; an audit created offline and since sent is found under its new id too. */
  override getDetail(id: RecordId): Observable<FullRecord | null> {
    if (!hasRecordId(id)) return throwError(() => new WorkerError(NO_RECORD_ID));
    if (this.networkService.isOnline()) {
      if (!isLocalAuditId(id)) return this.core.getDetail(id);
      return this.detailOfLocalIdOnline(id);
    }
    if (!this.canCache) return throwError(() => undefined);
    return startNow(async () => {
      try {
        const record = await this.tables.readRecord(id);
        const moved = record ? undefined : this.createdOffline.knownServerId(id);
        return (moved === undefined ? record : await this.tables.readRecord(moved)) as FullRecord | null;
      } catch (error) {
        console.log(`SELECT ${AUDIT_MODULE.detailTable} Transaction ERROR: `, loggable(error));
        throw error;
      }
    });
  }

  /**
   * The server knows an audit made offline only under the id its create returned: once sent,
   * read that; while its create waits, the cached copy is all there is.
   */
  private detailOfLocalIdOnline(localId: string): Observable<FullRecord | null> {
    // An id already known is answered without the asynchronous stateOf lookup; that lookup covers
    // the case where the mapping is not at hand here.
    const known = this.createdOffline.knownServerId(localId);
    if (known !== undefined) return this.core.getDetail(known);
    return startNow(async () => {
      const state = await this.createdOffline.stateOf(localId);
      if (state.kind === 'replayed') return firstValueFrom(this.core.getDetail(state.serverId));
      return (await this.tables.readRecord(localId)) as FullRecord | null;
    });
  }

  getAvailableTemplate(): Observable<AuditTemplateList> {
    // Online, the reply is also stored when canCache is true both at the call and at the reply;
    // offline, the most recently cached template list is read, and having none is an error.
    return this.addNew.getAvailableTemplate();
  }

  getForAddNew(templateId: RecordId): Observable<AuditAddNewData> {
    return this.addNew.getForAddNew(templateId);
  }

  /** Online the server's created audit; offline a local audit from the template's cached skeleton. */
  add(audit: AuditModel): Observable<CreatedAudit | OfflineAuditCreateResult> {
    // Offline, the result is returned once the create is queued. The list and detail rows are
    // written without being awaited, so a read made straight afterwards may not find them yet.
    return this.create.add(audit);
  }

  save(auditId: RecordId, audit: AuditRecord): Observable<unknown> {
    return this.writes.save(auditId, audit);
  }

  signOff(auditId: RecordId, signOffData: CommentBody, audit: AuditRecord): Observable<unknown> {
    return this.writes.signOff(auditId, signOffData, audit);
  }

  addNote(
    auditId: RecordId,
    questionId: RecordId,
    noteData: NoteBody,
    audit: AuditRecord,
    notes: AuditNote[] | null | undefined,
  ): Observable<AuditNote[]> {
    return this.writes.addNote(auditId, questionId, noteData, audit, notes);
  }

  addImage(
    questionId: RecordId,
    image: CameraImage,
    audit: AuditRecord,
    attachments: QuestionAttachments | null | undefined,
  ): Observable<RecordAttachment | ImagePlaceholder> {
    return this.writes.addImage(questionId, image, audit, attachments);
  }

  addImageFromOnline(
    auditId: RecordId,
    questionId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment> {
    return this.writes.addImageFromOnline(auditId, questionId, image);
  }

  /** One empty value once the queued create has the audit's note, sections and sign-off flag. */
  updateCreatedOffline(auditId: RecordId, audit: AuditRecord): Observable<void> {
    return startNow(() => this.writes.updateCreatedOffline(auditId, audit));
  }

  /**
   * Puts one question's attachments, as they now stand, into the cached copy, flagged for sync,
   * and nothing else of the audit. No cached copy, no change; a failure is logged only.
   */
  cacheQuestionAttachments(
    auditId: RecordId,
    questionId: RecordId,
    attachments: QuestionAttachments,
  ): Promise<void> {
    // Passes a change to apply instead of a whole audit, so the caller's possibly older view of
    // the other questions is not written back. Because the catch ends the chain, the promise
    // resolves after a failure too.
    return this.tables
      .patchDetail(auditId, 1, withQuestionAttachments(questionId, attachments))
      .catch((error: unknown) =>
        console.log(`UPDATE ${AUDIT_MODULE.detailTable} Transaction ERROR: `, loggable(error)),
      );
  }

  /**
   * Where the create of an audit made offline stands: waiting to be sent, or sent with the
   * server's id. Writes for it (the improvements raised from it) follow this.
   */
  createdOfflineStateOf(localId: RecordId): Promise<CreatedOfflineState> {
    return this.createdOffline.stateOf(localId);
  }

  insertToListCache(audit: AuditRecord): Promise<void> {
    return this.create.insertToListCache(audit);
  }

  cacheAllAuditDetail(): Observable<string> {
    // The stop check travels into the add-new step, which tests it after the template list and
    // again after the remaining replies. With 3 templates that step makes 1 + 3 + 3 = 7 requests,
    // and stopping before the last reply leaves the old rows in place.
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.addNew.cacheForAddNew(stillWanted),
    });
  }

  cacheForAddNew(): Observable<void> {
    // Called without a stop check, so the default applies and the replies are written whenever
    // they all arrive as objects.
    return startNow(() => this.addNew.cacheForAddNew());
  }

  deleteAddNewCache(): void {
    this.addNew.deleteAddNewCache();
  }

  addFilepath(file: AuditAttachmentFile, fileType: AuditFileType): Observable<void> {
    return startNow(() => this.files.addFilepath(file, fileType));
  }

  getImageFilepath(guid: string): Observable<AuditImageFilepath | null> {
    return startNow(() => this.files.getImageFilepath(guid));
  }

  getFilepath(guid: string): Observable<FilepathRecord | null> {
    return startNow(() => this.files.getFilepath(guid));
  }

  /**
   * Removes the cached detail and list rows of one audit, inside `tx` when given so they go with
   * the caller's other statements, else in a transaction of their own.
   */
  removeCachedAudit(auditId: RecordId, tx?: SqlTransaction): Promise<void> {
    // Both paths below run this one function, so the detail row and the list row are deleted
    // together either way. Ids are bound as text, the form in which the list row is inserted.
    const remove = (on: SqlTransaction) => {
      on.executeSql(CREATED_OFFLINE_SQL.deleteDetail, [String(auditId)]);
      on.executeSql(CREATED_OFFLINE_SQL.deleteListRow, [String(auditId)]);
    };
    if (tx) {
      remove(tx);
      // Resolves as soon as the statements are handed over; whether the rows are really gone
      // depends on the caller's transaction completing.
      return Promise.resolve();
    }
    return this.sqlProvider.dbInstance.transaction(remove);
  }
}

export { adoptServerId, type CreatedOfflineState } from './audit/created-offline';
export {
  LOCAL_AUDIT_ID_PREFIX,
  countAttachment,
  isLocalAuditId,
  type AuditNote,
  type AuditQuestion,
  type AuditRecord,
  type OfflineAuditCreateResult,
  type QuestionAttachments,
} from './audit/audit-module';
