/*
 * Fetches the dashboard's widgets, sharing one request and its reply or failure among the
 * subscribers of the returned observable.
 */
import { Injectable } from '@angular/core';
import { Observable, share } from 'rxjs';
import { DashboardWidget } from './api.types';
import { BaseApiService, SHARED_RESULT } from './base-api.service';

@Injectable({ providedIn: 'root' })
export class DashboardService extends BaseApiService {
  getWidgets(): Observable<DashboardWidget[]> {
    return this.httpClient.get<DashboardWidget[]>(`${this.baseURL}/dashboard`).pipe(share(SHARED_RESULT));
  }
}
