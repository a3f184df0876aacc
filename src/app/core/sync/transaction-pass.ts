import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscriber,
  distinctUntilChanged,
  firstValueFrom,
  timeout,
} from 'rxjs';
import { DbTask, SqlResultSet, SqlStatement, SqlValue } from '../db';
import { ExecutionError, ReplaySources, buildReplayRequest } from './replay-request';
import {
  LoadedRow,
  QUEUE_CLEARED_TEXT,
  acceptedReply,
  errorOfPassFailure,
  loadedRow,
  markFailed,
  markStatement,
} from './replay-row';
import { ClearingCount, REPLAY_REQUEST_TIMEOUT_MS } from './reply-rules';
import {
  ReplayedTransaction,
  SELECT_LAST_TRANSACTION_ID_SQL,
  SELECT_TRANSACTION_BY_ID_SQL,
  SELECT_WAITING_TRANSACTIONS_SQL,
  SELECT_WAITING_TRANSACTION_IDS_SQL,
  SELECT_WAITING_TRANSACTION_IDS_UP_TO_SQL,
  StoredTransactionRecord,
} from './stored-transaction';
import type { WorkerPassAnswer, WorkerPassEvent, WorkerPassInput, WorkerPassSignal } from './worker-pass';

export { QUEUE_CLEARED_TEXT, type LoadedRow } from './replay-row';

/** What the page tells a pass run by the database worker. */
export type WorkerPassStart = Omit<WorkerPassInput, 'lastId'>;

/** What replaying needs of the transaction service. */
export interface TransactionPassHost extends ReplaySources {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  /** Statements as one transaction committed with the last: one message to the database. */
  runBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet[]>;
  execute(method: string, address: string, body: unknown, apiVersion?: string): Observable<any>;
  /** Runs when a pass has found no row left. */
  passDone(): Promise<void>;
  /**
   * Starts the pass in the database's own worker, beside the page's statements; undefined
   * where the database has no worker (native, unit tests), and the page runs it.
   */
  startWorkerPass?(input: WorkerPassInput, onEvent: (event: unknown) => void): Promise<DbTask | undefined>;
  /** What a pass in the worker needs at its start. */
  workerPassStart?(): WorkerPassStart;
  /** Each token written while a pass runs in the worker. */
  readonly tokenWritten$?: Observable<string>;
}

/**
 * Replaying stored rows: each one read afresh when its turn comes, sent, then marked done with
 * its reply (committed before the next row is read), then published.
 */
export class TransactionPass {
  private readonly replayedSubject = new Subject<ReplayedTransaction>();
  readonly replayed$: Observable<ReplayedTransaction> = this.replayedSubject.asObservable();
  private readonly inFlightSubject = new BehaviorSubject<number | null>(null);
  /**
   * The id of the row being replayed, from just before it is read until it is marked done or its
   * replay has failed; null between rows. Current value at once.
   */
  readonly inFlight$: Observable<number | null> = this.inFlightSubject.pipe(distinctUntilChanged());
  /** The row read together with the mark of the one before it, until that one is published. */
  private nextInFlight: number | null = null;
  /** Rows a pass loaded before a clearing, and replies to them, are no longer anyone's. */
  private readonly clearings = new ClearingCount();
  /** Passes running in the database worker, told of each clearing. */
  private readonly workerPasses = new Set<DbTask>();

  constructor(private readonly host: TransactionPassHost) {}

  /** The queue is being emptied; a pass under way stops before its next row. */
  cleared(): void {
    this.clearings.cleared();
    for (const pass of this.workerPasses) pass.signal({ kind: 'cleared' } satisfies WorkerPassSignal);
  }

  async lastStoredId(): Promise<number> {
    const rs = await this.host.run(SELECT_LAST_TRANSACTION_ID_SQL);
    return Number(rs.rows.item(0)['last'] ?? 0);
  }

  /** True while the row with that id is being replayed. */
  isReplaying(id: number): boolean {
    return this.inFlightSubject.value === Number(id) || this.nextInFlight === Number(id);
  }

  /**
   * The rows waiting at the start, up to `lastId` (all when not given), one at a time, in id
   * order. Each is sent as stored when its turn comes, so a rewrite made meanwhile goes with it;
   * one that is gone or already replayed by then is passed over.
   */
  replayAll(lastId?: number): Observable<StoredTransactionRecord> {
    return new Observable<StoredTransactionRecord>((subscriber) => {
      let stopped = false;
      let stopWorker = () => undefined as void;
      (async () => {
        const began = this.clearings.now();
        const worker = await this.startInWorker(lastId, began, subscriber);
        if (worker) stopWorker = () => worker.signal({ kind: 'stop' } satisfies WorkerPassSignal);
        if (worker && stopped) stopWorker();
        const ended = worker
          ? await this.endOfWorkerPass(worker)
          : await this.replayRows(await this.waitingIds(lastId), began, {
              stopped: () => stopped,
              starting: (record) => subscriber.next(record),
            });
        if (!ended) return;
        console.log('All transactions executed all results returned');
        await this.host.passDone();
        subscriber.complete();
      })().catch((error: unknown) => subscriber.error(error));
      return () => {
        stopped = true;
        stopWorker();
      };
    });
  }

  /** One row by id, whatever its state; nothing when there is no such row. */
  async replayById(id: number | string): Promise<void> {
    await this.replayCurrent(id, false, this.clearings.now(), () => undefined);
  }

  /** Every waiting row with its data, in id order. */
  async loadRows(): Promise<LoadedRow[]> {
    const rs = await this.host.run(SELECT_WAITING_TRANSACTIONS_SQL);
    return Array.from({ length: rs.rows.length }, (_, i) => loadedRow(rs.rows.item(i)));
  }

  /** The pass under way in the database worker, or undefined where the page runs it. */
  private async startInWorker(
    lastId: number | undefined,
    began: number,
    subscriber: Subscriber<StoredTransactionRecord>,
  ): Promise<DbTask | undefined> {
    const start = this.host.workerPassStart?.();
    if (!start || !this.host.startWorkerPass) return undefined;
    const task = await this.host.startWorkerPass({ ...start, lastId }, (event) =>
      this.workerEvent(event as WorkerPassEvent, subscriber),
    );
    if (!task) return undefined;
    this.workerPasses.add(task);
    // A clearing between the start and now is one the worker has not been told of.
    if (this.clearings.since(began)) task.signal({ kind: 'cleared' } satisfies WorkerPassSignal);
    return task;
  }

  /** False when stopped before its last row; the worker's failure rebuilt as the page would raise it. */
  private async endOfWorkerPass(task: DbTask): Promise<boolean> {
    const tokens = this.host.tokenWritten$?.subscribe((token) =>
      task.signal({ kind: 'token', token } satisfies WorkerPassSignal),
    );
    try {
      const answer = (await task.done) as WorkerPassAnswer;
      if ('failure' in answer) throw errorOfPassFailure(answer.failure);
      return answer.ended;
    } finally {
      tokens?.unsubscribe();
      this.workerPasses.delete(task);
      this.nextInFlight = null;
      this.inFlightSubject.next(null);
    }
  }

  /**
   * The worker tells of the next row in the message that tells of the mark of the one sent
   * before: both count as in flight until the sent one is published, as in the page's own loop.
   */
  private workerEvent(
    { replayed, id, starting }: WorkerPassEvent,
    subscriber: Subscriber<StoredTransactionRecord>,
  ): void {
    if (id !== undefined) {
      if (this.inFlightSubject.value === null) this.inFlightSubject.next(id);
      else this.nextInFlight = id;
    }
    if (replayed !== undefined) {
      this.replayedSubject.next(replayed);
      this.inFlightSubject.next(null);
      const next = this.nextInFlight;
      this.nextInFlight = null;
      if (next !== null) this.inFlightSubject.next(next);
    }
    if (starting !== undefined) subscriber.next(starting);
    else if (id !== undefined) this.inFlightSubject.next(null);
  }

  private async waitingIds(lastId?: number): Promise<number[]> {
    const rs =
      lastId === undefined
        ? await this.host.run(SELECT_WAITING_TRANSACTION_IDS_SQL)
        : await this.host.run(SELECT_WAITING_TRANSACTION_IDS_UP_TO_SQL, [lastId]);
    return Array.from({ length: rs.rows.length }, (_, i) => Number(rs.rows.item(i)['id']));
  }

  /**
   * Replays the row as it is stored now. It is marked in flight before it is read: a rewrite
   * that runs before the read goes with it, and one after it can see that it would be lost.
   */
  private async replayCurrent(
    id: number | string,
    waitingOnly: boolean,
    began: number,
    starting: (record: StoredTransactionRecord) => void,
  ): Promise<void> {
    this.inFlightSubject.next(Number(id));
    try {
      const rs = await this.host.run(SELECT_TRANSACTION_BY_ID_SQL, [id]);
      if (rs.rows.length === 0) return;
      const row = loadedRow(rs.rows.item(0));
      if (waitingOnly && Number(row.record.Completed) !== 0) return;
      starting(row.record);
      const sent = await this.send(row, began);
      await this.host.run(...markStatement(sent)).catch((error) => markFailed(sent, error));
      this.replayedSubject.next(sent);
    } finally {
      this.inFlightSubject.next(null);
    }
  }

  /**
   * Replays the rows in turn. The mark of a row and the read of the next go to the database
   * together, one transaction: the mark still commits before the next row is read, and the
   * next row counts as in flight from before that read.
   */
  /** False when the pass was stopped before its last row. */
  private async replayRows(ids: number[], began: number, pass: PassControl): Promise<boolean> {
    let sent: ReplayedTransaction | undefined;
    let ended = true;
    try {
      for (const id of ids) {
        if (pass.stopped()) {
          ended = false;
          break;
        }
        // A row sent before the clearing is not marked: its id may be another user's now.
        if (this.clearings.since(began)) throw new Error(QUEUE_CLEARED_TEXT);
        const rs = sent ? await this.markThenRead(sent, id) : await this.readInFlight(id);
        sent = undefined;
        const row = rs.rows.length > 0 ? loadedRow(rs.rows.item(0)) : undefined;
        if (!row || Number(row.record.Completed) !== 0) {
          this.inFlightSubject.next(null);
          continue;
        }
        pass.starting(row.record);
        sent = await this.send(row, began);
      }
      if (sent) {
        const last = sent;
        await this.host.run(...markStatement(last)).catch((error) => markFailed(last, error));
        this.replayedSubject.next(last);
      }
      return ended;
    } finally {
      this.nextInFlight = null;
      this.inFlightSubject.next(null);
    }
  }

  private readInFlight(id: number): Promise<SqlResultSet> {
    this.inFlightSubject.next(id);
    return this.host.run(SELECT_TRANSACTION_BY_ID_SQL, [id]);
  }

  /**
   * Marks the sent row and reads the next in one transaction. Both count as in flight until
   * the sent one is published; then only the next does.
   */
  private async markThenRead(sent: ReplayedTransaction, nextId: number): Promise<SqlResultSet> {
    this.nextInFlight = nextId;
    const [sql, params] = markStatement(sent);
    const [, next] = await this.host
      .runBatch([
        { sql, params },
        { sql: SELECT_TRANSACTION_BY_ID_SQL, params: [nextId] },
      ])
      .catch((error) => markFailed(sent, error));
    this.replayedSubject.next(sent);
    this.inFlightSubject.next(null);
    this.inFlightSubject.next(nextId);
    this.nextInFlight = null;
    return next;
  }

  /**
   * Sends one row and answers it with its reply, unless the request failed or stalled, a
   * logout emptied the queue since `began` (the row's id may be another user's now), or the
   * reply lacks what later rows need.
   */
  private async send({ record, internalId }: LoadedRow, began: number): Promise<ReplayedTransaction> {
    const request = await buildReplayRequest(record, this.host);
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.host
          .execute(request.method, request.address, request.body, record.ApiVersion)
          .pipe(timeout(REPLAY_REQUEST_TIMEOUT_MS)),
        { defaultValue: null },
      );
    } catch (error) {
      throw new ExecutionError(error, record);
    }
    return acceptedReply({ record, internalId }, reply, this.clearings.since(began));
  }
}

interface PassControl {
  stopped(): boolean;
  starting(record: StoredTransactionRecord): void;
}
