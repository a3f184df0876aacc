import { BehaviorSubject, Observable, Subject, distinctUntilChanged, firstValueFrom, timeout } from 'rxjs';
import { SqlResultSet, SqlRow, SqlStatement, SqlValue } from '../db';
import { loggable } from '../logging/loggable';
import { ExecutionError, ReplaySources, buildReplayRequest } from './replay-request';
import { ClearingCount, REPLAY_REQUEST_TIMEOUT_MS, ReplyRuleText, createResultOf } from './reply-rules';
import {
  MARK_TRANSACTION_REPLAYED_SQL,
  ReplayedTransaction,
  SELECT_LAST_TRANSACTION_ID_SQL,
  SELECT_TRANSACTION_BY_ID_SQL,
  SELECT_WAITING_TRANSACTIONS_SQL,
  SELECT_WAITING_TRANSACTION_IDS_SQL,
  SELECT_WAITING_TRANSACTION_IDS_UP_TO_SQL,
  StoredTransactionRecord,
  recordOfRow,
} from './stored-transaction';

/** A logout emptied the queue during a pass: the rows it still held belong to nobody now. */
export const QUEUE_CLEARED_TEXT = 'The stored transactions were cleared during the sync';

/** A row with the column the replay record leaves out. */
export interface LoadedRow {
  record: StoredTransactionRecord;
  internalId: string | null;
}

/** What replaying needs of the transaction service. */
export interface TransactionPassHost extends ReplaySources {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  /** Statements as one transaction committed with the last: one message to the database. */
  runBatch(statements: readonly SqlStatement[]): Promise<SqlResultSet[]>;
  execute(method: string, address: string, body: unknown, apiVersion?: string): Observable<any>;
  /** Runs when a pass has found no row left. */
  passDone(): Promise<void>;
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

  constructor(private readonly host: TransactionPassHost) {}

  /** The queue is being emptied; a pass under way stops before its next row. */
  cleared(): void {
    this.clearings.cleared();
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
      (async () => {
        const began = this.clearings.now();
        const ended = await this.replayRows(await this.waitingIds(lastId), began, {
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
    if (this.clearings.since(began)) throw new Error(QUEUE_CLEARED_TEXT);
    // A create's server id is what its children are sent to: without it the row must go again.
    if (internalId && createResultOf(reply) === undefined) {
      throw new Error(ReplyRuleText.noCreateResult(record.Id));
    }
    return { record, internalId, reply };
  }
}

interface PassControl {
  stopped(): boolean;
  starting(record: StoredTransactionRecord): void;
}

function markStatement({ record, reply }: ReplayedTransaction): [string, SqlValue[]] {
  return [MARK_TRANSACTION_REPLAYED_SQL, [JSON.stringify(reply ?? null), record.Id]];
}

function markFailed({ record }: ReplayedTransaction, error: unknown): never {
  // The statement's text would carry the reply; the failure names the row instead.
  throw new Error(`Marking transaction ${record.Id} done failed: ${loggable(error)}`, { cause: error });
}

function loadedRow(row: SqlRow): LoadedRow {
  return { record: recordOfRow(row), internalId: row['internalId'] ?? null };
}
