import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { EventService } from '../core/api/event.service';
import { FullRecord, RecordId } from '../core/api/api.types';
import { SqlProvider } from '../core/db/sql-provider';
import { SqlTransaction } from '../core/db/sql.types';
import { CacheStats, ListItem, RecordModule } from '../core/models';
import { CacheOptionsService } from '../core/services/cache-options.service';
import { NetworkService } from '../core/services/network.service';
import { CachedRecord, RecordCache, WorkerState, bulkDownload, defineModule, startupLogs } from './shared';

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
  fileField: 'attachments',
  uploadStem: 'event-mobile-upload',
});

/** Offline worker of compliance events: listed, read and signed off, never created. */
@Injectable({ providedIn: 'root' })
export class EventWorker implements WorkerState {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly networkService = inject(NetworkService);
  private readonly eventService = inject(EventService);

  canCache = this.cacheOptionsService.isOfflineAccessAvailableEvent();
  listLastUpdated: Date | string | null = null;
  lastUpdate: Date | null = null;
  hasReportedLastUpdate = false;
  listRequiresReload = false;
  readonly cacheStats$ = new BehaviorSubject<CacheStats>({ count: 0, date: null });
  returnedSoFar = 0;
  insertedSoFar = 0;

  private readonly core = new RecordCache(EVENT_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.eventService,
    state: this,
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
