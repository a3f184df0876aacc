import { loggable } from '../core/logging/loggable';
import { Injectable, inject } from '@angular/core';
import { Observable, isObservable, lastValueFrom } from 'rxjs';
import { CacheDatasourcesModel, LookupListsService } from '../core/datasources';
import { SqlProvider } from '../core/db/sql-provider';
import { RecordModule } from '../core/types';
import { FILE_SYSTEM } from '../core/platform/file-system.port';
import { CacheOptionsService } from '../core/services/cache-options.service';
import { UserService } from '../core/session/user.service';
import { OFFLINE_FILES_FOLDER } from '../core/sync/stored-file';
import { ImageUploadService } from '../core/sync/image-upload.service';
import { TransactionService } from '../core/sync/transaction.service';
import {
  CachedModuleWorker,
  DataExpiredModules,
  MODULE_FACTS,
  MODULE_ORDER,
  MODULE_WORKERS,
  noModuleExpired,
} from './data-modules';
import { DownloadQueue } from './download-queue';
import { LookupListDownload, hasMoreItemsToFetch, isAllUpToDate } from './lookup-download';
import { startNow } from './shared';

/** The shared tables the logout wipe empties itself, each with its two log lines. */
export const WIPED_TABLES = {
  Datasource: {
    sql: 'DELETE FROM Datasource',
    done: 'Delete all Datasource Row: ',
    failed: 'Delete all Datasource Transaction ERROR: ',
  },
  AddNewCache: {
    sql: 'DELETE FROM AddNewCache',
    done: 'Delete all AddNewCache Row: ',
    failed: 'Delete all AddNewCache Transaction ERROR: ',
  },
  CachedDate: {
    sql: 'DELETE FROM CachedDate',
    done: 'Delete all CachedDate Row: ',
    failed: 'Delete all CachedDate Transaction ERROR: ',
  },
} as const;

export const OFFLINE_FILES_REMOVAL_FAILED_LOG = 'Offline file directory removal at logout ERROR: ';

/** Modules not downloaded since this many calendar days are downloaded again. */
export const REFRESH_AFTER_DAYS = 14;

/** The same local wall-clock time `days` calendar days earlier (a DST change moves the instant, not the time). */
export function sameTimeDaysBefore(now: Date, days: number): Date {
  const cutOff = new Date(now.getTime());
  cutOff.setDate(cutOff.getDate() - days);
  return cutOff;
}

/**
 * Runs the module downloads one at a time, downloads the lookup lists page by page,
 * refreshes stale modules and wipes everything at logout.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly sqlProvider = inject(SqlProvider);
  private readonly userService = inject(UserService);
  private readonly transactionService = inject(TransactionService);
  private readonly imageUploadService = inject(ImageUploadService);
  private readonly cacheOptionsService = inject(CacheOptionsService);
  private readonly lookupLists = inject(LookupListsService);
  private readonly fileSystem = inject(FILE_SYSTEM);

  private readonly workers = new Map<RecordModule, CachedModuleWorker>(
    MODULE_ORDER.map((module) => [module, inject(MODULE_WORKERS[module].worker)]),
  );
  private readonly downloads = new DownloadQueue(
    (module) => this.startDownload(module),
    (module) => MODULE_FACTS[module].failureLog,
  );
  private readonly lookupDownload = new LookupListDownload(
    (model) => this.userService.cacheDatasources(model),
    this.lookupLists,
  );

  readonly isProcessing: Observable<boolean> = this.downloads.isProcessing;
  /** Every progress text, for views that must be told of a change. */
  readonly status$: Observable<string> = this.downloads.status$;
  dataExpiredModules: DataExpiredModules = noModuleExpired();

  get status(): string {
    return this.downloads.status;
  }

  get currentTask(): RecordModule | null {
    return this.downloads.currentTask;
  }

  get queue(): readonly RecordModule[] {
    return this.downloads.queue;
  }

  set queue(modules: readonly RecordModule[]) {
    this.downloads.queue = modules;
  }

  addTask(module: RecordModule): void {
    this.downloads.addTask(module);
  }

  removeTask(module: RecordModule): void {
    this.downloads.removeTask(module);
  }

  /** Removes the module's download, stopping it when it is the running one. */
  stopTask(module: RecordModule): void {
    this.downloads.stopTask(module);
  }

  /** Stops the running download and empties the queue. */
  removeAllTasks(): void {
    this.downloads.removeAllTasks();
  }

  // --- lookup lists ---

  /** Started at once; callers need not wait. */
  cacheDatasourcesAsRequired(model: CacheDatasourcesModel): Observable<void> {
    return startNow(() => this.lookupDownload.run(model));
  }

  hasMoreItemsToFetch(model: CacheDatasourcesModel): boolean {
    return hasMoreItemsToFetch(model);
  }

  isAllUpToDate(model: CacheDatasourcesModel): boolean {
    return isAllUpToDate(model);
  }

  updateDatasourcesCacheWhereRequired(model: CacheDatasourcesModel): void {
    this.lookupDownload.updateWhereRequired(model);
  }

  // --- 14-day refresh ---

  /**
   * A module is expired when its worker may cache it, the user may still open it and its
   * last download (time zero when there never was one) is older than the cut-off.
   */
  checkIfUpdateRequired(): boolean {
    const cutOff = sameTimeDaysBefore(new Date(), REFRESH_AFTER_DAYS).getTime();
    let anyExpired = false;
    for (const module of MODULE_ORDER) {
      const facts = MODULE_FACTS[module];
      const worker = this.worker(module);
      const lastUpdate = worker.lastUpdate;
      const expired =
        lastUpdate !== null &&
        lastUpdate !== undefined &&
        new Date(lastUpdate).getTime() < cutOff &&
        worker.canCache === true &&
        this.userService.canAccess(facts.accessKey);
      this.dataExpiredModules[facts.expiredFlag] = expired;
      anyExpired ||= expired;
    }
    return anyExpired;
  }

  updateRequiredModules(): void {
    if (!this.checkIfUpdateRequired()) return;
    for (const module of MODULE_ORDER) {
      const flag = MODULE_FACTS[module].expiredFlag;
      if (!this.dataExpiredModules[flag]) continue;
      this.addTask(module);
      this.dataExpiredModules[flag] = false;
    }
  }

  /** Whether every module but maintenance requests has read a download date. */
  checkIfUpdateDataAvailable(): boolean {
    return MODULE_ORDER.filter((module) => MODULE_FACTS[module].awaitsDownloadDate).every(
      (module) => this.worker(module).hasReportedLastUpdate === true,
    );
  }

  // --- logout ---

  /**
   * The logout wipe. Every step is issued at once, in order (the database runs them in that
   * order); the result settles when all have ended, failures having been logged.
   */
  removeAll(): Promise<void> {
    // First, so no reply still on its way writes the previous user's data back.
    this.removeAllTasks();
    this.lookupDownload.stop();

    const steps: Promise<unknown>[] = [];
    this.userService.doLogout();
    steps.push(this.emptyTable(WIPED_TABLES.Datasource));
    for (const module of MODULE_ORDER) {
      const worker = this.worker(module);
      steps.push(settled(worker.deleteAllData()), settled(worker.deleteList()));
      if (worker.deleteAddNewCache) steps.push(settled(worker.deleteAddNewCache()));
    }
    steps.push(settled(this.transactionService.deleteAll()));
    this.transactionService.syncRequired = false;
    steps.push(
      settled(this.imageUploadService.deleteAll()).then(() =>
        this.fileSystem
          .removeFolder(OFFLINE_FILES_FOLDER)
          .catch((error: unknown) => console.log(OFFLINE_FILES_REMOVAL_FAILED_LOG, error)),
      ),
    );
    steps.push(this.emptyTable(WIPED_TABLES.AddNewCache), this.emptyTable(WIPED_TABLES.CachedDate));

    // Copies held in memory would otherwise serve the next user of this run.
    this.cacheOptionsService.resetToDefault();
    for (const worker of this.workers.values()) worker.canCache = false;
    this.lookupLists.clearAll();

    return Promise.all(steps).then(() => undefined);
  }

  private startDownload(module: RecordModule): Observable<string> {
    return MODULE_WORKERS[module].download(this.worker(module));
  }

  private worker(module: RecordModule): CachedModuleWorker {
    return this.workers.get(module)!;
  }

  private emptyTable(table: { sql: string; done: string; failed: string }): Promise<void> {
    return this.sqlProvider.dbInstance.executeSql(table.sql, []).then(
      (rs) => console.log(table.done + rs.rowsAffected),
      (error: unknown) => console.log(table.failed, loggable(error)),
    );
  }
}

/** Waits for a step's outcome, whether it is a promise or a started single result. */
function settled(step: unknown): Promise<void> {
  const outcome = isObservable(step)
    ? lastValueFrom(step, { defaultValue: undefined })
    : Promise.resolve(step);
  return outcome.then(
    () => undefined,
    () => undefined,
  );
}
