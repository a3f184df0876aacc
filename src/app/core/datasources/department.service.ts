/*
 * Describes the department list as configuration and serves it through one LookupListCache.
 * Reading the list, feeding a picker and storing a new download all work on that same cache
 * instance.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

export const DEPARTMENT_LIST: LookupListConfig = {
  storageKey: 'Department',
  kind: LOOKUP_KINDS.department,
  pickerType: DatasourceType.Department,
  log: {
    init: 'Department SERVICE INIT',
    noData: 'department init - no data in DB',
    readFailed: 'department fetch from DB on init ERROR: ',
  },
};

/** The departments a record can belong to. */
@Injectable({ providedIn: 'root' })
export class DepartmentService implements LookupListService {
  readonly lookup = new LookupListCache(DEPARTMENT_LIST);

  get departmentList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  /**
   * Accepts an argument but never uses it, so the same list is offered whatever a caller passes.
   */
  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  /**
   * The new list and its GUID go to the cache in one call, which keeps them paired.
   */
  updateStoredData(list: DatasourceItem[], guid: string | null): Observable<void> {
    return this.lookup.update(list, [guid]);
  }
}
