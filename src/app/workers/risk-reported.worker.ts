/*
 * Binds the shared offline-record machinery to reported risks. The worker does little itself:
 * reads and cache state go to a record cache, row access to that cache's tables, form data to a
 * risk-specific helper, and comments, completions, creations and photos to the investigation
 * writes. These helpers receive the worker itself as their `state`, so they see its current
 * `canCache` and the download can update its progress counters. The helpers are built in field
 * initialisers, which run from top to bottom, so the order of the fields matters.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { RiskReportedService } from '../core/api/risk-reported.service';
import { CreatedRecord, FullRecord, RecordId, RiskNewEntry, RiskTypeList } from '../core/api/api.types';
import { SqlProvider } from '../core/db/sql-provider';
import { SqlTransaction } from '../core/db/sql.types';
import {
  ActionDetail,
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
import { RiskReportedModel } from '../models';
import { RISK_ADD_NEW_KEYS, RiskAddNewData } from './risk-reported-add-new';
import {
  AddNewCache,
  CachedRecord,
  InvestigationWrites,
  RecordCache,
  RecordListWorker,
  WorkerState,
  bulkDownload,
  defineModule,
  startNow,
  startupLogs,
} from './shared';

/**
 * `batchSize` splits the detail download: 23 listed risks are requested as batches of 10, 10 and
 * 3, all started together. `restRoot` prefixes the paths stored for offline writes, such as
 * `/risk-reported/5/add-comment` for record 5. `fileField` is the record property that gains the
 * placeholder of a photo taken offline.
 */
export const RISK_REPORTED_MODULE = defineModule({
  module: RecordModule.RiskReported,
  logs: startupLogs('Risk', 'RiskReported'),
  restRoot: '/risk-reported',
  listTable: 'RiskReportedList',
  detailTable: 'RiskReported',
  detailGuid: 'none',
  fileTable: { table: 'RiskReportedFile', numberColumn: 'riskReportedNumber' },
  noun: 'Risks',
  batchSize: 10,
  announcesDownload: true,
  fileField: RECORD_FILE_FIELDS[RecordModule.RiskReported],
  uploadStem: 'risk-mobile-upload',
  investigation: {
    // The risk types' row; each type's new entry has a row of its own (RISK_ADD_NEW_KEYS).
    addNewKey: RISK_ADD_NEW_KEYS.types,
    abbreviation: 'Risk',
    descriptions: {
      create: 'Creating Risk',
      comment: 'Adding Risk comment',
      completion: 'Completing Risk investigation',
      file: 'Uploading file to risk reported',
    },
  },
});

/**
 * Offline worker of reported risks: the common pattern, with risk types and per-type new
 * entries (a risk template's fields) in place of one add-new record.
 */
@Injectable({ providedIn: 'root' })
export class RiskReportedWorker implements WorkerState, RecordListWorker {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly networkService = inject(NetworkService);
  private readonly riskReportedService = inject(RiskReportedService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly transactionService = inject(TransactionService);
  private readonly imageUploadService = inject(ImageUploadService);

  /**
   * Needs `cacheOptionsService` to be set above. The writes read this flag at each call, so a
   * later change takes effect at once: offline with false they refuse, online it does not stop
   * them.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableRisk();
  listLastUpdated: Date | string | null = null;
  lastUpdate: Date | null = null;
  hasReportedLastUpdate = false;
  listRequiresReload = false;
  /**
   * Subscribers get the zero count and null date at once, until newer figures are sent.
   */
  private readonly cacheStatsSubject = new BehaviorSubject<CacheStats>({ count: 0, date: null });
  readonly cacheStats$: Observable<CacheStats> = this.cacheStatsSubject.asObservable();
  /**
   * Both counters return to 0 when a download's list has arrived, then rise towards the number of
   * listed items. After a first batch of 10 out of 23, the progress text is worked out from 10 and
   * 23.
   */
  returnedSoFar = 0;
  insertedSoFar = 0;

  /**
   * Must stay below the injected services and `cacheStatsSubject`: moved above them, it would be
   * handed undefined.
   */
  private readonly core = new RecordCache(RISK_REPORTED_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.riskReportedService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  /**
   * The same tables object the core uses, shared with `writes` below.
   */
  private readonly tables = this.core.tables;
  private readonly addNew = new RiskAddNewData({
    api: this.riskReportedService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  /**
   * `store` supplies the signed-in user's first and last name for a comment made offline.
   */
  private readonly writes = new InvestigationWrites(RISK_REPORTED_MODULE, {
    api: this.riskReportedService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  /**
   * Runs after the field initialisers, so the core starts with a fully built worker as its state.
   */
  constructor() {
    this.core.start();
  }

  getList(): Observable<ListItem[]> {
    return this.core.getList();
  }

  getDetail(id: RecordId): Observable<FullRecord | null> {
    return this.core.getDetail(id);
  }

  /** Offline answered from the cache whatever `canCache`. */
  getRiskType(): Observable<RiskTypeList> {
    return this.addNew.getRiskType();
  }

  /** The template's fields and the coordinators of one risk type. */
  getNewEntry(typeId: RecordId): Observable<RiskNewEntry> {
    return this.addNew.getNewEntry(typeId);
  }

  /** Online the record's new history; offline the cached history with the comment, or null when not cached. */
  addComment(record: CachedRecord, comment: string): Observable<ActionDetail[] | null> {
    // Offline the request is stored before the cached copy is patched, so a failed store leaves
    // the history unchanged. The new entry takes over the stage of the last one, or the record's
    // own workflow stage when the history is empty.
    return this.writes.addComment(record, comment);
  }

  /** The record leaves the cached list and detail at once, also when the request then fails. */
  completeInvestigation(record: CachedRecord, comment: string): Observable<unknown> {
    // Offline the order is reversed: the completion is stored first and the rows are deleted
    // afterwards, so a failed store keeps the record visible.
    return this.writes.completeInvestigation(record, comment);
  }

  /**
   * Photos are handled before the record is sent or stored. Offline, a stored write with insert id
   * 7 answers `id: null`, an empty `number` and `transactionId: 7`; the cached list does not gain
   * the new risk.
   */
  add(record: RiskReportedModel): Observable<CreatedRecord | OfflineCreateResult> {
    return this.writes.add(record as unknown as Record<string, any>);
  }

  /**
   * Skips the network and `canCache` checks; `add` takes this same path when online.
   */
  addFromOnline(record: RiskReportedModel): Observable<CreatedRecord> {
    return this.writes.addFromOnline(record as unknown as Record<string, any>);
  }

  /** Uploads name the record by its own id; offline the cached copy of `id` gains the placeholder. */
  uploadImage(id: RecordId, image: CameraImage): Observable<RecordAttachment | FilePlaceholder> {
    // Offline the photo is stored first, because the upload request that follows refers to the
    // placeholder's `transactionId`; the cached copy is patched last.
    return this.writes.uploadImage(id, id, image);
  }

  uploadImageFromOnline(id: RecordId, image: CameraImage): Observable<RecordAttachment> {
    return this.writes.uploadImageFromOnline(id, image);
  }

  /** Never fails: a failed read answers the empty list. */
  getFilepaths(riskReportedNumber: string): Observable<FilepathRecord[]> {
    return startNow(() => this.tables.getFilepaths(riskReportedNumber));
  }

  addFilepath(
    riskReportedNumber: string,
    attachment: { guid: string; path?: string | null },
  ): Observable<void> {
    return startNow(() => this.tables.addFilepath(riskReportedNumber, attachment));
  }

  /**
   * Nothing runs until subscription, and unsubscribing turns `stillWanted` false. The risk form
   * data comes after the records and before the cache date, so a failure there leaves the date as
   * it was.
   */
  cacheAllRiskDetail(): Observable<string> {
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
   * The investigation writes use 0 as `syncRequired` for a copy patched with the server's reply
   * and 1 for one holding a change that is still queued.
   */
  updateData(id: RecordId, record: CachedRecord, syncRequired: number): Promise<void> {
    return this.tables.updateData(id, record, syncRequired);
  }

  insertData(id: RecordId, record: CachedRecord): Promise<void> {
    return this.tables.insertData(id, record);
  }

  insertDataOnTransaction(transaction: SqlTransaction, id: RecordId, record: CachedRecord): Promise<void> {
    return this.tables.insertDataOnTransaction(transaction, id, record);
  }

  updateCachedDate(): Promise<void> {
    return this.tables.updateCachedDate();
  }

  clearCachedDate(): Promise<void> {
    return this.tables.clearCachedDate();
  }

  /**
   * The promise carries no figures; they are read from `cacheStats$`.
   */
  getCacheStats(): Promise<void> {
    return this.core.getCacheStats();
  }
}
