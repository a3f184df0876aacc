/*
 * Gives improvements their offline support by wiring one module description and one set of
 * injected services into four helpers: a record cache, an add-new cache, the investigation writes
 * and the raising from audits. The public methods mostly hand over to one of these, so the rules
 * live in the helpers and the worker holds the state. That state is shared by passing `this` to
 * each helper, which means that a change to `canCache` here is seen by them all. The cache and the
 * writes also share one `tables` object, so reads and offline changes meet in the same rows.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { CreatedRecord, FullRecord, RecordId } from '../core/api/api.types';
import { ImprovementService } from '../core/api/improvement.service';
import { SqlProvider } from '../core/db/sql-provider';
import { SqlTransaction } from '../core/db/sql.types';
import {
  ActionDetail,
  AddNewData,
  CacheStats,
  CameraImage,
  FilePlaceholder,
  FilepathRecord,
  ListItem,
  OfflineCreateResult,
  RecordAttachment,
  RECORD_FILE_FIELDS,
  RecordModule,
} from '../core/types';
import { CacheOptionsService } from '../core/services/cache-options.service';
import { NetworkService } from '../core/services/network.service';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { ImageUploadService } from '../core/sync/image-upload.service';
import { TransactionService } from '../core/sync/transaction.service';
import { ImprovementModel } from '../models';
import { AuditQuestion, AuditRecord, AuditWorker } from './audit.worker';
import { ImprovementsFromAudit, OfflineImprovementFromAudit } from './improvement/from-audit';
import {
  AddNewCache,
  AddNewDataCache,
  CachedRecord,
  InvestigationWrites,
  RecordCache,
  WorkerState,
  bulkDownload,
  defineModule,
  startNow,
  startupLogs,
} from './shared';

export { FromAuditDescription, type OfflineImprovementFromAudit } from './improvement/from-audit';

/**
 * The single source of the names that the helpers use for this module. `restRoot` begins the
 * request paths, `fileField` names the property of a record that holds its photos, and
 * `uploadStem` begins the upload file name, so a PNG becomes `improvement-mobile-upload.png`. The
 * table names must match the database schema. The descriptions are stored with queued writes.
 */
export const IMPROVEMENT_MODULE = defineModule({
  module: RecordModule.Improvement,
  logs: startupLogs('Improvement', 'IMP'),
  restRoot: '/improvement',
  listTable: 'ImprovementList',
  detailTable: 'Improvement',
  detailGuid: 'none',
  fileTable: { table: 'ImprovementFile', numberColumn: 'improvementNumber' },
  noun: 'Improvements',
  batchSize: 10,
  announcesDownload: true,
  fileField: RECORD_FILE_FIELDS[RecordModule.Improvement],
  uploadStem: 'improvement-mobile-upload',
  investigation: {
    addNewKey: 'IMP',
    abbreviation: 'Improvement',
    descriptions: {
      create: 'Creating Improvement',
      comment: 'Adding Improvement comment',
      completion: 'Completing Improvement investigation',
      file: 'Uploading file to improvement',
    },
  },
});

/** Offline worker of improvements, which can also be raised from an audit question. */
@Injectable({ providedIn: 'root' })
export class ImprovementWorker implements WorkerState {
  /**
   * Field initialisers run from top to bottom, so the injected services have to stay above the
   * helpers that are built from them.
   */
  private readonly networkService = inject(NetworkService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly improvementService = inject(ImprovementService);
  private readonly transactionService = inject(TransactionService);
  private readonly sqlProvider = inject(SqlProvider);
  private readonly imageUploadService = inject(ImageUploadService);
  /**
   * Raising an improvement offline also rewrites the cached audit and asks whether the audit's own
   * create has been sent, and both go through this worker.
   */
  private readonly auditWorker = inject(AuditWorker);

  /**
   * Read from the options once, at construction, and then kept as a plain writable field. While it
   * is false and the device is offline, record operations are refused.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableIMP();
  listLastUpdated: Date | string | null = null;
  lastUpdate: Date | null = null;
  hasReportedLastUpdate = false;
  listRequiresReload = false;
  /**
   * Kept private so that outside code can only observe the stats; the record cache receives the
   * subject itself to publish on. A subscriber that comes before the first count gets 0 and a null
   * date.
   */
  private readonly cacheStatsSubject = new BehaviorSubject<CacheStats>({ count: 0, date: null });
  readonly cacheStats$: Observable<CacheStats> = this.cacheStatsSubject.asObservable();
  returnedSoFar = 0;
  insertedSoFar = 0;

  /**
   * Receives `this` while the object is still being built, so the state fields above must already
   * have their initial values.
   */
  private readonly core = new RecordCache(IMPROVEMENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.improvementService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  /**
   * Taken from the cache rather than built again, so that the direct table methods, the
   * investigation writes and the cache itself work through one object.
   */
  private readonly tables = this.core.tables;
  private readonly addNew = new AddNewDataCache(IMPROVEMENT_MODULE.investigation.addNewKey, {
    api: this.improvementService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  private readonly writes = new InvestigationWrites(IMPROVEMENT_MODULE, {
    api: this.improvementService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  /**
   * Uses the same module description as the other writes, so photos raised from an audit share
   * their file field, upload name and module tag.
   */
  private readonly fromAudit = new ImprovementsFromAudit(IMPROVEMENT_MODULE, {
    api: this.improvementService,
    network: this.networkService,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    audits: this.auditWorker,
    state: this,
  });

  constructor() {
    // Started from the constructor body because every field initialiser has finished by then, so
    // the cache meets a complete worker.
    this.core.start();
  }

  getList(): Observable<ListItem[]> {
    return this.core.getList();
  }

  getDetail(id: RecordId): Observable<FullRecord | null> {
    return this.core.getDetail(id);
  }

  /**
   * Online with `canCache` on, the reply also replaces the cached row; offline that row is the
   * answer, and without one the call fails.
   */
  getForAddNew(): Observable<AddNewData> {
    return this.addNew.getForAddNew();
  }

  /**
   * Offline the comment is queued first and then appended to the cached history. The answer is the
   * new history, or null when the record is not cached, although the comment is queued in that
   * case too.
   */
  addComment(record: CachedRecord, comment: string): Observable<ActionDetail[] | null> {
    return this.writes.addComment(record, comment);
  }

  /**
   * The cached rows of the record go at once, in the list as well as the detail table. Online they
   * are gone even when the server then refuses the request.
   */
  completeInvestigation(record: CachedRecord, comment: string): Observable<unknown> {
    return this.writes.completeInvestigation(record, comment);
  }

  /**
   * The cast lets the shared helper reach the photos by the name in `fileField`. Photos in the
   * passed record are replaced in place, offline by placeholders, so the caller's object changes.
   */
  add(record: ImprovementModel): Observable<CreatedRecord | OfflineCreateResult> {
    return this.writes.add(record as unknown as Record<string, any>);
  }

  addFromOnline(record: ImprovementModel): Observable<CreatedRecord> {
    return this.writes.addFromOnline(record as unknown as Record<string, any>);
  }

  /** `workflowId` names the record in the upload path; offline the cached copy of `id` gains the placeholder. */
  uploadImage(
    id: RecordId,
    workflowId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment | FilePlaceholder> {
    return this.writes.uploadImage(id, workflowId, image);
  }

  uploadImageFromOnline(workflowId: RecordId, image: CameraImage): Observable<RecordAttachment> {
    return this.writes.uploadImageFromOnline(workflowId, image);
  }

  /**
   * Raises an improvement from an audit question and adds the result to the question's
   * `improvements` in place. Offline it is queued: against the audit's server id, or, while the
   * audit's own create still waits in the queue, as a row that takes that id at replay.
   */
  addFromAudit(
    audit: AuditRecord,
    question: AuditQuestion,
    improvement: ImprovementModel,
    auditCreatedOffline: boolean,
  ): Observable<CreatedRecord | OfflineImprovementFromAudit> {
    return this.fromAudit.addFromAudit(audit, question, improvement, auditCreatedOffline);
  }

  /**
   * Makes no network check and does not look at how the audit was created: `audit.id` goes into
   * the request as it stands, so it must already be a server id.
   */
  addFromAuditFromOnline(
    audit: AuditRecord,
    question: AuditQuestion,
    improvement: ImprovementModel,
  ): Observable<CreatedRecord> {
    return this.fromAudit.addFromAuditFromOnline(audit, question, improvement);
  }

  /** Never fails: a failed read answers the empty list. */
  getFilepaths(improvementNumber: string): Observable<FilepathRecord[]> {
    return startNow(() => this.tables.getFilepaths(improvementNumber));
  }

  /**
   * The first path stored for a GUID stays; a later call with another path for it changes nothing.
   * Works offline and with `canCache` off.
   */
  addFilepath(
    improvementNumber: string,
    attachment: { guid: string; path?: string | null },
  ): Observable<void> {
    return startNow(() => this.tables.addFilepath(improvementNumber, attachment));
  }

  /**
   * The add-new data lives outside the record cache, so its download is handed in as an extra
   * step, with `stillWanted` passed through to it.
   */
  cacheAllImprovementDetail(): Observable<string> {
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.addNew.cacheForAddNew(stillWanted),
    });
  }

  cacheForAddNew(): Promise<void> {
    return this.addNew.cacheForAddNew();
  }

  deleteAddNewCache(): Observable<void> {
    return this.addNew.deleteAddNewCache();
  }

  loadList(): Promise<ListItem[]> {
    return this.core.loadList();
  }

  /**
   * Goes straight to the tables, with no check of the network or `canCache` at this level.
   */
  saveList(items: readonly ListItem[]): Promise<void> {
    return this.tables.saveList(items);
  }

  deleteList(): Promise<void> {
    return this.tables.deleteList();
  }

  deleteAllData(): Promise<void> {
    return this.core.deleteAllData();
  }

  /**
   * `syncRequired` is 1 for a copy that holds offline changes and 0 for one that matches the
   * server's answer.
   */
  updateData(id: RecordId, record: CachedRecord, syncRequired: number): Promise<void> {
    return this.tables.updateData(id, record, syncRequired);
  }

  /**
   * A freshly inserted copy has `syncRequired` 0; use `updateData` to set another flag.
   */
  insertData(id: RecordId, record: CachedRecord): Promise<void> {
    return this.tables.insertData(id, record);
  }

  /**
   * Writes through the caller's open transaction, so the row can be stored together with the
   * caller's other statements.
   */
  insertDataOnTransaction(transaction: SqlTransaction, id: RecordId, record: CachedRecord): Promise<void> {
    return this.tables.insertDataOnTransaction(transaction, id, record);
  }

  updateCachedDate(): Promise<void> {
    return this.tables.updateCachedDate();
  }

  clearCachedDate(): Promise<void> {
    return this.tables.clearCachedDate();
  }

  getCacheStats(): Promise<void> {
    return this.core.getCacheStats();
  }
}
