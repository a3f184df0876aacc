import { loggable } from '../../core/logging/loggable';
import { Observable, throwError } from 'rxjs';
import { FullRecord, RecordId } from '../../core/api/api.types';
import { SqlProvider } from '../../core/db/sql-provider';
import { CacheStats, ListItem } from '../../core/types';
import { NetworkService } from '../../core/services/network.service';
import { ModuleConfig } from './module-config';
import { CachedRecord, ModuleTables } from './module-tables';
import { RecordApi } from './record-api';
import { WorkerState } from './record-list-worker';
import { offlineDisabled, startNow, startShared } from './single-result';
import { NO_RECORD_ID, WorkerError, hasRecordId, listReadError } from './worker-texts';

export interface RecordCacheDeps {
  readonly sqlProvider: SqlProvider;
  readonly network: NetworkService;
  readonly api: RecordApi;
  /** The worker itself: its public state fields are read and written here. */
  readonly state: WorkerState;
  /** Where each statistics read goes: the worker's own subject behind its `cacheStats$`. */
  readonly stats: { next(stats: CacheStats): void };
}

/**
 * The list, detail and statistics core every worker shares: online it answers from the
 * REST service and mirrors into the module's tables while `canCache` is on, offline it
 * answers from those tables.
 */
export class RecordCache {
  readonly tables: ModuleTables;
  /** Wipes begun: an online reply asked for before one belongs to whoever was signed in then. */
  private wipes = 0;

  constructor(
    readonly config: ModuleConfig,
    readonly deps: RecordCacheDeps,
  ) {
    this.tables = new ModuleTables(config, deps.sqlProvider);
  }

  private get state(): WorkerState {
    return this.deps.state;
  }

  /** Creates the module's tables once the database is ready, then publishes the first statistics. */
  start(): void {
    const logs = this.config.logs;
    console.log(logs.init);
    this.deps.sqlProvider.ready
      .then(() => this.tables.createTables())
      .then(
        () => {
          console.log(logs.tablesCreated);
          return this.getCacheStats();
        },
        (error: unknown) => console.log(logs.tablesFailed, loggable(error)),
      );
  }

  getList(): Observable<ListItem[]> {
    if (this.deps.network.isOnline()) {
      const mirror = this.mirrorsUntilWiped();
      return startShared(this.deps.api.getList(), (items) => {
        this.state.listLastUpdated = new Date();
        console.log(`${this.config.logs.tag} List Updated From Live`);
        if (mirror()) {
          void this.tables.deleteList();
          this.tables.saveList(items).catch(() => undefined);
        }
      });
    }
    if (!this.state.canCache) return offlineDisabled();
    return startNow(() => this.loadList());
  }

  /**
   * The cached items whose detail is cached, each with `syncRequired` and `cached` from its rows.
   * A filter keeps the items whose `name` or `description` contains it, in any letter case;
   * it is applied here, never placed in the SQL.
   */
  async loadList(filter = ''): Promise<ListItem[]> {
    let rows;
    try {
      rows = await this.tables.readCachedList();
    } catch (error) {
      console.log(`SELECT ${this.config.listTable} Transaction ERROR: `, loggable(error));
      throw listReadError(this.config.listTable, error);
    }
    const needle = filter.toLowerCase();
    const items: ListItem[] = [];
    for (const row of rows) {
      const item = JSON.parse(row.content) as ListItem;
      item.syncRequired = row.syncRequired;
      item.cached = row.cached;
      this.state.listLastUpdated = row.lastUpdate;
      if (needle === '' || contains(item.name, needle) || contains(item.description, needle))
        items.push(item);
    }
    return items;
  }

  getDetail(id: RecordId): Observable<FullRecord | null> {
    // Without an id the request would read the module's list path.
    if (!hasRecordId(id)) return throwError(() => new WorkerError(NO_RECORD_ID));
    if (this.deps.network.isOnline()) {
      const mirror = this.mirrorsUntilWiped();
      return startShared(this.deps.api.getDetail(id), (record) => {
        if (mirror()) void this.mirrorDetail(record);
      });
    }
    if (!this.state.canCache) return offlineDisabled();
    return startNow(() => this.tables.readRecord(id) as Promise<FullRecord | null>);
  }

  /**
   * Decided when a request goes out: its reply is cached only if caching was on then and still
   * is, and no wipe (a logout) began in between.
   */
  mirrorsUntilWiped(): () => boolean {
    const wipes = this.wipes;
    const mirror = this.state.canCache;
    return () => mirror && this.state.canCache && this.wipes === wipes;
  }

  /** A server copy replaces the cached one, offline changes included, and clears its flag. */
  async mirrorDetail(record: CachedRecord): Promise<void> {
    let cached: boolean;
    try {
      cached = await this.tables.hasDetail(record.id);
    } catch (error) {
      console.log(`SELECT ${this.config.detailTable} Transaction ERROR: `, loggable(error));
      return;
    }
    await (cached ? this.tables.updateData(record.id, record, 0) : this.tables.insertData(record.id, record));
  }

  async getCacheStats(): Promise<void> {
    let stats;
    try {
      stats = await this.tables.readCacheStats();
    } catch (error) {
      console.log('getCacheStats ERROR:', loggable(error));
      return;
    }
    this.state.lastUpdate = new Date(stats.date ?? 0);
    this.state.hasReportedLastUpdate = stats.date !== null;
    this.deps.stats.next({ count: stats.count, date: stats.date });
  }

  /** Every detail row goes, then the cache date, then the statistics are read again. */
  deleteAllData(): Promise<void> {
    this.wipes++;
    // Issued together: the database runs them in this order, before anything issued later.
    const deleted = this.tables.deleteAllDetail();
    void this.tables.clearCachedDate();
    const stats = this.getCacheStats();
    return deleted.then(() => stats);
  }
}

function contains(text: unknown, lowerNeedle: string): boolean {
  return typeof text === 'string' && text.toLowerCase().includes(lowerNeedle);
}
