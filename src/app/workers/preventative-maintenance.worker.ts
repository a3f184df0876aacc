/*
 * Serves plant and equipment from the server while online, and from local tables or a queue of
 * pending transactions while offline. Each look-up or data entry picks its route from the
 * connection state at the time of the call, and the offline route also requires `canCache`.
 * Listing and bulk download go through the shared `core`, which is built from the module
 * definition below. On both data-entry routes the photos are dealt with first, because the entry
 * has to carry what replaces them.
 */
import { loggable } from '../core/logging/loggable';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { PlantEquipmentItem, RecordId } from '../core/api/api.types';
import { segment } from '../core/api/base-api.service';
import { PreventativeMaintenanceService } from '../core/api/preventative-maintenance.service';
import { SqlProvider } from '../core/db/sql-provider';
import { ListItem, OfflineCreateResult, RECORD_FILE_FIELDS, RecordModule } from '../core/types';
import { CacheOptionsService } from '../core/services/cache-options.service';
import { NetworkService } from '../core/services/network.service';
import { ImageUploadService } from '../core/sync/image-upload.service';
import { TransactionMethod } from '../core/sync/stored-transaction';
import { TransactionService } from '../core/sync/transaction.service';
import { DataEntryModel } from '../models';
import {
  RecordCache,
  RecordWorker,
  bulkDownload,
  defineModule,
  isGuid,
  offlineCreateResult,
  offlineDisabled,
  queuePhotosInPlace,
  recordOf,
  startNow,
  startShared,
  startupLogs,
  uploadPhotosInPlace,
} from './shared';

/**
 * Shared by `core` and the data-entry methods: `restRoot` also forms the target of queued entries,
 * and `fileField` and `uploadStem` steer both photo routes.
 */
export const PREVENTATIVE_MAINTENANCE_MODULE = defineModule({
  module: RecordModule.PlantEquipment,
  logs: startupLogs('Plant/Equipment', 'PE'),
  restRoot: '/preventative-maintenance',
  listTable: 'PreventativeMaintenanceList',
  detailTable: 'PreventativeMaintenance',
  detailGuid: 'fromRecord',
  noun: 'Plant & Equipment',
  batchSize: 10,
  announcesDownload: true,
  fileField: RECORD_FILE_FIELDS[RecordModule.PlantEquipment],
  uploadStem: 'pe-mobile-upload',
});

export const DATA_ENTRY_DESCRIPTION = 'Creating P&E Data Entry';
export const DATA_ENTRY_ABBREVIATION = 'Plant/Equipment';

/** What a look-up answers for a GUID that no item carries, or for text that is no GUID. */
export function noSuchItem(): PlantEquipmentItem {
  return { id: '', name: '' };
}

/**
 * Offline worker of plant and equipment: listed, read, found by the GUID of its QR code
 * and given data entries. Its detail rows keep each item's `guid` for the offline look-up.
 */
@Injectable({ providedIn: 'root' })
export class PreventativeMaintenanceWorker extends RecordWorker {
  /**
   * Field initialisers run from top to bottom, so these services must stay above `canCache` and
   * `core`, which read them.
   */
  private readonly sqlProvider = inject(SqlProvider);
  private readonly networkService = inject(NetworkService);
  private readonly preventativeMaintenanceService = inject(PreventativeMaintenanceService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly transactionService = inject(TransactionService);

  /**
   * Taken while the worker is built; a later change of the option reaches the checks below once
   * this field is set again.
   */
  canCache = this.cacheOptionsService.isOfflineAccessAvailablePE();

  protected readonly core = new RecordCache(PREVENTATIVE_MAINTENANCE_MODULE, {
    sqlProvider: this.sqlProvider,
    network: this.networkService,
    api: this.preventativeMaintenanceService,
    state: this,
    stats: this.cacheStatsSubject,
  });

  constructor() {
    super();
    // Fields of a subclass are set after `super()` returns, so this is the earliest point in the
    // constructor where `core` exists.
    this.core.start();
  }

  /**
   * The item whose `guid` is the scanned text. Text that is not a GUID answers the
   * no-such-item result without a request or a query.
   */
  qrcodeLookup(guid: string): Observable<PlantEquipmentItem> {
    const online = this.networkService.isOnline();
    // Comes before the format check, so without offline access even malformed text gets the
    // refusal and not the no-such-item answer.
    if (!online && !this.canCache) return offlineDisabled();
    // Stands ahead of both routes, so scanned text like `../` followed by a GUID does not become
    // part of a request path.
    if (!isGuid(guid)) return startNow(async () => noSuchItem());
    if (online) return startShared(this.preventativeMaintenanceService.getDetailByGUID(guid));
    return startNow(() => this.lookUpCached(guid));
  }

  /**
   * A reading for an item: online the server's reply, offline an `OfflineCreateResult`.
   * No cached row changes; `attachmentFiles` is replaced in place.
   */
  addDataEntry(itemId: RecordId, dataEntry: DataEntryModel): Observable<unknown> {
    if (this.networkService.isOnline()) return this.addFromOnline(itemId, dataEntry);
    if (!this.canCache) return offlineDisabled();
    const { fileField, uploadStem, module } = PREVENTATIVE_MAINTENANCE_MODULE;
    // A cast, not a copy: the photo step below changes the caller's own object.
    const entry = dataEntry as unknown as Record<string, any>;
    return startNow(async (): Promise<OfflineCreateResult> => {
      // Must finish before the entry is stored, since the stored data has to hold the placeholders
      // that point to the queued files. If it fails, no transaction is stored.
      await queuePhotosInPlace(this.imageUploadService, entry, fileField, uploadStem);
      const stored = await firstValueFrom(
        this.transactionService.store(
          DATA_ENTRY_DESCRIPTION,
          TransactionMethod.Post,
          this.dataEntryPath(itemId),
          entry,
          null,
          module,
        ),
      );
      return offlineCreateResult(DATA_ENTRY_ABBREVIATION, stored.insertId as number);
    });
  }

  /**
   * Does not check the connection itself; `addDataEntry` does that before calling it.
   */
  addFromOnline(itemId: RecordId, dataEntry: DataEntryModel): Observable<unknown> {
    const { fileField, uploadStem } = PREVENTATIVE_MAINTENANCE_MODULE;
    return startNow(async () => {
      // A failed upload ends the call here, so no entry is posted with a photo missing. On a
      // second try with the same photo objects, those already uploaded are not sent again.
      await uploadPhotosInPlace(
        this.imageUploadService,
        dataEntry as unknown as Record<string, any>,
        fileField,
        uploadStem,
      );
      return firstValueFrom(this.preventativeMaintenanceService.addDataEntry(itemId, dataEntry));
    });
  }

  cacheAllPreventativeMaintenanceDetail(): Observable<string> {
    return bulkDownload(this.core);
  }

  override loadList(filter = ''): Promise<ListItem[]> {
    return this.core.loadList(filter);
  }

  /**
   * Item 2 gives `/preventative-maintenance/2/add-data-entry`; the queued row holds this behind
   * the server's base address.
   */
  private dataEntryPath(itemId: RecordId): string {
    return `${PREVENTATIVE_MAINTENANCE_MODULE.restRoot}/${segment(itemId)}/add-data-entry`;
  }

  /** Exact match on the bound GUID; of several rows the one cached last. */
  private async lookUpCached(guid: string): Promise<PlantEquipmentItem> {
    const sql = this.tables.sql.selectDetailByGuid as string;
    let rs;
    try {
      rs = await this.sqlProvider.dbInstance.executeSql(sql, [guid]);
    } catch (error) {
      // Logged and thrown again, so a database failure is not mistaken for an unknown item.
      console.log('SELECT PreventativeMaintenance Transaction ERROR: ', loggable(error));
      throw error;
    }
    if (rs.rows.length === 0) return noSuchItem();
    // The first row is the one cached last. Content `{"id":8}` comes back as that object with the
    // row's `cached` time added as `cachedDate`.
    return recordOf(rs.rows.item(0) as { content: string; cached: string }) as PlantEquipmentItem;
  }
}
