/*
 * Forwards each call to the real engine once its promise resolves. Callbacks on one promise run in
 * the order they were added, so calls start in issue order; if the opening fails, every call
 * rejects with that same error.
 */
import { BatchOutcome, BatchRequest, EngineResult, EngineTask, EngineValue, SqlEngine } from './sql-engine';

/** An engine usable at once whose connection is still being opened; calls wait for it, in order. */
export class DeferredEngine implements SqlEngine {
  constructor(private readonly engine: Promise<SqlEngine>) {}

  run(sql: string, params: readonly EngineValue[]): Promise<EngineResult> {
    return this.engine.then((e) => e.run(sql, params));
  }
  runBatch(request: BatchRequest): Promise<BatchOutcome> {
    return this.engine.then((e) => e.runBatch(request));
  }
  begin(): Promise<void> {
    return this.engine.then((e) => e.begin());
  }
  commit(): Promise<void> {
    return this.engine.then((e) => e.commit());
  }
  rollback(): Promise<void> {
    return this.engine.then((e) => e.rollback());
  }
  startTask(
    name: string,
    input: unknown,
    onEvent: (event: unknown) => void,
  ): Promise<EngineTask | undefined> {
    // `startTask` is optional on an engine; where it is absent the result is undefined rather than
    // an error.
    return this.engine.then((e) => e.startTask?.(name, input, onEvent));
  }
}
