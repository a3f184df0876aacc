import { Observable, ReplaySubject, forkJoin, from, of } from 'rxjs';

/**
 * A single result of work already started: the caller need not subscribe for the work to run,
 * and a failure nobody waits on is not an unhandled rejection.
 */
export function started<T>(work: Promise<T>): Observable<T> {
  work.catch(() => undefined);
  return from(work);
}

/** Starts the source now, once; every party that waits gets its one result or failure. */
export function startNow<T>(source: Observable<T>): Observable<T> {
  const outcome = new ReplaySubject<T>();
  source.subscribe(outcome);
  return outcome.asObservable();
}

/** Waits for every result, keeping the input's order; all of nothing is an empty list at once. */
export function allOf<T>(results: readonly Observable<T>[]): Observable<T[]> {
  return results.length === 0 ? of([]) : forkJoin([...results]);
}
