/*
 * Connects the supplier settings to a shared list cache and forwards reads, updates and version
 * queries to it.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

export const SUPPLIER_LIST: LookupListConfig = {
  storageKey: 'Supplier',
  kind: LOOKUP_KINDS.supplier,
  pickerType: DatasourceType.Supplier,
  log: {
    init: 'Supplier Service INIT',
    noData: 'supplier init - no data in DB',
    readFailed: 'supplier fetch from DB on init Transaction ERROR: ',
    writeFailed: 'Supplier update DB on login Transaction ERROR: ',
  },
};

/** The suppliers a person picker offers. */
@Injectable({ providedIn: 'root' })
export class SupplierService implements LookupListService {
  /**
   * Built from the config in a field initializer, so the cache exists as soon as the service is
   * first injected.
   */
  readonly lookup = new LookupListCache(SUPPLIER_LIST);

  get supplierList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  /**
   * The array holds one GUID because suppliers have one version key; the returned Observable is
   * the cache's own, so its outcome reaches the caller unaltered.
   */
  updateStoredData(list: DatasourceItem[], guid: string | null): Observable<void> {
    return this.lookup.update(list, [guid]);
  }

  getLastUpdated(): string | null {
    return this.lookup.version();
  }
}
