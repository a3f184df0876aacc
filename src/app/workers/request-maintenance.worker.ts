/*
 * Joins the shared caching, add-new and write helpers into one injectable worker for maintenance
 * requests. A single module configuration feeds the record cache and the writes, so table names,
 * REST paths and file field agree between them. The worker passes itself to each helper as
 * `state`, which lets them see its current `canCache`. Reads of add-new data and photo uploads are
 * handed to those helpers, and a bulk download refills the record tables first and the add-new row
 * after them.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RequestMaintenanceService } from '../core/api/request-maintenance.service';
import { RecordId } from '../core/api/api.types';
import { INVESTIGATION_PATHS } from '../core/api/investigation-api.service';
import { SqlProvider } from '../core/db/sql-provider';
import {
  AddNewData,
  CameraImage,
  FilePlaceholder,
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
  InvestigationWorker,
  InvestigationWrites,
  RecordCache,
  RecordListWorker,
  bulkDownload,
  defineModule,
} from './shared';

/**
 * With `batchSize` 10, a list of 23 requests is fetched as detail batches of 10, 10 and 3, all
 * requested at once. `addNewKey` is the key of the stored add-new row: after a change here,
 * offline reads no longer find a row saved under the old key. The descriptions are stored along
 * with writes queued offline.
 */
export const REQUEST_MAINTENANCE_MODULE = defineModule({
  module: RecordModule.RequestMaintenance,
  logs: {
    init: 'RM worker init',
    tablesCreated: 'RequestMaintenance tables created',
    tablesFailed: 'RequestMaintenance create tables ERROR:',
    tag: 'RequestMaintenance',
  },
  restRoot: INVESTIGATION_PATHS[RecordModule.RequestMaintenance].root,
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
export class RequestMaintenanceWorker
  extends InvestigationWorker<RequestMaintenanceModel>
  implements RecordListWorker
{
  private readonly sqlProvider = inject(SqlProvider);
  private readonly networkService = inject(NetworkService);
  private readonly requestMaintenanceService = inject(RequestMaintenanceService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly transactionService = inject(TransactionService);

  /**
   * Starting value, read once at construction. The add-new and write helpers look at this field on
   * each call, so assigning it later changes their behaviour without rebuilding them.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableRM();
  listRequiresReload = false;

  /**
   * Field initializers run from top to bottom, so the injected services above must stay above the
   * helpers that take them.
   */
  protected readonly core = new RecordCache(REQUEST_MAINTENANCE_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.requestMaintenanceService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  protected readonly addNew = new AddNewDataCache(REQUEST_MAINTENANCE_MODULE.investigation.addNewKey, {
    api: this.requestMaintenanceService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  protected readonly writes = new InvestigationWrites(REQUEST_MAINTENANCE_MODULE, {
    api: this.requestMaintenanceService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  constructor() {
    super();
    // Started here because the subclass fields, `core` among them, are only set once `super()` has
    // returned; the base constructor would still find `core` undefined.
    this.core.start();
  }

  getForAddNew(): Observable<AddNewData> {
    // Online, the reply replaces the cached row only if `canCache` held at the call and still
    // holds when the reply comes. Offline, a missing row is an error, not an empty answer.
    return this.addNew.getForAddNew();
  }

  /** The photo goes to the record's workflow; offline the cached copy of `id` gains its placeholder. */
  uploadImage(
    id: RecordId,
    workflowId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment | FilePlaceholder> {
    // The order of the ids matters: with `id` 7 and `workflowId` 42, the upload path names 42
    // while the offline placeholder is added to cached record 7.
    return this.writes.uploadImage(id, workflowId, image);
  }

  cacheAllRequestMaintenanceDetail(): Observable<string> {
    // Nothing is requested until the result is subscribed to, and each subscription starts a
    // download of its own. The cache date is updated only after the add-new step has succeeded.
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.cacheForAddNew(stillWanted),
    });
  }
}
