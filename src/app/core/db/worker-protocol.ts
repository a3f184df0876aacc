import type { BatchOutcome, BatchRequest, EngineResult, EngineValue } from './sql-engine';
import type { WasmConnection } from './wasm-engine';

/** Messages between the page and the SQLite worker of the browser build. */
export type WorkerRequest =
  | { id: number; kind: 'open'; filename: string; wasmUrl: string }
  | { id: number; kind: 'run'; sql: string; params: readonly EngineValue[] }
  | { id: number; kind: 'batch'; request: BatchRequest };

export type WorkerReply =
  | { id: number; ok: true; result?: EngineResult; outcome?: BatchOutcome }
  | { id: number; ok: false; message: string; locked?: boolean };

export type StatementRequest = Exclude<WorkerRequest, { kind: 'open' }>;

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
