/*
 * Describes the internal links list as configuration and serves it through one LookupListCache.
 * One list carries two versions, so the GUIDs are told apart by position alone: updating and
 * reading must use the same order.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

export const INTERNAL_LINK_LIST: LookupListConfig = {
  storageKey: 'InternalLink',
  kind: LOOKUP_KINDS.internalLink,
  pickerType: DatasourceType.InternalLink,
  log: {
    init: 'InternalLink Service INIT',
    noData: 'InternalLink init - no data in DB',
    readFailed: 'InternalLink fetch from DB on init Transaction ERROR: ',
    writeFailed: 'InternalLink update DB on login Transaction ERROR: ',
  },
};

/** Procedures and client files: one list the server versions twice. */
@Injectable({ providedIn: 'root' })
export class InternalLinkService implements LookupListService {
  readonly lookup = new LookupListCache(INTERNAL_LINK_LIST);

  get internalLinkList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  updateStoredData(
    list: DatasourceItem[],
    procedureGuid: string | null,
    clientFileGuid: string | null,
  ): Observable<void> {
    // Position 0 is the procedure GUID and position 1 the client file GUID, matching the indexes
    // the two getters below pass to version. Changing the order here means changing both of them.
    return this.lookup.update(list, [procedureGuid, clientFileGuid]);
  }

  getProcedureLastUpdated(): string | null {
    return this.lookup.version(0);
  }

  /**
   * Index 1 is the second GUID handed to update; either version may be null independently of the
   * other.
   */
  getClientFileLastUpdated(): string | null {
    return this.lookup.version(1);
  }
}
