import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ListItem, RecordAttachment } from '../types';
import {
  AuditAddNewData,
  AuditNote,
  AuditTemplateList,
  CommentBody,
  CreatedAudit,
  FullRecord,
  NoteBody,
  RecordId,
} from './api.types';
import { BaseApiService, segment } from './base-api.service';
import { shareOnce } from './share-once';

@Injectable({ providedIn: 'root' })
export class AuditService extends BaseApiService {
  getList(): Observable<ListItem[]> {
    return shareOnce(this.httpClient.get<ListItem[]>(`${this.baseURL}/audit/`));
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return shareOnce(this.httpClient.get<FullRecord>(`${this.baseURL}/audit/${segment(id)}`));
  }

  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    return shareOnce(this.httpClient.post<FullRecord[]>(`${this.baseURL}/audit/get-cache-details`, ids));
  }

  save(id: RecordId, audit: object): Observable<unknown> {
    return shareOnce(this.httpClient.put<unknown>(`${this.baseURL}/audit/${segment(id)}`, audit));
  }

  signOff(id: RecordId, body: CommentBody): Observable<unknown> {
    return shareOnce(this.httpClient.put<unknown>(`${this.baseURL}/audit/${segment(id)}/sign-off`, body));
  }

  getAvailableTemplate(): Observable<AuditTemplateList> {
    return shareOnce(this.httpClient.get<AuditTemplateList>(`${this.baseURL}/audit/get-available-template`));
  }

  getForAddNew(templateId: RecordId): Observable<AuditAddNewData> {
    return shareOnce(
      this.httpClient.get<AuditAddNewData>(`${this.baseURL}/audit/get-for-add-new/${segment(templateId)}`),
    );
  }

  /** The empty audit of a template, kept so that audits can be created offline. */
  getForOfflineInsert(templateId: RecordId): Observable<FullRecord> {
    return shareOnce(
      this.httpClient.get<FullRecord>(`${this.baseURL}/audit/get-for-offline-insert/${segment(templateId)}`),
    );
  }

  add(audit: object): Observable<CreatedAudit> {
    return shareOnce(this.httpClient.post<CreatedAudit>(`${this.baseURL}/audit/`, audit));
  }

  addNote(id: RecordId, questionId: RecordId, note: NoteBody): Observable<AuditNote[]> {
    return shareOnce(
      this.httpClient.put<AuditNote[]>(
        `${this.baseURL}/audit/${segment(id)}/add-note/${segment(questionId)}`,
        note,
      ),
    );
  }

  /** `image` is the file store's reply to the image upload. */
  addImage(id: RecordId, questionId: RecordId, image: object): Observable<RecordAttachment> {
    return shareOnce(
      this.httpClient.post<RecordAttachment>(
        `${this.baseURL}/audit/${segment(id)}/add-image/${segment(questionId)}`,
        image,
      ),
    );
  }
}
