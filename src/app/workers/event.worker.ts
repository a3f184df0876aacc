/*
 * Keeps compliance events available offline and signs them off, directly or as a stored write. The
 * bulk download fills the cache, and a sign-off takes its event out again. Both sign-off routes
 * deal with the photos first, changing the given record in place, and only then send or store that
 * same object.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { EventService } from '../core/api/event.service';
import { segment } from '../core/api/base-api.service';
import { SqlProvider } from '../core/db/sql-provider';
import { RECORD_FILE_FIELDS, RecordModule } from '../core/types';
import { CacheOptionsService } from '../core/services/cache-options.service';
import { NetworkService } from '../core/services/network.service';
import { ImageUploadService } from '../core/sync/image-upload.service';
import { TransactionMethod } from '../core/sync/stored-transaction';
import { TransactionService } from '../core/sync/transaction.service';
import { EventSignOffModel } from '../models';
import {
  RecordCache,
  RecordListWorker,
  RecordWorker,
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
 * Used by the online route only; the offline route passes no log texts.
 */
const SIGNED_OFF_LOGS = {
  detail: 'Event Signed Off cached detail data removed',
  list: 'Event Signed Off cached list data removed',
};

/** Offline worker of compliance events: listed, read and signed off, never created. */
@Injectable({ providedIn: 'root' })
export class EventWorker extends RecordWorker implements RecordListWorker {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly networkService = inject(NetworkService);
  private readonly eventService = inject(EventService);
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly transactionService = inject(TransactionService);

  /**
   * Read once at creation and set to false by the logout wipe. From then on an offline sign-off is
   * refused, while an online one does not look at the flag.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailableEvent();
  listRequiresReload = false;

  protected readonly core = new RecordCache(EVENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.eventService,
    state: this,
    stats: this.cacheStatsSubject,
  });

  constructor() {
    super();
    this.core.start();
  }

  /**
   * Online the server's reply, offline null. The event leaves the cache: online at once,
   * whatever the reply; offline once the sign-off is stored. `attachments` is replaced in place.
   */
  signOff(signOffRecord: EventSignOffModel): Observable<unknown> {
    const id = signOffRecord.id;
    if (this.networkService.isOnline()) {
      return removeCachedThenSend(
        this.tables,
        id,
        () => this.signOffForOnline(signOffRecord),
        SIGNED_OFF_LOGS,
      );
    }
    if (!this.canCache) return offlineDisabled();
    // A cast, not a copy: what the photo step changes in record changes in the caller's
    // signOffRecord too.
    const record = signOffRecord as unknown as Record<string, any>;
    return startNow(async () => {
      // Must finish before the store below, which would otherwise be given the record with its
      // photos not yet replaced.
      await queuePhotosInPlace(
        this.imageUploadService,
        record,
        EVENT_MODULE.fileField,
        EVENT_MODULE.uploadStem,
      );
      // Spelled out here because a stored write carries its own path; the online route leaves the
      // address to eventService.
      const path = `${EVENT_MODULE.restRoot}/sign-off/${segment(id)}`;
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
   * Also the send step of signOff when online; it does not touch the cache itself. A rejected
   * photo upload ends it before the sign-off request goes out.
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
      return firstValueFrom(this.eventService.signOff(signOffRecord));
    });
  }

  cacheAllEventDetail(): Observable<string> {
    // No extra cache step is passed: events are never created here, so there is no add-new data to
    // fetch.
    return bulkDownload(this.core);
  }
}
