import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DatasourceItem } from '../types';
import { RecordId } from './api.types';
import { BaseApiService, segment } from './base-api.service';
import { shareOnce } from './share-once';

@Injectable({ providedIn: 'root' })
export class AuditFormTemplateService extends BaseApiService {
  getDatasource(): Observable<DatasourceItem[]> {
    return shareOnce(
      this.httpClient.get<DatasourceItem[]>(`${this.baseURL}/audit-form-template/for-datasource`),
    );
  }

  getReviewerDatasource(template: { id: RecordId }): Observable<DatasourceItem[]> {
    return shareOnce(
      this.httpClient.get<DatasourceItem[]>(
        `${this.baseURL}/audit-form-template/${segment(template.id)}/reviewers/for-datasource`,
      ),
    );
  }
}
