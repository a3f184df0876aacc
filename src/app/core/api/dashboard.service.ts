import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DashboardWidget } from './api.types';
import { BaseApiService } from './base-api.service';
import { shareOnce } from './share-once';

@Injectable({ providedIn: 'root' })
export class DashboardService extends BaseApiService {
  getWidgets(): Observable<DashboardWidget[]> {
    return shareOnce(this.httpClient.get<DashboardWidget[]>(`${this.baseURL}/dashboard`));
  }
}
