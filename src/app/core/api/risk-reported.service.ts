/*
 * Sends the risk-reported REST calls and hands each reply back as an observable. Each method
 * builds its URL from the inherited base address, puts ids through segment, and wraps the HTTP
 * call in shareOnce. Nothing is sent until the first subscriber arrives; later subscribers to the
 * same observable get the same reply or failure. A repeat needs a new method call, because every
 * call builds a new observable.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ActionDetail, ListItem, RecordAttachment } from '../types';
import { CommentBody, CreatedRecord, FullRecord, RecordId, RiskNewEntry, RiskTypeList } from './api.types';
import { BaseApiService, segment } from './base-api.service';
import { shareOnce } from './share-once';

@Injectable({ providedIn: 'root' })
export class RiskReportedService extends BaseApiService {
  /**
   * The headers are built when the method is called, not when the request is sent, so an
   * observable subscribed later still carries the earlier headers.
   */
  getList(): Observable<ListItem[]> {
    return shareOnce(
      this.httpClient.get<ListItem[]>(`${this.baseURL}/risk-reported/`, { headers: this.getHeader() }),
    );
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return shareOnce(
      this.httpClient.get<FullRecord>(`${this.baseURL}/risk-reported/${segment(id)}`, {
        headers: this.getHeader(),
      }),
    );
  }

  /**
   * The ids travel as the JSON array body of a POST, so they need no segment escaping.
   */
  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    return shareOnce(
      this.httpClient.post<FullRecord[]>(`${this.baseURL}/risk-reported/get-cache-details`, ids, {
        headers: this.getHeader(),
      }),
    );
  }

  getRiskType(): Observable<RiskTypeList> {
    return shareOnce(
      this.httpClient.get<RiskTypeList>(`${this.baseURL}/risk-reported/get-risk-type`, {
        headers: this.getHeader(),
      }),
    );
  }

  getNewEntry(riskTypeId: RecordId): Observable<RiskNewEntry> {
    return shareOnce(
      this.httpClient.get<RiskNewEntry>(
        `${this.baseURL}/risk-reported/get-new-entry/${segment(riskTypeId)}`,
        {
          headers: this.getHeader(),
        },
      ),
    );
  }

  /**
   * Two subscribers to one returned observable create one record; calling add twice and
   * subscribing to both sends two POSTs.
   */
  add(record: object): Observable<CreatedRecord> {
    return shareOnce(
      this.httpClient.post<CreatedRecord>(`${this.baseURL}/risk-reported`, record, {
        headers: this.getHeader(),
      }),
    );
  }

  /**
   * The id is escaped so that it fills one path step: an id of a/b gives
   * risk-reported/a%2Fb/add-comment.
   */
  addComment(id: RecordId, body: CommentBody): Observable<ActionDetail[]> {
    return shareOnce(
      this.httpClient.put<ActionDetail[]>(`${this.baseURL}/risk-reported/${segment(id)}/add-comment`, body, {
        headers: this.getHeader(),
      }),
    );
  }

  completeInvestigation(id: RecordId, body: CommentBody): Observable<unknown> {
    return shareOnce(
      this.httpClient.put<unknown>(
        `${this.baseURL}/risk-reported/${segment(id)}/complete-investigation`,
        body,
        {
          headers: this.getHeader(),
        },
      ),
    );
  }

  /** `id` is the record's own id (not its workflow id); `file` is the file store's reply to the upload. */
  uploadImage(id: RecordId, file: object): Observable<RecordAttachment> {
    return shareOnce(
      this.httpClient.post<RecordAttachment>(
        `${this.baseURL}/risk-reported/${segment(id)}/upload/file`,
        file,
        {
          headers: this.getHeader(),
        },
      ),
    );
  }
}
