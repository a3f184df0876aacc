import { BehaviorSubject, Observable, lastValueFrom, tap } from 'rxjs';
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
  replayOne(id: number | string): Promise<void>;
  showToast(text: string): void;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs a stream to its end, handing each item on; an exception in the handler fails it too. */
function each<T>(stream: Observable<T>, handle: (item: T) => void): Promise<unknown> {
  return lastValueFrom(stream.pipe(tap(handle)), { defaultValue: undefined });
}

/**
 * The outward sync's sequence and banner state. One replay at a time: a sync asked for while
 * one runs follows it, and a single-row replay is refused during a sync, so no row goes twice.
 */
export class OutwardSync {
  private readonly progressSubject = new BehaviorSubject<OutwardSyncProgress>({ label: '', status: '' });
  /** Label and status; the current value at once. */
  readonly progress: Observable<OutwardSyncProgress> = this.progressSubject.asObservable();
  private readonly syncingSubject = new BehaviorSubject<boolean>(false);
  readonly syncing: Observable<boolean> = this.syncingSubject.asObservable();

  private busy = false;
  private runAgain = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly steps: OutwardSyncSteps) {}

  /** A sync or a single-row replay is under way (the banner may stay up after it). */
  get running(): boolean {
    return this.busy;
  }

  start(): void {
    if (this.busy) {
      console.log('Outward sync asked for while a replay runs; it will follow');
      this.runAgain = true;
      return;
    }
    this.busy = true;
    void this.run().finally(() => this.finish());
  }

  runOne(id: number | string): void {
    if (this.busy) {
      console.log('Replay of stored transaction refused while a replay runs', id);
      this.steps.showToast(EXECUTE_BY_ID_REFUSED_TEXT);
      return;
    }
    this.busy = true;
    this.steps
      .replayOne(id)
      .catch((error: unknown) => console.log('Replay of stored transaction failed', id, loggable(error)))
      .finally(() => this.finish());
  }

  private finish(): void {
    this.busy = false;
    if (!this.runAgain) return;
    this.runAgain = false;
    if (this.steps.workRemains()) this.start();
  }

  private async run(): Promise<void> {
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
        return;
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
        return;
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
