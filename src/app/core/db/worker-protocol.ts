import type { EngineResult, EngineValue } from './sql-engine';

/** Messages between the page and the SQLite worker of the browser build. */
export type WorkerRequest =
  | { id: number; kind: 'open'; filename: string; wasmUrl: string }
  | { id: number; kind: 'run'; sql: string; params: readonly EngineValue[] };

export type WorkerReply =
  | { id: number; ok: true; result?: EngineResult }
  | { id: number; ok: false; message: string; locked?: boolean };
