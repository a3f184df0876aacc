import { Observable, throwError } from 'rxjs';
import { started } from '../../core/sync/single-results';
import { OFFLINE_CACHING_DISABLED, WorkerError } from './worker-texts';

/**
 * Starts the work at once and hands back its one result or failure, to every
 * subscriber and also to a late one. A failure nobody waits for is not reported
 * as unhandled: the worker has already logged what matters.
 */
export function startNow<T>(work: () => Promise<T>): Observable<T> {
  let promise: Promise<T>;
  try {
    promise = work();
  } catch (error) {
    promise = Promise.reject(error);
  }
  return started(promise);
}

/** Starts a shared single-result request now and lets `watch` see its reply; failures reach callers only. */
export function startShared<T>(request: Observable<T>, watch?: (reply: T) => void): Observable<T> {
  request.subscribe({ next: (reply) => watch?.(reply), error: () => undefined });
  return request;
}

export function offlineDisabled<T>(): Observable<T> {
  return throwError(() => new WorkerError(OFFLINE_CACHING_DISABLED));
}
