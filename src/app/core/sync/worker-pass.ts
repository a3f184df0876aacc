import { OPENING_PRAGMAS } from '../db/browser-journal';
import type { BatchOutcome } from '../db/sql-engine';
import type { WorkerTaskContext } from '../db/worker-host';
import { messageOf } from '../db/serial-database';
import { ExecutionError, INCORRECT_METHOD_TEXT, ReplaySources, buildReplayRequest } from './replay-request';
import {
  LoadedRow,
  PassFailure,
  QUEUE_CLEARED_TEXT,
  acceptedReply,
  markFailed,
  markStatement,
  passFailureOf,
  waitingRow,
} from './replay-row';
import { ClearingCount, REPLAY_REQUEST_TIMEOUT_MS } from './reply-rules';
import { SELECT_FILE_REPLY_SQL, storedFileReply } from './stored-file';
import {
  ReplayedTransaction,
  SELECT_TRANSACTION_BY_ID_SQL,
  SELECT_TRANSACTION_BY_INTERNAL_ID_SQL,
  SELECT_WAITING_TRANSACTION_IDS_SQL,
  SELECT_WAITING_TRANSACTION_IDS_UP_TO_SQL,
  StoredTransactionRecord,
  lookupRecordOfRow,
} from './stored-transaction';

/** The transaction pass run by the database worker, beside the page's statements. */
export const WORKER_PASS_TASK = 'transactionPass';

export interface WorkerPassInput {
  /** The newest row the pass sends; all waiting rows when absent. */
  readonly lastId?: number;
  readonly baseURL: string;
  /** What relative addresses resolve against: the page's, not the worker script's. */
  readonly documentBase: string;
  readonly token: string;
  /** Sent when a row has no stored API version. */
  readonly apiVersion: string;
}

export type WorkerPassSignal =
  /** The page stopped listening: the row sent is marked, no further row is read. */
  | { readonly kind: 'stop' }
  /** A logout emptied the queue: nothing more is marked. */
  | { readonly kind: 'cleared' }
  | { readonly kind: 'token'; readonly token: string };

/**
 * One message per turn of the loop, posted in the same turn as the statements it tells of, so
 * the page holds a row in flight before any reply to a later request of its own.
 */
export interface WorkerPassEvent {
  /** The row sent before, posted once its mark has committed. */
  readonly replayed?: ReplayedTransaction;
  /** The row now in flight, read in this turn (after the mark of the one before it). */
  readonly id?: number;
  /** The row in flight as it goes; absent beside `id` when it was gone or already replayed. */
  readonly starting?: StoredTransactionRecord;
}

export type WorkerPassAnswer = { readonly ended: boolean } | { readonly failure: PassFailure };

/**
 * A mark's commit is not flushed by itself: every commit of a user's write is, and with the
 * write-ahead log one flush makes every commit before it durable too. A power loss can thus
 * lose only the marks since the last write, and their rows are sent again; a kill of the tab
 * or the browser loses nothing, the system keeps what was written.
 */
export const MARK_SYNCHRONOUS = 'PRAGMA synchronous=NORMAL';
/** The setting of the connection's opening (a flush at every commit), put back after each mark. */
export const WRITE_SYNCHRONOUS = OPENING_PRAGMAS.find((p) => p.startsWith('PRAGMA synchronous='))!;

const ACCEPT = 'application/json, text/plain, */*';
const XSSI_PREFIX = /^\)\]\}',?\n/;
/** The first character of that prefix: a reply that starts otherwise is parsed as it came. */
const CLOSING_PARENTHESIS = 0x29;
const TIMEOUT_TEXT = 'Timeout has occurred';

/** The failure texts of the page's HTTP client, so a failure reads the same from either side. */
export const HttpFailureText = {
  // A request that got no answer has no status text, and the client's message says so.
  response: (url: string, status: number, statusText: string | undefined) =>
    `Http failure response for ${url}: ${status} ${statusText}`,
  parsing: (url: string) => `Http failure during parsing for ${url}`,
} as const;

/**
 * JSON requests as the page's HTTP client would send them, one at a time, each given up after
 * `timeoutMs`. One abort controller serves every request until a timeout aborts it: the request
 * it aborts is the only one under way.
 */
export class JsonSender {
  private controller = new AbortController();

  constructor(
    private readonly documentBase: string,
    private readonly timeoutMs = REPLAY_REQUEST_TIMEOUT_MS,
  ) {}

  /** The reply's parsed body; null for an empty one. */
  async send(
    method: string,
    address: string,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<unknown> {
    if (method !== 'get' && method !== 'post' && method !== 'put') {
      console.log(INCORRECT_METHOD_TEXT, method);
      throw new Error(INCORRECT_METHOD_TEXT);
    }
    const sentHeaders: Record<string, string> = { ...headers, Accept: ACCEPT };
    let payload: string | undefined;
    if (method !== 'get' && body !== null && body !== undefined) {
      payload = typeof body === 'string' ? body : JSON.stringify(body);
      sentHeaders['Content-Type'] = typeof body === 'string' ? 'text/plain' : 'application/json';
    }
    const controller = this.controller;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      this.controller = new AbortController();
      controller.abort();
    }, this.timeoutMs);
    let status: number;
    let statusText: string;
    let text: string;
    try {
      const response = await fetch(new URL(address, this.documentBase), {
        method: method.toUpperCase(),
        headers: sentHeaders,
        body: payload,
        signal: controller.signal,
      });
      status = response.status;
      statusText = response.statusText;
      text = await response.text();
    } catch (error) {
      if (timedOut) throw Object.assign(new Error(TIMEOUT_TEXT), { name: 'TimeoutError' });
      throw new Error(HttpFailureText.response(address, 0, undefined), { cause: error });
    } finally {
      clearTimeout(timer);
    }
    if (status < 200 || status >= 300) throw new Error(HttpFailureText.response(address, status, statusText));
    if (text === '') return null;
    try {
      return JSON.parse(text.charCodeAt(0) === CLOSING_PARENTHESIS ? text.replace(XSSI_PREFIX, '') : text);
    } catch (error) {
      throw new Error(HttpFailureText.parsing(address), { cause: error });
    }
  }
}

/**
 * Replays the waiting rows in id order, each read afresh when its turn comes. The row is
 * announced in flight in the turn it is read; it is marked done (committed, together with the
 * read of the next row) before the next row is sent. No statement runs while the page has a
 * transaction open, so a page's rewrite that checked the in-flight state commits first.
 */
export async function runWorkerPass(value: unknown, context: WorkerTaskContext): Promise<WorkerPassAnswer> {
  const input = value as WorkerPassInput;
  const { connection: db } = context;
  const clearings = new ClearingCount();
  const began = clearings.now();
  let stopped = false;
  let token = input.token;
  context.onSignal((signal) => {
    const s = signal as WorkerPassSignal;
    if (s.kind === 'stop') stopped = true;
    else if (s.kind === 'cleared') clearings.cleared();
    else token = s.token;
  });
  const sender = new JsonSender(input.documentBase);
  const sources: ReplaySources = {
    baseURL: input.baseURL,
    fileReply: async (id) => {
      const rows = db.run(SELECT_FILE_REPLY_SQL, [String(id)]).rows;
      return storedFileReply(id, rows.length > 0 ? rows[0]['returnData'] : undefined);
    },
    parentRecord: async (internalId) =>
      lookupRecordOfRow(db.run(SELECT_TRANSACTION_BY_INTERNAL_ID_SQL, [internalId]).rows[0]),
  };

  const send = async (row: LoadedRow): Promise<ReplayedTransaction> => {
    const request = await buildReplayRequest(row.record, sources);
    let reply: unknown;
    try {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      const version = row.record.ApiVersion || input.apiVersion;
      if (version) headers['x-api-version'] = version;
      reply = await sender.send(request.method, request.address, request.body, headers);
    } catch (error) {
      throw new ExecutionError(error, row.record);
    }
    return acceptedReply(row, reply, clearings.since(began));
  };

  /**
   * Marks the sent row, reading the next in the same transaction when there is one. The mark
   * commits without a flush of its own, in the same turn as the setting is put back, so no
   * statement of the page runs in between.
   */
  const mark = (sent: ReplayedTransaction, nextId?: number): LoadedRow | undefined => {
    const [sql, params] = markStatement(sent);
    const statements = [{ sql, params: params.map((p) => p ?? null) as (string | number | null)[] }];
    if (nextId !== undefined) statements.push({ sql: SELECT_TRANSACTION_BY_ID_SQL, params: [nextId] });
    db.run(MARK_SYNCHRONOUS, []);
    let outcome: BatchOutcome;
    try {
      outcome = db.runBatch({ begin: true, statements, commit: true });
    } finally {
      db.run(WRITE_SYNCHRONOUS, []);
    }
    const { results, failure } = outcome;
    if (failure) markFailed(sent, messageOf(failure.cause));
    return nextId === undefined ? undefined : waitingRow(rowsOf(results[1].rows));
  };

  try {
    await context.noTransactionOpen();
    const idRows =
      input.lastId === undefined
        ? db.run(SELECT_WAITING_TRANSACTION_IDS_SQL, []).rows
        : db.run(SELECT_WAITING_TRANSACTION_IDS_UP_TO_SQL, [input.lastId]).rows;
    const ids = idRows.map((r) => Number(r['id']));
    let sent: ReplayedTransaction | undefined;
    let ended = true;
    for (const id of ids) {
      if (stopped) {
        ended = false;
        break;
      }
      await context.noTransactionOpen();
      // A row sent before the clearing is not marked: its id may be another user's now.
      if (clearings.since(began)) throw new Error(QUEUE_CLEARED_TEXT);
      const replayed = sent;
      const row = replayed
        ? mark(replayed, id)
        : waitingRow(rowsOf(db.run(SELECT_TRANSACTION_BY_ID_SQL, [id]).rows));
      sent = undefined;
      context.emit({ replayed, id, starting: row?.record } satisfies WorkerPassEvent);
      if (row) sent = await send(row);
    }
    if (sent) {
      await context.noTransactionOpen();
      if (clearings.since(began)) throw new Error(QUEUE_CLEARED_TEXT);
      mark(sent);
      context.emit({ replayed: sent } satisfies WorkerPassEvent);
    }
    return { ended };
  } catch (error) {
    return { failure: passFailureOf(error) };
  }
}

function rowsOf(rows: Record<string, any>[]): { length: number; item(i: number): Record<string, any> } {
  return { length: rows.length, item: (i) => rows[i] };
}
