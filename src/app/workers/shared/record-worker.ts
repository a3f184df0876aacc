import { BehaviorSubject, Observable } from 'rxjs';
import { CreatedRecord, FullRecord, RecordId } from '../../core/api/api.types';
import { SqlTransaction } from '../../core/db/sql.types';
import {
  ActionDetail,
  CacheStats,
  CameraImage,
  FilepathRecord,
  ListItem,
  OfflineCreateResult,
  RecordAttachment,
} from '../../core/types';
import type { InvestigationWrites } from './investigation';
import type { CachedRecord, ModuleTables } from './module-tables';
import type { RecordCache } from './record-cache';
import type { WorkerState } from './record-list-worker';
import { startNow } from './single-result';

/**
 * The state and the cache forwards every record worker has. A named worker builds its `core`
 * (and starts it) and adds what is special to its module.
 */
export abstract class RecordWorker implements WorkerState {
  abstract canCache: boolean;
  listLastUpdated: Date | string | null = null;
  lastUpdate: Date | null = null;
  hasReportedLastUpdate = false;
  protected readonly cacheStatsSubject = new BehaviorSubject<CacheStats>({ count: 0, date: null });
  readonly cacheStats$: Observable<CacheStats> = this.cacheStatsSubject.asObservable();
  returnedSoFar = 0;
  insertedSoFar = 0;

  protected abstract readonly core: RecordCache;

  protected get tables(): ModuleTables {
    return this.core.tables;
  }

  getList(): Observable<ListItem[]> {
    return this.core.getList();
  }

  getDetail(id: RecordId): Observable<FullRecord | null> {
    return this.core.getDetail(id);
  }

  loadList(): Promise<ListItem[]> {
    return this.core.loadList();
  }

  saveList(items: readonly ListItem[]): Promise<void> {
    return this.tables.saveList(items);
  }

  deleteList(): Promise<void> {
    return this.tables.deleteList();
  }

  deleteAllData(): Promise<void> {
    return this.core.deleteAllData();
  }

  updateData(id: RecordId, record: CachedRecord, syncRequired: number): Promise<void> {
    return this.tables.updateData(id, record, syncRequired);
  }

  insertData(id: RecordId, record: CachedRecord): Promise<void> {
    return this.tables.insertData(id, record);
  }

  insertDataOnTransaction(transaction: SqlTransaction, id: RecordId, record: CachedRecord): Promise<void> {
    return this.tables.insertDataOnTransaction(transaction, id, record);
  }

  updateCachedDate(): Promise<void> {
    return this.tables.updateCachedDate();
  }

  clearCachedDate(): Promise<void> {
    return this.tables.clearCachedDate();
  }

  getCacheStats(): Promise<void> {
    return this.core.getCacheStats();
  }
}

/** The add-new cache of an investigated module, whichever shape its add-new data has. */
export interface AddNewCacheControl {
  cacheForAddNew(stillWanted?: () => boolean): Promise<void>;
  deleteAddNewCache(): Observable<void>;
}

/**
 * The forwards of a module that is commented on, completed, created and given photos, on top
 * of the common ones; `M` is the module's record model.
 */
export abstract class InvestigationWorker<M> extends RecordWorker {
  protected abstract readonly writes: InvestigationWrites;
  protected abstract readonly addNew: AddNewCacheControl;

  /** Online the record's new history; offline the cached history with the comment, or null when not cached. */
  addComment(record: CachedRecord, comment: string): Observable<ActionDetail[] | null> {
    return this.writes.addComment(record, comment);
  }

  /** The record leaves the cached list and detail at once, also when the request then fails. */
  completeInvestigation(record: CachedRecord, comment: string): Observable<unknown> {
    return this.writes.completeInvestigation(record, comment);
  }

  add(record: M): Observable<CreatedRecord | OfflineCreateResult> {
    return this.writes.add(record as unknown as Record<string, any>);
  }

  addFromOnline(record: M): Observable<CreatedRecord> {
    return this.writes.addFromOnline(record as unknown as Record<string, any>);
  }

  /** `pathId` names the record in the upload path: its workflow id, a reported risk's own id. */
  uploadImageFromOnline(pathId: RecordId, image: CameraImage): Observable<RecordAttachment> {
    return this.writes.uploadImageFromOnline(pathId, image);
  }

  /** Never fails: a failed read answers the empty list. */
  getFilepaths(recordNumber: string): Observable<FilepathRecord[]> {
    return startNow(() => this.tables.getFilepaths(recordNumber));
  }

  addFilepath(recordNumber: string, attachment: { guid: string; path?: string | null }): Observable<void> {
    return startNow(() => this.tables.addFilepath(recordNumber, attachment));
  }

  cacheForAddNew(stillWanted?: () => boolean): Promise<void> {
    return this.addNew.cacheForAddNew(stillWanted);
  }

  deleteAddNewCache(): Observable<void> {
    return this.addNew.deleteAddNewCache();
  }
}
