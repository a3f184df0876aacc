import type { BatchOutcome, BatchRequest, EngineResult, EngineValue } from './sql-engine';
import type { WasmConnection } from './wasm-engine';

/** Messages between the page and the SQLite worker of the browser build. */
export type WorkerRequest =
  | { id: number; kind: 'open'; filename: string; wasmUrl: string }
  | { id: number; kind: 'run'; sql: string; params: readonly EngineValue[] }
  | { id: number; kind: 'batch'; request: BatchRequest }
  /** Starts a named task; it answers with events under the same id, then its result. */
  | { id: number; kind: 'task'; name: string; input: unknown }
  /** For the running task started under `task`; answered by no reply of its own. */
  | { id: number; kind: 'signal'; task: number; signal: unknown };

export type WorkerReply =
  | { id: number; ok: true; result?: EngineResult; outcome?: BatchOutcome; answer?: unknown }
  | { id: number; ok: false; message: string; locked?: boolean }
  /** A task's progress; more messages follow under the same id. */
  | { id: number; event: unknown };

export type StatementRequest = Extract<WorkerRequest, { kind: 'run' | 'batch' }>;

/** The worker's answer to a statement or a batch; throws what the statement threw. */
export function answerStatement(
  connection: WasmConnection | undefined,
  request: StatementRequest,
): WorkerReply {
  if (!connection) throw { message: 'database is not open' };
  if (request.kind === 'batch')
    return { id: request.id, ok: true, outcome: connection.runBatch(request.request) };
  return { id: request.id, ok: true, result: connection.run(request.sql, request.params) };
}
