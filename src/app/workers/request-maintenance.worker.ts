/*
 * Serves maintenance requests online and offline by composing three helpers over one set of
 * services. The record cache answers the list and detail, the add-new cache supplies what the form
 * for a new request needs, and the investigation writes handle comments, completion, creation and
 * photos. All three get this worker as their shared state, and the writes also use the record
 * cache's own tables. The methods here mostly pass calls on; what they add is the narrower types
 * and the joining of the add-new step to the bulk download.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { RequestMaintenanceService } from '../core/api/request-maintenance.service';
import { CreatedRecord, FullRecord, RecordId } from '../core/api/api.types';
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
import { RequestMaintenanceModel } from '../models';
import {
  AddNewCache,
  AddNewDataCache,
  CachedRecord,
  InvestigationWrites,
  RecordCache,
  RecordListWorker,
  WorkerState,
  bulkDownload,
  defineModule,
  startNow,
} from './shared';

/**
 * One definition configures both `RecordCache` and `InvestigationWrites`, and its `addNewKey`
 * selects the rows of the add-new cache. Changing a table name or key here therefore moves every
 * helper at once, and rows already stored under the old name are no longer the ones addressed.
 */
export const REQUEST_MAINTENANCE_MODULE = defineModule({
  module: RecordModule.RequestMaintenance,
  logs: {
    init: 'RM worker init',
    tablesCreated: 'RequestMaintenance tables created',
    tablesFailed: 'RequestMaintenance create tables ERROR:',
    tag: 'RequestMaintenance',
  },
  restRoot: '/request-maintenance',
  listTable: 'RequestMaintenanceList',
  detailTable: 'RequestMaintenance',
  detailGuid: 'fromRecord',
  fileTable: { table: 'RequestMaintenanceFile', numberColumn: 'requestMaintenanceNumber' },
  noun: 'Maintenance Requests',
  batchSize: 10,
  announcesDownload: true,
  fileField: RECORD_FILE_FIELDS[RecordModule.RequestMaintenance],
  uploadStem: 'rm-mobile-upload',
  investigation: {
    addNewKey: 'RM',
    abbreviation: 'Maintenance Request',
    descriptions: {
      create: 'Creating Maintenance Request',
      comment: 'Adding Maintenance comment',
      completion: 'Completing Maintenance investigation',
      file: 'Uploading file to request maintenance',
    },
  },
});

/**
 * Offline worker of maintenance requests: the common pattern, its detail rows also keeping
 * each record's `guid` in their `GUID` column.
 */
@Injectable({ providedIn: 'root' })
export class RequestMaintenanceWorker implements WorkerState, RecordListWorker {
  /**
   * Declared ahead of everything else because initialisers run in written order and the helpers
   * below take these services as they are constructed.
   */
  private readonly sqlProvider = inject(SqlProvider);
  private readonly networkService = inject(NetworkService);
  private readonly requestMaintenanceService = inject(RequestMaintenanceService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly transactionService = inject(TransactionService);

  /**
   * Read from the options once, when the worker is created; after that the helpers see whatever
   * value this field holds, since they are given the worker itself.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableRM();
  listLastUpdated: Date | string | null = null;
  lastUpdate: Date | null = null;
  hasReportedLastUpdate = false;
  /**
   * Not assigned by any method here; it is public so that code holding the worker can read or set
   * it.
   */
  listRequiresReload = false;
  /**
   * Kept private with only the observable side exposed, so subscribers cannot push figures of
   * their own. The subject itself goes to `core` below.
   */
  private readonly cacheStatsSubject = new BehaviorSubject<CacheStats>({ count: 0, date: null });
  readonly cacheStats$: Observable<CacheStats> = this.cacheStatsSubject.asObservable();
  returnedSoFar = 0;
  insertedSoFar = 0;

  /**
   * Built after the state fields, so the `state` it receives already has its starting values.
   */
  private readonly core = new RecordCache(REQUEST_MAINTENANCE_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.requestMaintenanceService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  /**
   * Taken from `core` and not built anew, and passed on to `writes`, so cached reads and offline
   * changes go through one tables object. It must stay between the two.
   */
  private readonly tables = this.core.tables;
  /**
   * The first argument is 'RM', the key that marks this module's add-new data apart from that of
   * other modules in the same cache.
   */
  private readonly addNew = new AddNewDataCache(REQUEST_MAINTENANCE_MODULE.investigation.addNewKey, {
    api: this.requestMaintenanceService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  /**
   * `inject` may be called inside this object literal because a field initialiser still runs
   * within the injection context. Moved into an ordinary method, the same call would throw.
   */
  private readonly writes = new InvestigationWrites(REQUEST_MAINTENANCE_MODULE, {
    api: this.requestMaintenanceService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  constructor() {
    // Runs after all the field initialisers, so `core` starts with its dependencies and the
    // worker's state in place.
    this.core.start();
  }

  getList(): Observable<ListItem[]> {
    return this.core.getList();
  }

  getDetail(id: RecordId): Observable<FullRecord | null> {
    return this.core.getDetail(id);
  }

  getForAddNew(): Observable<AddNewData> {
    return this.addNew.getForAddNew();
  }

  /** Online the record's new history; offline the cached history with the comment, or null when not cached. */
  addComment(record: CachedRecord, comment: string): Observable<ActionDetail[] | null> {
    return this.writes.addComment(record, comment);
  }

  /** The record leaves the cached list and detail at once, also when the request then fails. */
  completeInvestigation(record: CachedRecord, comment: string): Observable<unknown> {
    return this.writes.completeInvestigation(record, comment);
  }

  add(record: RequestMaintenanceModel): Observable<CreatedRecord | OfflineCreateResult> {
    // The cast only changes the type: the same object is passed on, and nothing is copied or
    // checked here.
    return this.writes.add(record as unknown as Record<string, any>);
  }

  /**
   * Typed to give a `CreatedRecord` only, whereas `add` may also answer an `OfflineCreateResult`;
   * callers of `add` have to tell the two apart.
   */
  addFromOnline(record: RequestMaintenanceModel): Observable<CreatedRecord> {
    return this.writes.addFromOnline(record as unknown as Record<string, any>);
  }

  /** The photo goes to the record's workflow; offline the cached copy of `id` gains its placeholder. */
  uploadImage(
    id: RecordId,
    workflowId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment | FilePlaceholder> {
    return this.writes.uploadImage(id, workflowId, image);
  }

  /**
   * Takes no record id, unlike `uploadImage`, because there is no placeholder to put into a cached
   * copy on this path.
   */
  uploadImageFromOnline(workflowId: RecordId, image: CameraImage): Observable<RecordAttachment> {
    return this.writes.uploadImageFromOnline(workflowId, image);
  }

  /** Never fails: a failed read answers the empty list. */
  getFilepaths(requestMaintenanceNumber: string): Observable<FilepathRecord[]> {
    return startNow(() => this.tables.getFilepaths(requestMaintenanceNumber));
  }

  /**
   * Files are keyed by the request number as text, the same key that `getFilepaths` reads by, and
   * not by the `RecordId` of the detail methods. `path` may be null or left out.
   */
  addFilepath(
    requestMaintenanceNumber: string,
    attachment: { guid: string; path?: string | null },
  ): Observable<void> {
    return startNow(() => this.tables.addFilepath(requestMaintenanceNumber, attachment));
  }

  cacheAllRequestMaintenanceDetail(): Observable<string> {
    // The add-new data joins the download through this callback. `stillWanted` is handed on so
    // that the add-new step can tell when the download it belongs to has been stopped.
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.cacheForAddNew(stillWanted),
    });
  }

  /**
   * Called directly, without `stillWanted`, it passes undefined on and leaves the default to the
   * add-new cache.
   */
  cacheForAddNew(stillWanted?: () => boolean): Promise<void> {
    return this.addNew.cacheForAddNew(stillWanted);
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
   * The caller chooses the `syncRequired` mark; `insertData` below has no such argument.
   */
  updateData(id: RecordId, record: CachedRecord, syncRequired: number): Promise<void> {
    return this.tables.updateData(id, record, syncRequired);
  }

  insertData(id: RecordId, record: CachedRecord): Promise<void> {
    return this.tables.insertData(id, record);
  }

  /**
   * Writes on the caller's open transaction, so several rows can be grouped into one; `insertData`
   * is the form for a single row without one.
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

  /**
   * The promise only signals the end of the work; the figures are published through `cacheStats$`.
   */
  getCacheStats(): Promise<void> {
    return this.core.getCacheStats();
  }
}
