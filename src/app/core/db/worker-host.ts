import type { WasmConnection } from './wasm-engine';
import { type WorkerReply, type WorkerRequest, answerStatement } from './worker-protocol';

/** What a task running in the database worker may use. */
export interface WorkerTaskContext {
  readonly connection: WasmConnection;
  /** Sends the page an event of this task; events arrive in order, before later replies. */
  emit(event: unknown): void;
  /**
   * Settles when no transaction of the page is open, in the same turn as nothing else runs:
   * statements run after it without awaiting anything never join or interleave a page's
   * transaction.
   */
  noTransactionOpen(): Promise<void>;
  /** Receives each signal the page sends this task, in order. */
  onSignal(handler: (signal: unknown) => void): void;
}

/** Runs to its answer; its failures are its own to describe in the answer. */
export type WorkerTask = (input: unknown, context: WorkerTaskContext) => Promise<unknown>;

export type Opener = (filename: string, wasmUrl: string) => Promise<WasmConnection>;

/**
 * The database worker's message handling. Requests run in arrival order, each to its end
 * before the next, so the page may send statements without waiting; tasks run beside them.
 */
export class WorkerHost {
  private connection: WasmConnection | undefined;
  private readonly queue: WorkerRequest[] = [];
  private running = false;
  private readonly signalHandlers = new Map<number, (signal: unknown) => void>();
  private waiting: (() => void)[] = [];

  constructor(
    private readonly post: (reply: WorkerReply) => void,
    private readonly open: Opener,
    private readonly tasks: Readonly<Record<string, WorkerTask>>,
  ) {}

  receive(request: WorkerRequest): void {
    this.queue.push(request);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0) {
      const request = this.queue.shift()!;
      try {
        if (request.kind === 'open') {
          this.connection = await this.open(request.filename, request.wasmUrl);
          this.post({ id: request.id, ok: true });
        } else if (request.kind === 'task') {
          this.startTask(request.id, request.name, request.input);
        } else if (request.kind === 'signal') {
          this.signalHandlers.get(request.task)?.(request.signal);
        } else {
          this.post(answerStatement(this.connection, request));
        }
      } catch (error: any) {
        const message = String(error?.message ?? error);
        const locked =
          error?.name === 'NoModificationAllowedError' ||
          /NoModificationAllowed|access handle/i.test(message);
        this.post({ id: request.id, ok: false, message, locked });
      }
      this.wakeTasks();
    }
    this.running = false;
  }

  private startTask(id: number, name: string, input: unknown): void {
    const task = Object.hasOwn(this.tasks, name) ? this.tasks[name] : undefined;
    const connection = this.connection;
    if (!task) throw { message: `no task named ${name}` };
    if (!connection) throw { message: 'database is not open' };
    const context: WorkerTaskContext = {
      connection,
      emit: (event) => this.post({ id, event }),
      noTransactionOpen: () =>
        connection.inTransaction
          ? new Promise<void>((resolve) => this.waiting.push(resolve)).then(() => context.noTransactionOpen())
          : Promise.resolve(),
      onSignal: (handler) => this.signalHandlers.set(id, handler),
    };
    task(input, context)
      .then(
        (answer) => this.post({ id, ok: true, answer }),
        (error: any) => this.post({ id, ok: false, message: String(error?.message ?? error) }),
      )
      .finally(() => this.signalHandlers.delete(id));
  }

  /** Tasks held off by a page's transaction look again once a request has run. */
  private wakeTasks(): void {
    if (this.waiting.length === 0 || this.connection?.inTransaction) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
