/*
 * Describes the customer list as configuration and serves it through one LookupListCache. List,
 * picker result and version all come from that cache, so the service holds no second copy that
 * could drift from it.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

export const CUSTOMER_LIST: LookupListConfig = {
  storageKey: 'Customer',
  kind: LOOKUP_KINDS.customer,
  pickerType: DatasourceType.Customer,
  log: {
    init: 'Customer SERVICE INIT',
    noData: 'customer init - no data in DB',
    readFailed: 'customer fetch from DB on init Transaction ERROR: ',
    rowsRead: 'customer init. data fetched len:',
  },
};

/** The customers a person picker offers. */
@Injectable({ providedIn: 'root' })
export class CustomerService implements LookupListService {
  readonly lookup = new LookupListCache(CUSTOMER_LIST);

  /**
   * Read from the cache on every access, and may be null, so callers must handle that case.
   */
  get customerList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  updateStoredData(list: DatasourceItem[], guid: string | null): Observable<void> {
    return this.lookup.update(list, [guid]);
  }

  /**
   * Customers have a single version, so no index is passed, unlike internal links, where the
   * position picks one of two.
   */
  getLastUpdated(): string | null {
    return this.lookup.version();
  }
}
