import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Announcement, AnnouncementsSummary, RecordId } from './api.types';
import { BaseApiService, segment } from './base-api.service';

/** Not shared: each call is waited on by one party. */
@Injectable({ providedIn: 'root' })
export class AnnouncementService extends BaseApiService {
  getAll(): Observable<Announcement[]> {
    return this.httpClient.get<Announcement[]>(`${this.baseURL}/announcement`);
  }

  getForDashboard(): Observable<AnnouncementsSummary> {
    return this.httpClient.get<AnnouncementsSummary>(`${this.baseURL}/announcement/for-dashboard`);
  }

  /** The server expects a JSON object, so an empty one is sent rather than no body. */
  view(id: RecordId): Observable<unknown> {
    return this.httpClient.put<unknown>(`${this.baseURL}/announcement/view/${segment(id)}`, {});
  }
}
