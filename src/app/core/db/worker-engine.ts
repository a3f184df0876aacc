/*
 * Carries engine calls to a worker as messages and matches the answers by id. `post` gives each
 * request the next number and files its promise in `pending`; `settle` finds the entry again when
 * a reply arrives. A task's events use the same id but leave the entry waiting for the final
 * reply. An error event of the worker itself rejects everything still waiting.
 */
import { BatchOutcome, BatchRequest, EngineResult, EngineTask, EngineValue, SqlEngine } from './sql-engine';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

/** Raised when another tab of the browser build already holds the database. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
  constructor() {
    super('The app is already open in another tab. Close the other tab, then reload this one.');
  }
}

type Pending = {
  resolve: (reply: WorkerSuccess) => void;
  reject: (error: unknown) => void;
  onEvent?: (event: unknown) => void;
};
type WorkerSuccess = Extract<WorkerReply, { ok: true }>;

/**
 * Drops `id` from each kind of request separately. A plain Omit on the union would keep only the
 * fields all kinds share and lose ones like `sql`.
 */
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** Talks to the SQLite worker; requests are posted at once and answered in order. */
export class WorkerEngine implements SqlEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => this.settle(event.data));
    worker.addEventListener('error', (event) => this.failAll(event.message || 'database worker failed'));
  }

  open(filename: string, wasmUrl: string): Promise<void> {
    return this.post({ kind: 'open', filename, wasmUrl }).then(() => undefined);
  }

  run(sql: string, params: readonly EngineValue[]): Promise<EngineResult> {
    return this.post({ kind: 'run', sql, params }).then((reply) => reply.result!);
  }

  /** The whole batch is one message each way. */
  runBatch(request: BatchRequest): Promise<BatchOutcome> {
    return this.post({ kind: 'batch', request }).then((reply) => reply.outcome!);
  }

  begin(): Promise<void> {
    return this.run('BEGIN', []).then(() => undefined);
  }

  commit(): Promise<void> {
    return this.run('COMMIT', []).then(() => undefined);
  }

  rollback(): Promise<void> {
    return this.run('ROLLBACK', []).then(() => undefined);
  }

  /** Posted at once; its events reach `onEvent` in the order the worker sent them. */
  startTask(name: string, input: unknown, onEvent: (event: unknown) => void): Promise<EngineTask> {
    // Read before `post` takes the number: if `nextId` is 5, the task is request 5 and a signal
    // sent next has id 6 with `task` 5.
    const id = this.nextId;
    const done = this.post({ kind: 'task', name, input }, onEvent).then((reply) => reply.answer);
    const signal = (value: unknown) =>
      this.worker.postMessage({ kind: 'signal', id: this.nextId++, task: id, signal: value });
    // Wrapped in an object, `done` is not awaited by the outer promise, so the caller gets the
    // handle while the task still runs.
    return Promise.resolve({ done, signal });
  }

  private post(request: Request, onEvent?: (event: unknown) => void): Promise<WorkerSuccess> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onEvent });
      this.worker.postMessage({ ...request, id });
    });
  }

  private settle(message: WorkerReply): void {
    const waiting = this.pending.get(message.id);
    // A signal's id is never filed, and `failAll` empties the map, so a reply to either has nobody
    // waiting.
    if (!waiting) return;
    if ('event' in message) {
      waiting.onEvent?.(message.event);
      return;
    }
    // From here the reply is final, so the entry goes before its promise settles.
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message);
    else waiting.reject(message.locked ? new DatabaseInUseError() : { message: message.message });
  }

  private failAll(message: string): void {
    for (const waiting of this.pending.values()) waiting.reject({ message });
    this.pending.clear();
  }
}
