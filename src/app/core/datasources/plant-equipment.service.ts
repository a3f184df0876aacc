/*
 * Sets up one shared list cache for plant and equipment items and passes every call on to it, so
 * the only state here lives inside that cache.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';
import { LookupListCache, LookupListConfig, LookupListService } from './lookup-list-cache';

export const PLANT_EQUIPMENT_LIST: LookupListConfig = {
  storageKey: 'PlantEquipment',
  kind: LOOKUP_KINDS.plantEquipment,
  pickerType: DatasourceType.PlantEquipment,
  log: {
    init: 'PlantEquipment Service INIT',
    noData: 'PlantEquipment init - no data in DB',
    readFailed: 'PlantEquipment fetch from DB on init Transaction ERROR: ',
    writeFailed: 'PlantEquipment update DB on login Transaction ERROR: ',
  },
};

/** The plant and equipment items, also found by QR code. */
@Injectable({ providedIn: 'root' })
export class PlantEquipmentService implements LookupListService {
  /**
   * Public because `LookupListsService` reaches through it to match picker types and to clear the
   * list from memory.
   */
  readonly lookup = new LookupListCache(PLANT_EQUIPMENT_LIST);

  get plantEquipmentList(): DatasourceItem[] | null {
    return this.lookup.list;
  }

  getDatasource(_param?: unknown): Observable<DatasourceResult> {
    return this.lookup.getDatasource();
  }

  /**
   * This list has a single version key, so its one GUID travels as a one-element array; null is
   * passed on as it is.
   */
  updateStoredData(list: DatasourceItem[], guid: string | null): Observable<void> {
    return this.lookup.update(list, [guid]);
  }

  getLastUpdated(): string | null {
    return this.lookup.version();
  }
}
