/*
 * Sends the preventative maintenance requests through `HttpClient`, one per returned Observable,
 * which its subscribers share; ids and GUIDs pass through `segment` before they enter a path.
 */
import { Injectable } from '@angular/core';
import { Observable, share } from 'rxjs';
import { DatasourceItem, ListItem } from '../types';
import { FullRecord, PlantEquipmentItem, RecordId } from './api.types';
import { BaseApiService, SHARED_RESULT, segment } from './base-api.service';

@Injectable({ providedIn: 'root' })
export class PreventativeMaintenanceService extends BaseApiService {
  /** Takes no filter: whatever a caller passes is ignored. */
  getDatasource(..._ignored: unknown[]): Observable<DatasourceItem[]> {
    return this.httpClient
      .get<DatasourceItem[]>(`${this.baseURL}/preventative-maintenance/for-datasource`)
      .pipe(share(SHARED_RESULT));
  }

  getList(): Observable<ListItem[]> {
    // The closing "/" is part of the path the server expects; the REST spec compares it literally.
    return this.httpClient
      .get<ListItem[]>(`${this.baseURL}/preventative-maintenance/`)
      .pipe(share(SHARED_RESULT));
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return this.httpClient
      .get<FullRecord>(`${this.baseURL}/preventative-maintenance/${segment(id)}`)
      .pipe(share(SHARED_RESULT));
  }

  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    // The ids travel as a JSON array in the body, in the caller's order, which is why this read is
    // a POST.
    return this.httpClient
      .post<FullRecord[]>(`${this.baseURL}/preventative-maintenance/get-cache-details`, ids)
      .pipe(share(SHARED_RESULT));
  }

  addDataEntry(id: RecordId, entry: object): Observable<unknown> {
    return this.httpClient
      .post<unknown>(`${this.baseURL}/preventative-maintenance/${segment(id)}/add-data-entry`, entry)
      .pipe(share(SHARED_RESULT));
  }

  /** A GUID that no item carries is answered normally, with an item whose `id` is "". */
  getDetailByGUID(guid: string): Observable<PlantEquipmentItem> {
    // Escaping keeps whatever text was passed in on this route: "a/b" is sent as "a%2Fb", not as
    // two path steps.
    return this.httpClient
      .get<PlantEquipmentItem>(`${this.baseURL}/preventative-maintenance/get-by-guid/${segment(guid)}`)
      .pipe(share(SHARED_RESULT));
  }
}
