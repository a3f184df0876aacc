import { Observable, share } from 'rxjs';
import { ActionDetail, AddNewData, ListItem, RecordAttachment, RecordModule } from '../types';
import { CommentBody, CreatedRecord, FullRecord, RecordId } from './api.types';
import { BaseApiService, SHARED_RESULT, segment } from './base-api.service';

/** Where one investigated module's operations live on the server. */
export interface InvestigationPaths {
  /** Root of the record's own paths ("/<root>/<id>/add-comment"), without a closing "/". */
  readonly root: string;
  /** The list and create paths exactly as the server expects them: some end in "/", some do not. */
  readonly list: string;
  readonly add: string;
}

export type InvestigatedModule =
  | RecordModule.AccidentIncident
  | RecordModule.EnviroIncident
  | RecordModule.RequestMaintenance
  | RecordModule.Improvement
  | RecordModule.RiskReported;

// prettier-ignore
export const INVESTIGATION_PATHS: Readonly<Record<InvestigatedModule, InvestigationPaths>> = Object.freeze({
  [RecordModule.AccidentIncident]:   { root: '/accident-incident',   list: '/accident-incident',    add: '/accident-incident' },
  [RecordModule.EnviroIncident]:     { root: '/enviro-incident',     list: '/enviro-incident',      add: '/enviro-incident' },
  [RecordModule.RequestMaintenance]: { root: '/request-maintenance', list: '/request-maintenance/', add: '/request-maintenance' },
  [RecordModule.Improvement]:        { root: '/improvement',         list: '/improvement/',         add: '/improvement/' },
  [RecordModule.RiskReported]:       { root: '/risk-reported',       list: '/risk-reported/',       add: '/risk-reported' },
});

/**
 * The operations every investigated module has: list, detail, cache details, create, comment,
 * completion and the upload's attachment. A module's service gives only its paths.
 */
export abstract class InvestigationApiService extends BaseApiService {
  protected abstract readonly paths: InvestigationPaths;

  getList(): Observable<ListItem[]> {
    return this.get<ListItem[]>(this.paths.list);
  }

  getDetail(id: RecordId): Observable<FullRecord> {
    return this.get<FullRecord>(this.recordPath(id));
  }

  getCacheDetails(ids: RecordId[]): Observable<FullRecord[]> {
    return this.post<FullRecord[]>(`${this.paths.root}/get-cache-details`, ids);
  }

  add(record: object): Observable<CreatedRecord> {
    return this.post<CreatedRecord>(this.paths.add, record);
  }

  addComment(id: RecordId, body: CommentBody): Observable<ActionDetail[]> {
    return this.put<ActionDetail[]>(this.recordPath(id, '/add-comment'), body);
  }

  completeInvestigation(id: RecordId, body: CommentBody): Observable<unknown> {
    return this.put<unknown>(this.recordPath(id, '/complete-investigation'), body);
  }

  /**
   * `id` is the record's workflow id, a reported risk's own id (the workers pass the right one);
   * `file` is the file store's reply to the upload.
   */
  uploadImage(id: RecordId, file: object): Observable<RecordAttachment> {
    return this.post<RecordAttachment>(this.recordPath(id, '/upload/file'), file);
  }

  // One shared request to the server address followed by `path`.

  protected get<T>(path: string): Observable<T> {
    return this.httpClient.get<T>(`${this.baseURL}${path}`).pipe(share(SHARED_RESULT));
  }

  protected post<T>(path: string, body: unknown): Observable<T> {
    return this.httpClient.post<T>(`${this.baseURL}${path}`, body).pipe(share(SHARED_RESULT));
  }

  protected put<T>(path: string, body: unknown): Observable<T> {
    return this.httpClient.put<T>(`${this.baseURL}${path}`, body).pipe(share(SHARED_RESULT));
  }

  private recordPath(id: RecordId, after = ''): string {
    return `${this.paths.root}/${segment(id)}${after}`;
  }
}

/** The investigated modules whose add-new form loads one `AddNewData` (all but reported risks). */
export abstract class InvestigationWithAddNewService extends InvestigationApiService {
  getForAddNew(): Observable<AddNewData> {
    return this.get<AddNewData>(`${this.paths.root}/get-for-add-new`);
  }
}
