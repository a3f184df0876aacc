/*
 * Describes the employee list as configuration and serves it through one LookupListCache, which is
 * the single source for the list, the picker result and the version.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

export const EMPLOYEE_LIST: LookupListConfig = {
  storageKey: 'Employee',
  kind: LOOKUP_KINDS.employee,
  pickerType: DatasourceType.Employee,
  log: {
    init: 'Employee Service INIT',
    noData: 'employee init - no data in DB',
    readFailed: 'employee fetch from DB on init Transaction ERROR: ',
  },
};

/** The employees a person picker offers. */
@Injectable({ providedIn: 'root' })
export class EmployeeService implements LookupListService {
  readonly lookup = new LookupListCache(EMPLOYEE_LIST);

  get employeeList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  /**
   * Returns the cache's observable as it is, without subscribing here, so the caller decides when
   * to subscribe and gets to handle errors.
   */
  updateStoredData(list: DatasourceItem[], guid: string | null): Observable<void> {
    return this.lookup.update(list, [guid]);
  }

  /**
   * May be null, so a caller cannot assume that a version is held.
   */
  getLastUpdated(): string | null {
    return this.lookup.version();
  }
}
