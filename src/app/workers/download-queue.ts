import { loggable } from '../core/logging/loggable';
import { BehaviorSubject, Observable, Subscription, throwError } from 'rxjs';
import { RecordModule } from '../core/types';

/** The progress text before any download has said anything. */
export const DOWNLOADING_STATUS = 'Downloading';

/**
 * Module downloads run strictly one at a time, each started from the end of the one
 * before. The running task stays at the head of the queue until it ends, so a module is
 * never queued twice and the running one cannot be removed.
 */
export class DownloadQueue {
  private _queue: RecordModule[] = [];
  private running: Subscription | undefined;
  /** Names the running task; an end reported under an older number is not this task's. */
  private runNumber = 0;

  currentTask: RecordModule | null = null;
  private readonly processing = new BehaviorSubject<boolean>(false);
  readonly isProcessing: Observable<boolean> = this.processing.asObservable();
  /** The running download's last text; it is kept between tasks. */
  private readonly statusSubject = new BehaviorSubject<string>(DOWNLOADING_STATUS);
  readonly status$: Observable<string> = this.statusSubject.asObservable();

  constructor(
    private readonly download: (module: RecordModule) => Observable<string>,
    private readonly failureLog: (module: RecordModule) => string,
  ) {}

  get status(): string {
    return this.statusSubject.value;
  }

  get queue(): readonly RecordModule[] {
    return [...this._queue];
  }

  /**
   * The list becomes the queue. A download under way keeps running at its head: replacing
   * the queue never starts a second one beside it.
   */
  set queue(modules: readonly RecordModule[]) {
    const unique = [...new Set(modules)];
    if (this.currentTask !== null) {
      this._queue = [this.currentTask, ...unique.filter((m) => m !== this.currentTask)];
      return;
    }
    this._queue = unique;
    if (unique.length > 0) this.processTasks();
    else this.processing.next(false);
  }

  addTask(module: RecordModule): void {
    if (this._queue.includes(module)) return;
    this._queue.push(module);
    if (this.currentTask === null) this.processTasks();
  }

  /** Only a waiting task goes; the running one runs to its end. */
  removeTask(module: RecordModule): void {
    if (module === this.currentTask) return;
    this._queue = this._queue.filter((m) => m !== module);
  }

  /**
   * As `removeTask`, but a running download of the module is stopped too (its later replies
   * write nothing) and the next waiting one starts.
   */
  stopTask(module: RecordModule): void {
    if (module !== this.currentTask) {
      this.removeTask(module);
      return;
    }
    this.runNumber++;
    const running = this.running;
    this.running = undefined;
    this._queue = this._queue.filter((m) => m !== module);
    running?.unsubscribe();
    this.currentTask = this._queue[0] ?? null;
    this.processTask();
  }

  /**
   * Stops the running download (its later replies write nothing) and empties the queue.
   * Leaving it running would let a new task start beside it.
   */
  removeAllTasks(): void {
    this.runNumber++;
    const running = this.running;
    this.running = undefined;
    this.currentTask = null;
    this._queue = [];
    running?.unsubscribe();
    this.processing.next(false);
  }

  private processTasks(): void {
    this.processing.next(true);
    this.currentTask = this._queue[0] ?? null;
    this.processTask();
  }

  private processTask(): void {
    const task = this.currentTask;
    if (task === null) {
      this.processing.next(false);
      return;
    }
    const run = ++this.runNumber;
    let ended = false;
    const end = () => {
      if (ended || run !== this.runNumber) return;
      ended = true;
      this.running = undefined;
      this._queue = this._queue.filter((m) => m !== task);
      this.currentTask = this._queue[0] ?? null;
      this.processTask();
    };

    let stream: Observable<string>;
    try {
      stream = this.download(task);
    } catch (error) {
      stream = throwError(() => error);
    }
    const subscription = stream.subscribe({
      next: (text) => {
        if (run === this.runNumber) this.statusSubject.next(text);
      },
      complete: end,
      error: (error: unknown) => {
        if (run !== this.runNumber) return;
        console.log(this.failureLog(task), loggable(error));
        end();
      },
    });
    // A stream that ended inside `subscribe` has already moved the queue on.
    if (!ended && run === this.runNumber) this.running = subscription;
  }
}
