/*
 * Sends the REST calls for audits, from listing and reading to creating, filling in and signing
 * off. Each method pipes its request through `share(SHARED_RESULT)`: nothing leaves until someone
 * subscribes, and later subscribers of that same observable get the stored reply or failure. A
 * fresh reply therefore takes a new method call.
 */
import { Injectable } from '@angular/core';
import { Observable, share } from 'rxjs';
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
import { BaseApiService, SHARED_RESULT, segment } from './base-api.service';

@Injectable({ providedIn: 'root' })
export class AuditService extends BaseApiService {
  getList(): Observable<ListItem[]> {
    return this.httpClient.get<ListItem[]>(`${this.baseURL}/audit/`).pipe(share(SHARED_RESULT));
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return this.httpClient.get<FullRecord>(`${this.baseURL}/audit/${segment(id)}`).pipe(share(SHARED_RESULT));
  }

  /**
   * The ids travel as a bare JSON array in the body, so a long list does not lengthen the address.
   * An empty list is posted too.
   */
  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    return this.httpClient
      .post<FullRecord[]>(`${this.baseURL}/audit/get-cache-details`, ids)
      .pipe(share(SHARED_RESULT));
  }

  /**
   * Unsubscribing does not cancel a save under way, because the shared result keeps its source
   * when the subscriber count drops to zero.
   */
  save(id: RecordId, audit: object): Observable<unknown> {
    return this.httpClient
      .put<unknown>(`${this.baseURL}/audit/${segment(id)}`, audit)
      .pipe(share(SHARED_RESULT));
  }

  signOff(id: RecordId, body: CommentBody): Observable<unknown> {
    return this.httpClient
      .put<unknown>(`${this.baseURL}/audit/${segment(id)}/sign-off`, body)
      .pipe(share(SHARED_RESULT));
  }

  getAvailableTemplate(): Observable<AuditTemplateList> {
    return this.httpClient
      .get<AuditTemplateList>(`${this.baseURL}/audit/get-available-template`)
      .pipe(share(SHARED_RESULT));
  }

  getForAddNew(templateId: RecordId): Observable<AuditAddNewData> {
    return this.httpClient
      .get<AuditAddNewData>(`${this.baseURL}/audit/get-for-add-new/${segment(templateId)}`)
      .pipe(share(SHARED_RESULT));
  }

  /** The empty audit of a template, kept so that audits can be created offline. */
  getForOfflineInsert(templateId: RecordId): Observable<FullRecord> {
    return this.httpClient
      .get<FullRecord>(`${this.baseURL}/audit/get-for-offline-insert/${segment(templateId)}`)
      .pipe(share(SHARED_RESULT));
  }

  /**
   * Two subscribers to one returned observable create one audit; without the sharing, each
   * subscription would post again.
   */
  add(audit: object): Observable<CreatedAudit> {
    return this.httpClient.post<CreatedAudit>(`${this.baseURL}/audit/`, audit).pipe(share(SHARED_RESULT));
  }

  /**
   * Answers with a list of notes, not just the one added.
   */
  addNote(id: RecordId, questionId: RecordId, note: NoteBody): Observable<AuditNote[]> {
    return this.httpClient
      .put<AuditNote[]>(`${this.baseURL}/audit/${segment(id)}/add-note/${segment(questionId)}`, note)
      .pipe(share(SHARED_RESULT));
  }

  /** `image` is the file store's reply to the image upload. */
  addImage(id: RecordId, questionId: RecordId, image: object): Observable<RecordAttachment> {
    return this.httpClient
      .post<RecordAttachment>(`${this.baseURL}/audit/${segment(id)}/add-image/${segment(questionId)}`, image)
      .pipe(share(SHARED_RESULT));
  }
}
