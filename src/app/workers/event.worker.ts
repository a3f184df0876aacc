/*
 * Holds the names and offline worker for compliance events. Reading, listing and bulk download are
 * forwarded to a shared `RecordCache`, which uses the worker as its state and is started by the
 * constructor. The logic of its own is the sign-off, which takes one of two paths. Online, the
 * cached event is removed, the photos are uploaded and the record is sent; offline, the photos are
 * queued, the record is stored for later sending and only then is the cached event removed.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { EventService } from '../core/api/event.service';
import { FullRecord, RecordId } from '../core/api/api.types';
import { segment } from '../core/api/base-api.service';
import { SqlProvider } from '../core/db/sql-provider';
import { SqlTransaction } from '../core/db/sql.types';
import { CacheStats, ListItem, RECORD_FILE_FIELDS, RecordModule } from '../core/types';
import { CacheOptionsService } from '../core/services/cache-options.service';
import { NetworkService } from '../core/services/network.service';
import { ImageUploadService } from '../core/sync/image-upload.service';
import { TransactionMethod } from '../core/sync/stored-transaction';
import { TransactionService } from '../core/sync/transaction.service';
import { EventSignOffModel } from '../models';
import {
  CachedRecord,
  RecordCache,
  RecordListWorker,
  WorkerState,
  bulkDownload,
  defineModule,
  offlineDisabled,
  queuePhotosInPlace,
  removeCachedThenSend,
  startNow,
  startupLogs,
  storeThenRemoveCached,
  uploadPhotosInPlace,
} from './shared';

/**
 * Has no `fileTable` and no `investigation` part, unlike the incident definition: the worker keeps
 * no file paths and offers no comments, completions or creation.
 */
export const EVENT_MODULE = defineModule({
  module: RecordModule.Event,
  logs: startupLogs('Event'),
  restRoot: '/event',
  listTable: 'EventList',
  detailTable: 'Event',
  detailGuid: 'none',
  noun: 'Events',
  // Events are small and many: a few requests fetch a few hundred.
  batchSize: 100,
  announcesDownload: true,
  fileField: RECORD_FILE_FIELDS[RecordModule.Event],
  uploadStem: 'event-mobile-upload',
});

export const SIGN_OFF_DESCRIPTION = 'Signing off event';
/**
 * Used on the online path only; the offline path passes no log texts.
 */
const SIGNED_OFF_LOGS = {
  detail: 'Event Signed Off cached detail data removed',
  list: 'Event Signed Off cached list data removed',
};

/** Offline worker of compliance events: listed, read and signed off, never created. */
@Injectable({ providedIn: 'root' })
export class EventWorker implements WorkerState, RecordListWorker {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly networkService = inject(NetworkService);
  private readonly eventService = inject(EventService);
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly transactionService = inject(TransactionService);

  /**
   * Decides whether an offline sign-off is accepted; the online path does not look at it. Read
   * once at construction, so `cacheOptionsService` must be declared above.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableEvent();
  listLastUpdated: Date | string | null = null;
  lastUpdate: Date | null = null;
  hasReportedLastUpdate = false;
  listRequiresReload = false;
  private readonly cacheStatsSubject = new BehaviorSubject<CacheStats>({ count: 0, date: null });
  readonly cacheStats$: Observable<CacheStats> = this.cacheStatsSubject.asObservable();
  returnedSoFar = 0;
  insertedSoFar = 0;

  /**
   * Receives the half-built worker as its state, so the flags, counters and stats subject have to
   * be declared before it.
   */
  private readonly core = new RecordCache(EVENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.eventService,
    state: this,
    stats: this.cacheStatsSubject,
  });
  private readonly tables = this.core.tables;

  constructor() {
    this.core.start();
  }

  getList(): Observable<ListItem[]> {
    return this.core.getList();
  }

  getDetail(id: RecordId): Observable<FullRecord | null> {
    return this.core.getDetail(id);
  }

  /**
   * Online the server's reply, offline null. The event leaves the cache: online at once,
   * whatever the reply; offline once the sign-off is stored. `attachments` is replaced in place.
   */
  signOff(signOffRecord: EventSignOffModel): Observable<unknown> {
    const id = signOffRecord.id;
    // Decided once, at the call. A connection lost afterwards does not switch the sign-off to the
    // offline path.
    if (this.networkService.isOnline()) {
      return removeCachedThenSend(
        this.tables,
        id,
        () => this.signOffForOnline(signOffRecord),
        SIGNED_OFF_LOGS,
      );
    }
    // Comes before any photo is queued, so a refused sign-off leaves no stored file behind.
    if (!this.canCache) return offlineDisabled();
    // Same object under a looser type, so the placeholders written to `record` also show up in the
    // caller's `signOffRecord`.
    const record = signOffRecord as unknown as Record<string, any>;
    return startNow(async () => {
      // Has to finish before the record is stored, as the stored row must hold the placeholders.
      // Two photos, jpeg then png, become two placeholders named `event-mobile-upload.jpeg` and
      // `event-mobile-upload.png`, in that order.
      await queuePhotosInPlace(
        this.imageUploadService,
        record,
        EVENT_MODULE.fileField,
        EVENT_MODULE.uploadStem,
      );
      // For id 2 this gives `/event/sign-off/2`.
      const path = `${EVENT_MODULE.restRoot}/sign-off/${segment(id)}`;
      // Storing is passed as a function so that it runs first. If it fails, the event stays cached
      // and the user can still find it; if it succeeds, the last argument, null, is the answer.
      return storeThenRemoveCached(
        this.tables,
        id,
        () =>
          firstValueFrom(
            this.transactionService.store(
              SIGN_OFF_DESCRIPTION,
              TransactionMethod.Put,
              path,
              record,
              null,
              EVENT_MODULE.module,
            ),
          ),
        null,
      );
    });
  }

  /**
   * Uploads and sends without touching the cache; removing the event is left to `signOff`.
   */
  signOffForOnline(signOffRecord: EventSignOffModel): Observable<unknown> {
    return startNow(async () => {
      const record = signOffRecord as unknown as Record<string, any>;
      await uploadPhotosInPlace(
        this.imageUploadService,
        record,
        EVENT_MODULE.fileField,
        EVENT_MODULE.uploadStem,
      );
      // `signOffRecord` and `record` are one object, so the request carries the upload replies in
      // place of the photos. The uploads must therefore be awaited first.
      return firstValueFrom(this.eventService.signOff(signOffRecord));
    });
  }

  /**
   * Passes no extra caching step, since events are never created here and need no add-new data.
   */
  cacheAllEventDetail(): Observable<string> {
    return bulkDownload(this.core);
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
   * Uses the caller's transaction instead of leaving the choice to `tables`, so the insert belongs
   * to the caller's unit of work.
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
   * Resolves without a value; the figures are read from `cacheStats$`.
   */
  getCacheStats(): Promise<void> {
    return this.core.getCacheStats();
  }
}
