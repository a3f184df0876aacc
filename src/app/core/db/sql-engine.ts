import { SqlRow } from './sql.types';

/** Bound values as the engines take them (booleans already turned into numbers). */
export type EngineValue = string | number | null | bigint | Uint8Array;

export interface EngineResult {
  rows: SqlRow[];
  /** Set for a statement that inserted a row. */
  insertId?: number;
  rowsAffected: number;
}

/**
 * One SQLite connection, one statement at a time. Implementations may
 * pipeline: a `run` issued before the previous one settled still runs after it.
 * A failure rejects with an object carrying the engine's `message`.
 */
export interface SqlEngine {
  run(sql: string, params: readonly EngineValue[]): Promise<EngineResult>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

const INSERT_LIKE = /^\s*(insert|replace)\b/i;

/** Whether a statement can create a row, so its last row id means something. */
export function isInsert(sql: string): boolean {
  return INSERT_LIKE.test(sql);
}
