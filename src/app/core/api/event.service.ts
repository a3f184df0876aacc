import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ListItem } from '../types';
import { FullRecord, RecordId } from './api.types';
import { BaseApiService, segment } from './base-api.service';
import { shareOnce } from './share-once';

@Injectable({ providedIn: 'root' })
export class EventService extends BaseApiService {
  getList(): Observable<ListItem[]> {
    return shareOnce(this.httpClient.get<ListItem[]>(`${this.baseURL}/event`));
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return shareOnce(this.httpClient.get<FullRecord>(`${this.baseURL}/event/${segment(id)}`));
  }

  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    return shareOnce(this.httpClient.post<FullRecord[]>(`${this.baseURL}/event/get-cache-details`, ids));
  }

  /** The sign-off record names its event by its own `id` and is sent whole. */
  signOff(event: { id: RecordId }): Observable<unknown> {
    return shareOnce(
      this.httpClient.put<unknown>(`${this.baseURL}/event/sign-off/${segment(event.id)}`, event),
    );
  }
}
