/*
 * Connects improvement records to the helpers shared by the investigation workers, and adds the
 * one flow that is particular to them: raising an improvement from an audit question. A single
 * configuration object names the paths, tables and texts, and each helper is built with it or with
 * its add-new key. The worker does little itself. It injects the services, hands them to the
 * helpers together with itself as their state, and forwards calls. Reading, add-new data, writes
 * and the audit flow each have their own helper, so a change in behaviour belongs there and a
 * change of name or path in the configuration.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CreatedRecord, RecordId } from '../core/api/api.types';
import { ImprovementService } from '../core/api/improvement.service';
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
import { ImprovementModel } from '../models';
import { AuditQuestion, AuditRecord, AuditWorker } from './audit.worker';
import { ImprovementsFromAudit, OfflineImprovementFromAudit } from './improvement/from-audit';
import {
  AddNewCache,
  AddNewDataCache,
  InvestigationWorker,
  InvestigationWrites,
  RecordCache,
  bulkDownload,
  defineModule,
  startupLogs,
} from './shared';

export { FromAuditDescription, type OfflineImprovementFromAudit } from './improvement/from-audit';

/**
 * The audit flow reads this object too: `restRoot` is the start of its path, so audit 7 and
 * question 3 give /improvement/add-from-audit/7/3, `fileField` and `uploadStem` steer its photo
 * handling, and `module` tags the create it queues for a known audit.
 */
export const IMPROVEMENT_MODULE = defineModule({
  module: RecordModule.Improvement,
  logs: startupLogs('Improvement', 'IMP'),
  restRoot: INVESTIGATION_PATHS[RecordModule.Improvement].root,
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
export class ImprovementWorker extends InvestigationWorker<ImprovementModel> {
  /**
   * The injected services must stay above the helpers below. Field initializers run from top to
   * bottom, so a helper built earlier would receive undefined.
   */
  private readonly networkService = inject(NetworkService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly improvementService = inject(ImprovementService);
  private readonly transactionService = inject(TransactionService);
  private readonly sqlProvider = inject(SqlProvider);
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly auditWorker = inject(AuditWorker);

  /**
   * Read once, when the worker is constructed. The helpers get the worker itself as `state`, not a
   * copy of this value, and the audit flow looks at it on each offline call, so a later assignment
   * takes effect there from the next call.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableIMP();
  listRequiresReload = false;

  protected readonly core = new RecordCache(IMPROVEMENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.improvementService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  protected readonly addNew = new AddNewDataCache(IMPROVEMENT_MODULE.investigation.addNewKey, {
    api: this.improvementService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  protected readonly writes = new InvestigationWrites(IMPROVEMENT_MODULE, {
    api: this.improvementService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  /**
   * Needs the audit worker because an improvement raised offline must know whether the audit's own
   * create is still queued, and because the changed question is written back to the cached audit.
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
    super();
    // Field initializers run as soon as `super()` returns, so `core` and the services it was given
    // exist by now.
    this.core.start();
  }

  getForAddNew(): Observable<AddNewData> {
    return this.addNew.getForAddNew();
  }

  /** `workflowId` names the record in the upload path; offline the cached copy of `id` gains the placeholder. */
  uploadImage(
    id: RecordId,
    workflowId: RecordId,
    image: CameraImage,
  ): Observable<RecordAttachment | FilePlaceholder> {
    return this.writes.uploadImage(id, workflowId, image);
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
   * Takes the online route without looking at the network or `canCache`: photos first, then the
   * post, then the question's list. `audit.id` must already be the server's id, since it goes
   * straight to the API; `addFromAudit` sees to that before it takes this route.
   */
  addFromAuditFromOnline(
    audit: AuditRecord,
    question: AuditQuestion,
    improvement: ImprovementModel,
  ): Observable<CreatedRecord> {
    return this.fromAudit.addFromAuditFromOnline(audit, question, improvement);
  }

  cacheAllImprovementDetail(): Observable<string> {
    // The add-new data is fetched along with the records, and `stillWanted` is passed on so that
    // this part can also tell whether the download is still wanted.
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.addNew.cacheForAddNew(stillWanted),
    });
  }
}
