/*
 * Checks that shareOnce subscribes its source once and passes the outcome to early and late
 * subscribers alike, for replies and failures.
 */
import { Observable, firstValueFrom, throwError, of, defer } from 'rxjs';
import { shareOnce } from './share-once';

/**
 * The defer factory runs once per subscription, so sent() counts how often the source was really
 * subscribed, which stands for requests sent.
 */
function counted<T>(make: () => Observable<T>): { source: Observable<T>; sent: () => number } {
  let sent = 0;
  return { source: defer(() => (sent++, make())), sent: () => sent };
}

describe('shareOnce', () => {
  it.each([
    ['a reply', () => of({ id: 7 }), (p: Promise<unknown>) => expect(p).resolves.toEqual({ id: 7 })],
    [
      'a failure',
      () => throwError(() => ({ status: 500 })),
      (p: Promise<unknown>) => expect(p).rejects.toEqual({ status: 500 }),
    ],
  ])('sends once and gives %s to two waiting parties and a late one', async (_, make, check) => {
    const { source, sent } = counted(make);
    const shared = shareOnce(source);
    // Wrapping alone must not subscribe; the request waits for the first party.
    expect(sent()).toBe(0);
    await Promise.all([check(firstValueFrom(shared)), check(firstValueFrom(shared))]);
    // This party subscribes after the outcome has settled, so only a replay can serve it without
    // raising the count to 2.
    await check(firstValueFrom(shared));
    expect(sent()).toBe(1);
  });

  it('delivers a reply that arrives later to every party waiting before it', async () => {
    let answer!: (v: string) => void;
    // answer is assigned only when the source is subscribed, so firstValueFrom must run before
    // answer is called.
    const { source, sent } = counted(
      () => new Observable<string>((s) => void (answer = (v) => (s.next(v), s.complete()))),
    );
    const shared = shareOnce(source);
    const a = firstValueFrom(shared);
    const b = firstValueFrom(shared);
    answer('done');
    expect(await Promise.all([a, b])).toEqual(['done', 'done']);
    expect(sent()).toBe(1);
  });
});
