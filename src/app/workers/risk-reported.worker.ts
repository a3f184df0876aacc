/*
 * Joins the shared record cache and investigation writes with the add-new store particular to
 * reported risks. The record tables and writes follow one module configuration, while the risk
 * types and their entries are kept as separate rows by `RiskAddNewData`. The helpers share the
 * network service and the worker itself as `state`, so they see its current `canCache`. A bulk
 * download fills the record tables first, then fetches the type list and the entries that list
 * calls for.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RiskReportedService } from '../core/api/risk-reported.service';
import { RecordId, RiskNewEntry, RiskTypeList } from '../core/api/api.types';
import { INVESTIGATION_PATHS } from '../core/api/investigation-api.service';
import { SqlProvider } from '../core/db/sql-provider';
import {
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
import { RiskReportedModel } from '../models';
import { RISK_ADD_NEW_KEYS, RiskAddNewData } from './risk-reported-add-new';
import {
  AddNewCache,
  InvestigationWorker,
  InvestigationWrites,
  RecordCache,
  RecordListWorker,
  bulkDownload,
  defineModule,
  startupLogs,
} from './shared';

/**
 * `RiskAddNewData` takes its row keys from `RISK_ADD_NEW_KEYS` directly, so `addNewKey` must keep
 * pointing there for both to name the same row. `fileField` is the property of a cached risk that
 * receives offline photo placeholders, and `uploadStem` goes into the photo's file name.
 */
export const RISK_REPORTED_MODULE = defineModule({
  module: RecordModule.RiskReported,
  logs: startupLogs('Risk', 'RiskReported'),
  restRoot: INVESTIGATION_PATHS[RecordModule.RiskReported].root,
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
export class RiskReportedWorker extends InvestigationWorker<RiskReportedModel> implements RecordListWorker {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly networkService = inject(NetworkService);
  private readonly riskReportedService = inject(RiskReportedService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly transactionService = inject(TransactionService);
  private readonly imageUploadService = inject(ImageUploadService);

  /**
   * Starting value, read once at construction. Offline writes and new entries are refused while it
   * is false, but the cached list of risk types is still answered.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableRisk();
  listRequiresReload = false;

  protected readonly core = new RecordCache(RISK_REPORTED_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.riskReportedService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  /**
   * Takes no key, unlike the add-new helper of a module with a single row: it tells the entries
   * apart by `typeId`.
   */
  protected readonly addNew = new RiskAddNewData({
    api: this.riskReportedService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  /**
   * `inject` works here because field initializers run while Angular constructs the worker; moved
   * into a method called later, it would throw.
   */
  protected readonly writes = new InvestigationWrites(RISK_REPORTED_MODULE, {
    api: this.riskReportedService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  constructor() {
    super();
    // Must follow `super()` and the field initializers, since `core` does not exist before them.
    this.core.start();
  }

  /** Offline answered from the cache whatever `canCache`. */
  getRiskType(): Observable<RiskTypeList> {
    return this.addNew.getRiskType();
  }

  /** The template's fields and the coordinators of one risk type. */
  getNewEntry(typeId: RecordId): Observable<RiskNewEntry> {
    // Offline, type 5 is looked up under the entries key with `typeId` '5'; without such a row the
    // result fails with an error naming the type.
    return this.addNew.getNewEntry(typeId);
  }

  /** Uploads name the record by its own id; offline the cached copy of `id` gains the placeholder. */
  uploadImage(id: RecordId, image: CameraImage): Observable<RecordAttachment | FilePlaceholder> {
    // The one id fills both roles: for risk 7 the upload path names 7, and offline the placeholder
    // goes to cached record 7.
    return this.writes.uploadImage(id, id, image);
  }

  cacheAllRiskDetail(): Observable<string> {
    // With four risk types the last step makes one list request and then four entry requests, and
    // writes five rows in one transaction. If one of those replies fails, none of the five is
    // written, the stream errors and the cache date stays as it was.
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.addNew.cacheForAddNew(stillWanted),
    });
  }
}
