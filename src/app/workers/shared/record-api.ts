import { Observable } from 'rxjs';
import { CommentBody, CreatedRecord, FullRecord, RecordId } from '../../core/api/api.types';
import { ActionDetail, AddNewData, ListItem, RecordAttachment } from '../../core/types';

/** What the common core needs of a module's REST service. */
export interface RecordApi {
  getList(): Observable<ListItem[]>;
  getDetail(id: RecordId): Observable<FullRecord>;
  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]>;
}

export interface AddNewApi {
  getForAddNew(): Observable<AddNewData>;
}

/** The writes of a module whose records are commented on, completed, created and given photos. */
export interface InvestigationApi {
  add(record: object): Observable<CreatedRecord>;
  addComment(id: RecordId, body: CommentBody): Observable<ActionDetail[]>;
  completeInvestigation(id: RecordId, body: CommentBody): Observable<unknown>;
  uploadImage(id: RecordId, file: object): Observable<RecordAttachment>;
}
