import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem, ListItem } from '../types';
import { FullRecord, PlantEquipmentItem, RecordId } from './api.types';
import { BaseApiService, segment } from './base-api.service';
import { shareOnce } from './share-once';

@Injectable({ providedIn: 'root' })
export class PreventativeMaintenanceService extends BaseApiService {
  /** Takes no filter: whatever a caller passes is ignored. */
  getDatasource(..._ignored: unknown[]): Observable<DatasourceItem[]> {
    return shareOnce(
      this.httpClient.get<DatasourceItem[]>(`${this.baseURL}/preventative-maintenance/for-datasource`),
    );
  }

  getList(): Observable<ListItem[]> {
    return shareOnce(this.httpClient.get<ListItem[]>(`${this.baseURL}/preventative-maintenance/`));
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return shareOnce(
      this.httpClient.get<FullRecord>(`${this.baseURL}/preventative-maintenance/${segment(id)}`),
    );
  }

  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    return shareOnce(
      this.httpClient.post<FullRecord[]>(`${this.baseURL}/preventative-maintenance/get-cache-details`, ids),
    );
  }

  addDataEntry(id: RecordId, entry: object): Observable<unknown> {
    return shareOnce(
      this.httpClient.post<unknown>(
        `${this.baseURL}/preventative-maintenance/${segment(id)}/add-data-entry`,
        entry,
      ),
    );
  }

  /** A GUID that no item carries is answered normally, with an item whose `id` is "". */
  getDetailByGUID(guid: string): Observable<PlantEquipmentItem> {
    return shareOnce(
      this.httpClient.get<PlantEquipmentItem>(
        `${this.baseURL}/preventative-maintenance/get-by-guid/${segment(guid)}`,
      ),
    );
  }
}
