import { BehaviorSubject, Observable, distinctUntilChanged, lastValueFrom, tap } from 'rxjs';
import { loggable } from '../logging/loggable';
import { FilePassItem } from './stored-file';
import { StoredTransactionRecord } from './stored-transaction';

export const SYNC_START_DELAY_MS = 50;
export const SYNC_BANNER_HIDE_MS = 5000;

export const SyncLabel = {
  start: 'Uploading your new images',
  item: (name: string | undefined) => `Uploading: ${name}`,
  filesDone: 'Completed',
  complete: 'Uploads complete',
  error: 'Error: could not complete upload.',
} as const;

export type OutwardSyncStatus = '' | 'uploading' | 'complete' | 'error';

export interface OutwardSyncProgress {
  label: string;
  status: OutwardSyncStatus;
}

export const EXECUTE_BY_ID_REFUSED_TEXT = 'Uploads are running. Try again when they have finished.';

/** The steps of a sync, supplied by the two queues. */
export interface OutwardSyncSteps {
  /** The id of the newest stored write: rows after it were queued during the sync and wait for the next. */
  lastStoredId(): Promise<number>;
  filePass(): Observable<FilePassItem>;
  removeUploadedFiles(): Promise<void>;
  transactionPass(lastId: number): Observable<StoredTransactionRecord>;
  clearReplayed(): Promise<void>;
  workRemains(): boolean;
  /** The device is connected: offline, a follow-up would only fail, and the reconnect starts one. */
  online(): boolean;
  replayOne(id: number | string): Promise<void>;
  showToast(text: string): void;
}

function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs a stream to its end, handing each item on; an exception in the handler fails it too. */
function each<T>(stream: Observable<T>, handle: (item: T) => void): Promise<unknown> {
  return lastValueFrom(stream.pipe(tap(handle)), { defaultValue: undefined });
}

/**
 * The outward sync's sequence and banner state. One replay at a time, so no row goes twice: a
 * sync asked for while one runs starts nothing, and a single-row replay is refused during a sync.
 * A sync that completes follows itself up at once when work stored meanwhile waits; one that
 * ended in error does not, or it would send the refused row again at once.
 */
export class OutwardSync {
  private readonly progressSubject = new BehaviorSubject<OutwardSyncProgress>({ label: '', status: '' });
  /** Label and status; the current value at once. */
  readonly progress: Observable<OutwardSyncProgress> = this.progressSubject.asObservable();
  private readonly syncingSubject = new BehaviorSubject<boolean>(false);
  readonly syncing: Observable<boolean> = this.syncingSubject.asObservable();

  private readonly busySubject = new BehaviorSubject<boolean>(false);
  /** True from the start of a sync or single-row replay to its end; current value at once. */
  readonly running$: Observable<boolean> = this.busySubject.pipe(distinctUntilChanged());
  /** A sync asked for during a single-row replay, run after it. */
  private runAgain = false;
  private syncRunning = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly steps: OutwardSyncSteps) {}

  /** A sync or a single-row replay is under way (the banner may stay up after it). */
  get running(): boolean {
    return this.busySubject.value;
  }

  start(): void {
    if (this.syncRunning) {
      console.log('Outward sync asked for while one runs; not started again');
      return;
    }
    if (this.running) {
      console.log('Outward sync asked for while a replay runs; it will follow');
      this.runAgain = true;
      return;
    }
    this.busySubject.next(true);
    this.runSync();
  }

  /**
   * Settles when the replay has ended; rejects with the refusal or the failure. The rejection
   * counts as handled, so a caller that ignores the result is not blamed for it.
   */
  runOne(id: number | string): Promise<void> {
    if (this.running) {
      console.log('Replay of stored transaction refused while a replay runs', id);
      this.steps.showToast(EXECUTE_BY_ID_REFUSED_TEXT);
      return handled(Promise.reject(new Error(EXECUTE_BY_ID_REFUSED_TEXT)));
    }
    this.busySubject.next(true);
    const replay = this.steps.replayOne(id).catch((error: unknown) => {
      console.log('Replay of stored transaction failed', id, loggable(error));
      throw error;
    });
    const finish = () => this.finish(this.runAgain && this.steps.workRemains());
    void replay.then(finish, finish);
    return handled(replay);
  }

  private runSync(): void {
    this.syncRunning = true;
    void this.run()
      .catch(() => false)
      .then((completed) => {
        this.syncRunning = false;
        this.finish(completed && this.steps.workRemains() && this.steps.online());
      });
  }

  /** A follow-up sync starts without `running$` dropping to false in between. */
  private finish(again: boolean): void {
    this.runAgain = false;
    if (again) {
      this.runSync();
      return;
    }
    this.busySubject.next(false);
  }

  /** True when the sync ended complete. */
  private async run(): Promise<boolean> {
    this.cancelHide();
    this.syncingSubject.next(true);
    console.log('Syncing new images');
    this.show(SyncLabel.start, 'uploading');
    try {
      await wait(SYNC_START_DELAY_MS);
      // Taken before the file pass loads its files: every write up to here has its files in that pass.
      const lastId = await this.steps.lastStoredId();
      try {
        await each(this.steps.filePass(), (file) => this.show(SyncLabel.item(file.filename)));
      } catch (error) {
        console.log('outward syncing file transaction error', loggable(error));
        this.fail();
        return false;
      }
      console.log('Sync images completed');
      this.show(SyncLabel.filesDone);
      void this.steps.removeUploadedFiles();
      console.log('Syncing transactions..');
      try {
        await each(this.steps.transactionPass(lastId), (row) => this.show(SyncLabel.item(row.Description)));
      } catch (error) {
        console.log('outward syncing transaction error', loggable(error));
        console.log('erroring wee');
        this.fail();
        return false;
      }
      console.log('Sync transactions completed');
      this.show(SyncLabel.complete, 'complete');
      this.hideLater();
      await this.steps.clearReplayed();
    } catch (error) {
      // Whatever went wrong, the banner must end in "complete" or "error", never stay "uploading".
      console.log('outward sync error', loggable(error));
      if (this.progressSubject.value.status === 'uploading') this.fail();
    }
    return this.progressSubject.value.status === 'complete';
  }

  get currentProgress(): OutwardSyncProgress {
    return this.progressSubject.value;
  }

  private show(label: string, status: OutwardSyncStatus = this.progressSubject.value.status): void {
    this.progressSubject.next({ label, status });
  }

  private fail(): void {
    this.show(SyncLabel.error, 'error');
    this.hideLater();
  }

  private hideLater(): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.syncingSubject.next(false);
    }, SYNC_BANNER_HIDE_MS);
  }

  private cancelHide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
