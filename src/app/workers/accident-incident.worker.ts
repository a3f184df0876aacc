/*
 * Serves accident and incident records online and offline by wiring shared helpers to one module
 * description. Reads and the bulk download go through the record cache, add-new data through its
 * own cache, and photo uploads through the investigation writes. The helpers share the API
 * service, the network state and the worker itself as their state. Fields are built from top to
 * bottom, and the record cache starts only after all of them exist.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AccidentIncidentService } from '../core/api/accident-incident.service';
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
import { AccidentIncidentModel } from '../models';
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

/**
 * The REST root and the file field are looked up with the same RecordModule member that names the
 * module, so all three must change together.
 */
export const ACCIDENT_INCIDENT_MODULE = defineModule({
  module: RecordModule.AccidentIncident,
  logs: startupLogs('Accident/Incident'),
  restRoot: INVESTIGATION_PATHS[RecordModule.AccidentIncident].root,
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
export class AccidentIncidentWorker
  extends InvestigationWorker<AccidentIncidentModel>
  implements RecordListWorker
{
  private readonly accidentIncidentService = inject(AccidentIncidentService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly networkService = inject(NetworkService);
  private readonly sqlProvider = inject(SqlProvider);
  private readonly transactionService = inject(TransactionService);
  private readonly imageUploadService = inject(ImageUploadService);

  /**
   * Read once, when the worker is built, and it needs cacheOptionsService above it to be set
   * already.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableAI();
  listRequiresReload = false;

  /**
   * Passing the worker itself as state, not a copy of canCache, lets a helper that reads the flag
   * through it see a later change.
   */
  protected readonly core = new RecordCache(ACCIDENT_INCIDENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.accidentIncidentService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  /**
   * Takes only the key 'AI', not the whole module description. Audits keep their add-new data
   * through the same AddNewCache class, so the key must stay different from theirs.
   */
  protected readonly addNew = new AddNewDataCache(ACCIDENT_INCIDENT_MODULE.investigation.addNewKey, {
    api: this.accidentIncidentService,
    network: this.networkService,
    rows: new AddNewCache(this.sqlProvider),
    state: this,
  });
  /**
   * The inject call for the store works here because field initialisers run in Angular's injection
   * context; called later from an ordinary method it would throw.
   */
  protected readonly writes = new InvestigationWrites(ACCIDENT_INCIDENT_MODULE, {
    api: this.accidentIncidentService,
    network: this.networkService,
    tables: this.tables,
    transactions: this.transactionService,
    uploads: this.imageUploadService,
    store: inject(KEY_VALUE_STORE),
    state: this,
  });

  constructor() {
    super();
    // Field initialisers run right after super() returns, so the cache, the add-new data and the
    // writes are all in place before this starts.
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
    // Both ids are of type RecordId, so the compiler does not notice if they are swapped.
    return this.writes.uploadImage(id, workflowId, image);
  }

  /**
   * Hands bulkDownload the add-new data as an extra step beside the records. The stillWanted check
   * is passed on so that this step can also tell when the download is no longer wanted.
   */
  cacheAllAccidentDetail(): Observable<string> {
    return bulkDownload(this.core, {
      cache: (stillWanted) => this.cacheForAddNew(stillWanted),
    });
  }
}
