import type { BatchOutcome, BatchRequest, EngineResult, EngineValue } from './sql-engine';

/** Messages between the page and the SQLite worker of the browser build. */
export type WorkerRequest =
  | { id: number; kind: 'open'; filename: string; wasmUrl: string }
  | { id: number; kind: 'run'; sql: string; params: readonly EngineValue[] }
  | { id: number; kind: 'batch'; request: BatchRequest };

export type WorkerReply =
  | { id: number; ok: true; result?: EngineResult; outcome?: BatchOutcome }
  | { id: number; ok: false; message: string; locked?: boolean };
