import { Observable } from 'rxjs';
import { ListItem } from '../../core/types';

/** What the generic record list needs of a module's worker. */
export interface RecordListWorker {
  getList(): Observable<ListItem[]>;
  canCache: boolean;
  listLastUpdated: Date | string | null;
  listRequiresReload: boolean;
}

/**
 * The state every worker of the common pattern holds as public fields. They are read once, never
 * bound: a screen reads them when a list or detail reply arrives, and binds to `cacheStats$` for
 * anything that must redraw on change.
 */
export interface WorkerState {
  canCache: boolean;
  /** The moment of the last online list reply, or the save time of the cached rows (ISO text). */
  listLastUpdated: Date | string | null;
  /** Time of the last completed bulk download; time zero once read without one. */
  lastUpdate: Date | null;
  hasReportedLastUpdate: boolean;
  returnedSoFar: number;
  insertedSoFar: number;
}
