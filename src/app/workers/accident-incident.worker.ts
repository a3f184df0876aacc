import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AccidentIncidentService } from '../core/api/accident-incident.service';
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
import { AccidentIncidentModel } from '../models';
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

export const ACCIDENT_INCIDENT_MODULE = defineModule({
  module: RecordModule.AccidentIncident,
  logs: startupLogs('Accident/Incident'),
  restRoot: '/accident-incident',
  listTable: 'AccidentIncidentList',
  detailTable: 'AccidentIncident',
  detailGuid: 'unwritten',
  fileTable: { table: 'AccidentIncidentFile', numberColumn: 'accidentNumber' },
  noun: 'Accident/Incidents',
  batchSize: 10,
  announcesDownload: true,
  fileField: RECORD_FILE_FIELDS[RecordModule.AccidentIncident],
  uploadStem: 'ai-mobile-upload',
  investigation: {
    addNewKey: 'AI',
    abbreviation: 'Accident',
    descriptions: {
      create: 'Creating Accident',
      comment: 'Adding Accident comment',
      completion: 'Completing Accident investigation',
      file: 'Uploading file to accident',
    },
  },
});

/** Offline worker of accidents and incidents: the pattern the other record workers follow. */
@Injectable({ providedIn: 'root' })
export class AccidentIncidentWorker implements WorkerState, RecordListWorker {
  private readonly accidentIncidentService = inject(AccidentIncidentService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly networkService = inject(NetworkService);
  private readonly sqlProvider = inject(SqlProvider);
  private readonly transactionService = inject(TransactionService);
  private readonly imageUploadService = inject(ImageUploadService);

  canCache = this.cacheOptionsService.isOfflineAccessAvailableAI();
  listLastUpdated: Date | string | null = null;
  lastUpdate: Date | null = null;
  hasReportedLastUpdate = false;
  listRequiresReload = false;
  private readonly cacheStatsSubject = new BehaviorSubject<CacheStats>({ count: 0, date: null });
  readonly cacheStats$: Observable<CacheStats> = this.cacheStatsSubject.asObservable();
  returnedSoFar = 0;
  insertedSoFar = 0;

  private readonly core = new RecordCache(ACCIDENT_INCIDENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.accidentIncidentService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  private readonly tables = this.core.tables;
  private readonly addNew = new AddNewDataCache(ACCIDENT_INCIDENT_MODULE.investigation.addNewKey, {
    api: this.accidentIncidentService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  private readonly writes = new InvestigationWrites(ACCIDENT_INCIDENT_MODULE, {
    api: this.accidentIncidentService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  constructor() {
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

  add(record: AccidentIncidentModel): Observable<CreatedRecord | OfflineCreateResult> {
    return this.writes.add(record as unknown as Record<string, any>);
  }

  addFromOnline(record: AccidentIncidentModel): Observable<CreatedRecord> {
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

  uploadImageFromOnline(workflowId: RecordId, image: CameraImage): Observable<RecordAttachment> {
    return this.writes.uploadImageFromOnline(workflowId, image);
  }

  /** Never fails: a failed read answers the empty list. */
  getFilepaths(accidentNumber: string): Observable<FilepathRecord[]> {
    return startNow(() => this.tables.getFilepaths(accidentNumber));
  }

  addFilepath(accidentNumber: string, attachment: { guid: string; path?: string | null }): Observable<void> {
    return startNow(() => this.tables.addFilepath(accidentNumber, attachment));
  }

  cacheAllAccidentDetail(): Observable<string> {
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.cacheForAddNew(stillWanted),
    });
  }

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

  getCacheStats(): Promise<void> {
    return this.core.getCacheStats();
  }
}
