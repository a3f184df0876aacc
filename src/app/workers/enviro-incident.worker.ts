/*
 * Holds the names, texts and offline worker for environmental incidents. The worker does little
 * itself: it forwards each call to one of three helpers, `core` for list, detail and bulk
 * download, `addNew` for the data needed to create a record, and `writes` for comments,
 * completions, creations and photos. A few calls go straight to `tables`, the same object that
 * `core` uses and `writes` receives. All three helpers get the worker as their `state`, so its
 * public flags and counters are shared ground between them. The constructor starts `core` once
 * every field has been set.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { EnviroIncidentService } from '../core/api/enviro-incident.service';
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
import { EnviroIncidentModel } from '../models';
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
  startupLogs,
} from './shared';

/**
 * `core` and `writes` receive the whole definition, `addNew` only the key 'EI'. The batch is much
 * smaller than the 100 used for events: 35 incidents make four batches of at most 10, where 35
 * events fit into one.
 */
export const ENVIRO_INCIDENT_MODULE = defineModule({
  module: RecordModule.EnviroIncident,
  logs: startupLogs('Enviro/Incident', 'Enviro'),
  restRoot: '/enviro-incident',
  listTable: 'EnviroList',
  detailTable: 'Enviro',
  detailGuid: 'none',
  fileTable: { table: 'EnviroFile', numberColumn: 'enviroNumber' },
  noun: 'Enviro/Incidents',
  batchSize: 10,
  // Its first text is the first batch's percentage.
  announcesDownload: false,
  fileField: RECORD_FILE_FIELDS[RecordModule.EnviroIncident],
  uploadStem: 'ei-mobile-upload',
  investigation: {
    addNewKey: 'EI',
    abbreviation: 'Enviro',
    descriptions: {
      create: 'Creating Enviro Incident',
      comment: 'Adding Enviro comment',
      completion: 'Completing Enviro investigation',
      file: 'Uploading file to enviro',
    },
  },
});

/** Offline worker of environmental incidents: the common pattern with its own names and texts. */
@Injectable({ providedIn: 'root' })
export class EnviroIncidentWorker implements WorkerState, RecordListWorker {
  private readonly enviroIncidentService = inject(EnviroIncidentService);
  private readonly sqlProvider = inject(SqlProvider);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly networkService = inject(NetworkService);
  private readonly transactionService = inject(TransactionService);
  private readonly imageUploadService = inject(ImageUploadService);

  /**
   * Read from the options once, while the worker is built, so `cacheOptionsService` has to be
   * declared above. `DataService.removeAll` sets the flag to false on its workers at logout.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableEI();
  listLastUpdated: Date | string | null = null;
  /**
   * Null and time zero mean different things to `DataService.checkIfUpdateRequired`: null is never
   * expired, while `new Date(0)` lies before any 14-day cut-off and so counts as expired if
   * caching and access are allowed.
   */
  lastUpdate: Date | null = null;
  /**
   * Kept apart from `lastUpdate` because `DataService.checkIfUpdateDataAvailable` asks only
   * whether a date has been reported, not which one.
   */
  hasReportedLastUpdate = false;
  listRequiresReload = false;
  /**
   * A late subscriber gets the current value at once, count 0 and no date to begin with. Only
   * `core` is handed the subject; others see the read-only stream.
   */
  private readonly cacheStatsSubject = new BehaviorSubject<CacheStats>({ count: 0, date: null });
  readonly cacheStats$: Observable<CacheStats> = this.cacheStatsSubject.asObservable();
  returnedSoFar = 0;
  insertedSoFar = 0;

  /**
   * `this` is passed while the worker is still being built. The fields above are already set,
   * `addNew` and `writes` below are not, so the order of these declarations matters.
   */
  private readonly core = new RecordCache(ENVIRO_INCIDENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.enviroIncidentService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  private readonly tables = this.core.tables;
  private readonly addNew = new AddNewDataCache(ENVIRO_INCIDENT_MODULE.investigation.addNewKey, {
    api: this.enviroIncidentService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  /**
   * `inject` works only in an injection context such as a field initializer, so the store is
   * fetched here and not later inside a method.
   */
  private readonly writes = new InvestigationWrites(ENVIRO_INCIDENT_MODULE, {
    api: this.enviroIncidentService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  constructor() {
    // Field initializers run before the constructor body, so the state that `core` starts with is
    // complete.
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

  /**
   * The cast changes the type only. The same object is passed on, not a copy.
   */
  add(record: EnviroIncidentModel): Observable<CreatedRecord | OfflineCreateResult> {
    return this.writes.add(record as unknown as Record<string, any>);
  }

  addFromOnline(record: EnviroIncidentModel): Observable<CreatedRecord> {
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
   * Takes no record id, so unlike `uploadImage` it names no cached copy that could gain a
   * placeholder.
   */
  uploadImageFromOnline(workflowId: RecordId, image: CameraImage): Observable<RecordAttachment> {
    return this.writes.uploadImageFromOnline(workflowId, image);
  }

  /** Never fails: a failed read answers the empty list. */
  getFilepaths(enviroNumber: string): Observable<FilepathRecord[]> {
    return startNow(() => this.tables.getFilepaths(enviroNumber));
  }

  /**
   * The work begins with the call, so the caller need not subscribe to get the path stored.
   */
  addFilepath(enviroNumber: string, attachment: { guid: string; path?: string | null }): Observable<void> {
    return startNow(() => this.tables.addFilepath(enviroNumber, attachment));
  }

  /**
   * `stillWanted` is handed down so that the add-new caching can ask whether its download is still
   * wanted. When `DownloadQueue` runs this stream, each text becomes the status, and its end or
   * failure starts the next module.
   */
  cacheAllEnviroDetail(): Observable<string> {
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.cacheForAddNew(stillWanted),
    });
  }

  cacheForAddNew(stillWanted?: () => boolean): Promise<void> {
    return this.addNew.cacheForAddNew(stillWanted);
  }

  /**
   * Separate from `deleteAllData`, which goes to `core`; `DataService.removeAll` calls both on a
   * worker that has this method.
   */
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

  updateData(id: RecordId, record: CachedRecord, syncRequired: number): Promise<void> {
    return this.tables.updateData(id, record, syncRequired);
  }

  insertData(id: RecordId, record: CachedRecord): Promise<void> {
    return this.tables.insertData(id, record);
  }

  /**
   * Runs on the caller's transaction, so the insert can stand or fall with the caller's other
   * statements.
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
   * The promise carries no figures; they are read from `cacheStats$`.
   */
  getCacheStats(): Promise<void> {
    return this.core.getCacheStats();
  }
}
