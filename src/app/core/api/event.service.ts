/*
 * Lists and reads events and signs them off over REST. Each call is sent on the first subscription
 * and its result is replayed to later subscribers of the same observable, so a reload or a retry
 * needs a new method call.
 */
import { Injectable } from '@angular/core';
import { Observable, share } from 'rxjs';
import { ListItem } from '../types';
import { FullRecord, RecordId } from './api.types';
import { BaseApiService, SHARED_RESULT, segment } from './base-api.service';

@Injectable({ providedIn: 'root' })
export class EventService extends BaseApiService {
  getList(): Observable<ListItem[]> {
    return this.httpClient.get<ListItem[]>(`${this.baseURL}/event`).pipe(share(SHARED_RESULT));
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return this.httpClient.get<FullRecord>(`${this.baseURL}/event/${segment(id)}`).pipe(share(SHARED_RESULT));
  }

  /**
   * A POST that reads: the ids go in the body as a plain array.
   */
  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    return this.httpClient
      .post<FullRecord[]>(`${this.baseURL}/event/get-cache-details`, ids)
      .pipe(share(SHARED_RESULT));
  }

  /** The sign-off record names its event by its own `id` and is sent whole. */
  signOff(event: { id: RecordId }): Observable<unknown> {
    return this.httpClient
      .put<unknown>(`${this.baseURL}/event/sign-off/${segment(event.id)}`, event)
      .pipe(share(SHARED_RESULT));
  }
}
