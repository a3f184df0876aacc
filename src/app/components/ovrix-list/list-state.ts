import { DestroyRef, Injectable, WritableSignal, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable, from, isObservable, take } from 'rxjs';
import { ListItem } from '../../core/types';
import { CacheOptionsService } from '../../core/services/cache-options.service';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { RecordListWorker } from '../../workers/shared/record-list-worker';
import { SearchRules, SearchState } from '../search/search-state';
import { LatestLoad, type LoadTicket } from '../latest-load/latest-load';
import { RefresherEventLike, ScreenTimers, completeRefresher, isListStale } from './list-timing';

export const LIST_TEXTS = {
  offline: 'Your device is offline, reconnect then try again.',
  loadFailed: 'Error loading list',
  reloadLog: 'List data out of date. reloading',
} as const;

export const TICK_MS = 5000;
export const HISTORY_PICK_DELAY_MS = 150;
export const PLACEHOLDER_ROWS = 14;
export const DASHBOARD_ROUTE = '/modules/dashboard';

/** What one list screen loads and how it searches; handed to its state when the screen starts. */
export interface ListSource<T> extends SearchRules {
  /** The stored search history's key, read when the history is. */
  historyKey(): string;
  /** One load: a single result, or a promise of one. */
  fetch(): Observable<T> | PromiseLike<T>;
  /** Takes each reply of the newest load, before the filter is applied to it. */
  data: WritableSignal<T>;
  /** The toast of a failed load. */
  failedText: string;
  /** Without it the screen may always load; when it says no, the offline toast shows instead. */
  isAbleToLoad?(): boolean;
  /** The list's time, read by the age tick; without it there is no tick. */
  lastUpdated?(): Date | string | null | undefined;
}

/** What a record list and the plant list read of their worker. */
export type ListWorker = Pick<RecordListWorker, 'getList' | 'canCache' | 'listLastUpdated'>;

/** What a worker's list screen adds to its worker: where the rows go and how they are filtered. */
export type WorkerListScreen = Pick<ListSource<ListItem[]>, 'historyKey' | 'data' | 'applyFilter'>;

/**
 * One list screen's loading, search and age footer: the generic record list, the plant list and
 * the pickers. Lives in the screen's providers; the screen hands it its source when it starts.
 */
@Injectable()
export class ListState<T = unknown> {
  private readonly messages = inject(MessageService);
  private readonly network = inject(NetworkService);
  private readonly cacheOptions = inject(CacheOptionsService);
  private readonly nav = inject(NavController);
  private readonly timers = new ScreenTimers();
  private source: ListSource<T> | undefined;

  readonly search = new SearchState(
    inject(KEY_VALUE_STORE),
    () => this.require().historyKey(),
    () => this.source,
    this.timers,
  );
  readonly isLoading = signal(true);
  readonly showLastUpdated = signal(false);
  readonly timeUpdateTrigger = signal(false);
  /** The list's time as the last tick read it. */
  readonly lastUpdated = signal<Date | string | null>(null);
  readonly placeholders = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);

  /** Only the newest load's reply is applied and ends the loading. */
  private readonly loads = new LatestLoad();
  private tick: ReturnType<typeof setInterval> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearInterval(this.tick);
      this.timers.clear();
    });
  }

  /** Takes the screen's source, reads the history and starts the age tick; loads nothing yet. */
  start(source: ListSource<T>): void {
    this.source = source;
    this.search.isSearchFocus.set(false);
    this.search.readHistory();
    clearInterval(this.tick);
    if (source.lastUpdated) this.tick = setInterval(() => this.updateCurrentDate(), TICK_MS);
  }

  /**
   * A worker's list: its load, the offline rule, the "Error loading list" toast, the age tick,
   * and history picks that apply a moment later.
   */
  startWorkerList(this: ListState<ListItem[]>, worker: () => ListWorker, screen: WorkerListScreen): void {
    this.start({
      ...screen,
      fetch: () => worker().getList(),
      failedText: LIST_TEXTS.loadFailed,
      isAbleToLoad: () => this.isAbleToLoadWorker(worker().canCache),
      lastUpdated: () => worker().listLastUpdated,
      historyPickDelayMs: HISTORY_PICK_DELAY_MS,
    });
  }

  /** A worker's list may load online, or offline from the device when it and the master switch allow. */
  isAbleToLoadWorker(canCache: boolean | undefined): boolean {
    return this.network.isOnline() || (canCache === true && this.cacheOptions.isOfflineAccessAvailable());
  }

  /**
   * Loads once; completes with whether this load succeeded, never fails. An older load's reply
   * never replaces a newer one's, and only the newest ends the loading. The pull-to-refresh of
   * `refresher` is completed when this load ends, however it ends.
   */
  load(refresher?: RefresherEventLike): Promise<boolean> {
    const source = this.require();
    const mine = this.loads.start();
    this.isLoading.set(true);
    this.showLastUpdated.set(false);
    if (source.isAbleToLoad && !source.isAbleToLoad()) {
      void this.messages.showToast(LIST_TEXTS.offline);
      this.isLoading.set(false);
      completeRefresher(refresher);
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      const end = (ok: boolean) => {
        completeRefresher(refresher);
        resolve(ok);
      };
      let reply: Observable<T>;
      try {
        const result = source.fetch();
        reply = isObservable(result) ? result : from(result);
      } catch (error) {
        this.failed(mine, source, error);
        end(false);
        return;
      }
      // A single result: the first reply is the answer, as a picker's source may stay open.
      reply.pipe(take(1)).subscribe({
        next: (value) => {
          if (!mine()) return;
          source.data.set(value);
          source.applyFilter();
        },
        error: (error: unknown) => {
          this.failed(mine, source, error);
          end(false);
        },
        complete: () => {
          if (mine()) this.isLoading.set(false);
          end(true);
        },
      });
    });
  }

  updateCurrentDate(): void {
    const last = this.source?.lastUpdated?.() ?? null;
    if (isListStale(last)) {
      this.lastUpdated.set(last);
      this.showLastUpdated.set(true);
      this.timeUpdateTrigger.update((flag) => !flag);
    } else {
      this.showLastUpdated.set(false);
    }
  }

  returnToDashboard(): void {
    void this.nav.navigateBack(DASHBOARD_ROUTE);
  }

  private failed(mine: LoadTicket, source: ListSource<T>, error: unknown): void {
    console.log(source.failedText, error);
    if (!mine()) return;
    // What is on screen stays: a failed retry must not take the rows away.
    void this.messages.showToast(source.failedText);
    this.isLoading.set(false);
  }

  private require(): ListSource<T> {
    if (!this.source) throw new Error('The list state was not started');
    return this.source;
  }
}
