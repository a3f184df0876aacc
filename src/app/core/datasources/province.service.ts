/*
 * Serves the province list through a shared list cache built from the config object, forwarding
 * reads and updates without a step in between.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

/**
 * The picker type is `Region` although the storage key and kind say province, so `forPickerType`
 * finds this cache under the region type text.
 */
export const PROVINCE_LIST: LookupListConfig = {
  storageKey: 'Province',
  kind: LOOKUP_KINDS.province,
  pickerType: DatasourceType.Region,
  log: {
    init: 'Province SERVICE INIT',
    noData: 'province init - no data in DB',
    readFailed: 'province fetch from DB on init ERROR: ',
  },
};

/** The provinces, which the forms offer as regions. */
@Injectable({ providedIn: 'root' })
export class ProvinceService implements LookupListService {
  readonly lookup = new LookupListCache(PROVINCE_LIST);

  /**
   * Callers must handle null as well as an empty array.
   */
  get provinceList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  updateStoredData(list: DatasourceItem[], guid: string | null): Observable<void> {
    return this.lookup.update(list, [guid]);
  }
}
