/*
 * Describes the branch list as configuration and serves it through one LookupListCache. The
 * service keeps no list of its own: reads and updates all go to that cache, which the
 * root-provided instance shares among its users.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

export const BRANCH_LIST: LookupListConfig = {
  storageKey: 'Branch',
  kind: LOOKUP_KINDS.branch,
  pickerType: DatasourceType.Branch,
  log: {
    init: 'Branch SERVICE INIT',
    noData: 'branch init - no data in DB',
    readFailed: 'branch fetch from DB on init ERROR: ',
  },
};

/** The branches a record can belong to. */
@Injectable({ providedIn: 'root' })
export class BranchService implements LookupListService {
  readonly lookup = new LookupListCache(BRANCH_LIST);

  get branchList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  /**
   * The parameter is ignored; it only lets callers pass an argument, and the result does not
   * depend on it.
   */
  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  /**
   * The cache takes an array of versions because a list can have more than one; branches have one.
   */
  updateStoredData(list: DatasourceItem[], guid: string | null): Observable<void> {
    return this.lookup.update(list, [guid]);
  }
}
