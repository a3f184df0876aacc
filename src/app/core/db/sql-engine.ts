import { SqlRow } from './sql.types';

/** Bound values as the engines take them (booleans already turned into numbers). */
export type EngineValue = string | number | null | bigint | Uint8Array;

export interface EngineResult {
  rows: SqlRow[];
  /** Set for a statement that inserted a row. */
  insertId?: number;
  rowsAffected: number;
}

export interface BatchStatement {
  readonly sql: string;
  readonly params: readonly EngineValue[];
}

/** Statements of one transaction that go to the engine together. */
export interface BatchRequest {
  /** Opens the transaction before the first statement. */
  readonly begin: boolean;
  readonly statements: readonly BatchStatement[];
  /** Commits after the last statement. */
  readonly commit: boolean;
}

export interface BatchOutcome {
  /** One per statement that ran, in order; a failed statement is the one after the last result. */
  readonly results: EngineResult[];
  /** The first failure; the transaction has been rolled back and nothing after it ran. */
  readonly failure?: { readonly step: 'begin' | 'statement' | 'commit'; readonly cause: unknown };
}

/** Work an engine runs beside its statements on its own connection: a pass of the browser build's worker. */
export interface EngineTask {
  /** Settles with the task's answer, or fails when the worker could not run it. */
  readonly done: Promise<unknown>;
  /** Tells the running task something (stop, a new token); answered through its events. */
  signal(signal: unknown): void;
}

/**
 * One SQLite connection, one statement at a time. Implementations may
 * pipeline: a `run` issued before the previous one settled still runs after it.
 * A failure rejects with an object carrying the engine's `message`.
 */
export interface SqlEngine {
  run(sql: string, params: readonly EngineValue[]): Promise<EngineResult>;
  runBatch(request: BatchRequest): Promise<BatchOutcome>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Starts a named task where the connection lives; absent or undefined where none can run. */
  startTask?(
    name: string,
    input: unknown,
    onEvent: (event: unknown) => void,
  ): Promise<EngineTask | undefined>;
}

const INSERT_LIKE = /^\s*(insert|replace)\b/i;

/** Whether a statement can create a row, so its last row id means something. */
export function isInsert(sql: string): boolean {
  return INSERT_LIKE.test(sql);
}

/**
 * A batch on an engine that answers each call on its own: statements are
 * issued together, the commit only once all of them succeeded.
 */
export async function runBatchInSteps(engine: SqlEngine, request: BatchRequest): Promise<BatchOutcome> {
  if (request.begin) {
    try {
      await engine.begin();
    } catch (cause) {
      return { results: [], failure: { step: 'begin', cause } };
    }
  }
  const runs = request.statements.map((s) =>
    engine.run(s.sql, s.params).then(
      (value) => ({ ok: true, value }) as const,
      (cause: unknown) => ({ ok: false, cause }) as const,
    ),
  );
  const results: EngineResult[] = [];
  for (const run of runs) {
    const outcome = await run;
    if (!outcome.ok) {
      // Later statements ran inside the transaction; the rollback undoes them.
      await Promise.all(runs);
      await engine.rollback().catch(() => undefined);
      return { results, failure: { step: 'statement', cause: outcome.cause } };
    }
    results.push(outcome.value);
  }
  if (request.commit) {
    try {
      await engine.commit();
    } catch (cause) {
      await engine.rollback().catch(() => undefined);
      return { results, failure: { step: 'commit', cause } };
    }
  }
  return { results };
}
