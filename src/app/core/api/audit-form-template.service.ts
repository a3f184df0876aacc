/*
 * Reads audit form templates and their reviewers as option lists for pickers. Both calls share one
 * request among the subscribers of the returned observable; calling a method again builds a new
 * observable and asks the server again.
 */
import { Injectable } from '@angular/core';
import { Observable, share } from 'rxjs';
import { DatasourceItem } from '../types';
import { RecordId } from './api.types';
import { BaseApiService, SHARED_RESULT, segment } from './base-api.service';

@Injectable({ providedIn: 'root' })
export class AuditFormTemplateService extends BaseApiService {
  getDatasource(): Observable<DatasourceItem[]> {
    return this.httpClient
      .get<DatasourceItem[]>(`${this.baseURL}/audit-form-template/for-datasource`)
      .pipe(share(SHARED_RESULT));
  }

  /**
   * Needs just the template's `id`, so a picked list item or a full record will do.
   */
  getReviewerDatasource(template: { id: RecordId }): Observable<DatasourceItem[]> {
    return this.httpClient
      .get<DatasourceItem[]>(
        `${this.baseURL}/audit-form-template/${segment(template.id)}/reviewers/for-datasource`,
      )
      .pipe(share(SHARED_RESULT));
  }
}
