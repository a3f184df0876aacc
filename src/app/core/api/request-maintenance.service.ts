/*
 * Covers a maintenance request from creation through comments and images to the completed
 * investigation, as calls under `/request-maintenance`. Address and headers come from the base
 * class, the headers being built at the call, and results are shared through `shareOnce`.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ActionDetail, AddNewData, ListItem, RecordAttachment } from '../types';
import { CommentBody, CreatedRecord, FullRecord, RecordId } from './api.types';
import { BaseApiService, segment } from './base-api.service';
import { shareOnce } from './share-once';

@Injectable({ providedIn: 'root' })
export class RequestMaintenanceService extends BaseApiService {
  /**
   * The list path ends in a slash while `add` posts to the path without one; the REST operations
   * spec expects exactly this difference.
   */
  getList(): Observable<ListItem[]> {
    return shareOnce(
      this.httpClient.get<ListItem[]>(`${this.baseURL}/request-maintenance/`, { headers: this.getHeader() }),
    );
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return shareOnce(
      this.httpClient.get<FullRecord>(`${this.baseURL}/request-maintenance/${segment(id)}`, {
        headers: this.getHeader(),
      }),
    );
  }

  /**
   * Uses POST to read, so the ids can travel in the body as a bare array.
   */
  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    return shareOnce(
      this.httpClient.post<FullRecord[]>(`${this.baseURL}/request-maintenance/get-cache-details`, ids, {
        headers: this.getHeader(),
      }),
    );
  }

  getForAddNew(): Observable<AddNewData> {
    return shareOnce(
      this.httpClient.get<AddNewData>(`${this.baseURL}/request-maintenance/get-for-add-new`, {
        headers: this.getHeader(),
      }),
    );
  }

  add(record: object): Observable<CreatedRecord> {
    return shareOnce(
      this.httpClient.post<CreatedRecord>(`${this.baseURL}/request-maintenance`, record, {
        headers: this.getHeader(),
      }),
    );
  }

  /**
   * The reply is typed as a list of actions, whereas `completeInvestigation` takes the same kind
   * of body and leaves its reply untyped.
   */
  addComment(id: RecordId, body: CommentBody): Observable<ActionDetail[]> {
    return shareOnce(
      this.httpClient.put<ActionDetail[]>(
        `${this.baseURL}/request-maintenance/${segment(id)}/add-comment`,
        body,
        {
          headers: this.getHeader(),
        },
      ),
    );
  }

  completeInvestigation(id: RecordId, body: CommentBody): Observable<unknown> {
    return shareOnce(
      this.httpClient.put<unknown>(
        `${this.baseURL}/request-maintenance/${segment(id)}/complete-investigation`,
        body,
        {
          headers: this.getHeader(),
        },
      ),
    );
  }

  /** `id` is the record's workflow id; `file` is the file store's reply to the upload. */
  uploadImage(id: RecordId, file: object): Observable<RecordAttachment> {
    // Second step of an upload: the file store has to answer first, because its reply is the body
    // here. Workflow id `wf-rm-1` gives `/request-maintenance/wf-rm-1/upload/file`.
    return shareOnce(
      this.httpClient.post<RecordAttachment>(
        `${this.baseURL}/request-maintenance/${segment(id)}/upload/file`,
        file,
        {
          headers: this.getHeader(),
        },
      ),
    );
  }
}
