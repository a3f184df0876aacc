/*
 * Configures the shared investigation pattern for environmental incidents and offers it as one
 * application-wide worker. The module definition supplies names, texts and sizes; from it the
 * worker builds a record cache, a cache for add-new data and a writer, all over the same injected
 * services. Each helper receives the worker itself as its state, so they work from one object's
 * flags. The public methods hand their work to these helpers.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EnviroIncidentService } from '../core/api/enviro-incident.service';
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
import { EnviroIncidentModel } from '../models';
import {
  AddNewCache,
  AddNewDataCache,
  InvestigationWorker,
  InvestigationWrites,
  RecordCache,
  RecordListWorker,
  bulkDownload,
  defineModule,
  startupLogs,
} from './shared';

export const ENVIRO_INCIDENT_MODULE = defineModule({
  module: RecordModule.EnviroIncident,
  logs: startupLogs('Enviro/Incident', 'Enviro'),
  restRoot: INVESTIGATION_PATHS[RecordModule.EnviroIncident].root,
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
export class EnviroIncidentWorker
  extends InvestigationWorker<EnviroIncidentModel>
  implements RecordListWorker
{
  /**
   * Field initializers run from top to bottom, so these services must stay above the flags and
   * helpers that read them; moved below, they would still be undefined there.
   */
  private readonly enviroIncidentService = inject(EnviroIncidentService);
  private readonly sqlProvider = inject(SqlProvider);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly networkService = inject(NetworkService);
  private readonly transactionService = inject(TransactionService);
  private readonly imageUploadService = inject(ImageUploadService);

  /**
   * Evaluated once, when the worker is created. The logout wipe in DataService later sets it to
   * false on this same instance.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableEI();
  listRequiresReload = false;

  protected readonly core = new RecordCache(ENVIRO_INCIDENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.enviroIncidentService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  protected readonly addNew = new AddNewDataCache(ENVIRO_INCIDENT_MODULE.investigation.addNewKey, {
    api: this.enviroIncidentService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  /**
   * An inline inject works here because field initializers run in Angular's injection context; the
   * same call in an ordinary method run later would throw.
   */
  protected readonly writes = new InvestigationWrites(ENVIRO_INCIDENT_MODULE, {
    api: this.enviroIncidentService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  constructor() {
    super();
    // Fields of this class are set once super() returns, so core exists here; the base constructor
    // could not start it.
    this.core.start();
  }

  getForAddNew(): Observable<AddNewData> {
    return this.addNew.getForAddNew();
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
   * The download queue subscribes to this, publishes each emitted text as its status and moves on
   * when the stream completes or fails. The extra cache step hands stillWanted on to the inherited
   * cacheForAddNew.
   */
  cacheAllEnviroDetail(): Observable<string> {
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.cacheForAddNew(stillWanted),
    });
  }
}
