import { Observable, ReplaySubject } from 'rxjs';

/**
 * One request per result: the source is subscribed once, when the first party
 * waits, and its reply or failure is replayed to every party, also to late ones.
 * Unlike `shareReplay`, a failure is kept too and never re-sends the request.
 */
export function shareOnce<T>(source: Observable<T>): Observable<T> {
  let outcome: ReplaySubject<T> | undefined;
  return new Observable<T>((subscriber) => {
    if (!outcome) {
      outcome = new ReplaySubject<T>();
      source.subscribe(outcome);
    }
    return outcome.subscribe(subscriber);
  });
}
