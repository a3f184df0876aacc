/*
 * Hands the project settings to a shared list cache and passes reads and updates straight on to
 * it, keeping nothing else here.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

/**
 * No `writeFailed` text is set, which type-checks only while that field of `LookupListConfig`
 * stays optional.
 */
export const PROJECT_LIST: LookupListConfig = {
  storageKey: 'Project',
  kind: LOOKUP_KINDS.project,
  pickerType: DatasourceType.Other,
  log: {
    init: 'Project SERVICE INIT',
    noData: 'project init - no data in DB',
    readFailed: 'project fetch from DB on init ERROR: ',
  },
};

/** The projects, which the forms offer as "Other". */
@Injectable({ providedIn: 'root' })
export class ProjectService implements LookupListService {
  readonly lookup = new LookupListCache(PROJECT_LIST);

  get projectList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  /**
   * The argument is ignored: the same list is asked for whatever is passed.
   */
  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  updateStoredData(list: DatasourceItem[], guid: string | null): Observable<void> {
    return this.lookup.update(list, [guid]);
  }
}
