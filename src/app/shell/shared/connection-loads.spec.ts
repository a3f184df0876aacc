/*
 * Checks when loadOnConnectionChanges calls load as the connection comes and goes, with loads on a
 * drop and without. Each test gets its own subject, load record and subscription from start,
 * pushes the connection states by hand and compares the recorded loads with a fake clock. The
 * clock is faked before start runs, because the recorded times and the reload timer both depend on
 * it.
 */
import { Subject } from 'rxjs';
import { RECONNECT_RELOAD_MS, loadOnConnectionChanges } from './connection-loads';

/** The menu loads on a drop too; the announcements do not. */
describe.each([
  { who: 'menu', loadOnDrop: true },
  { who: 'announcements', loadOnDrop: false },
])('loads of the $who by connection state', ({ loadOnDrop }) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(outcomes: boolean[]) {
    const connected = new Subject<boolean>();
    let succeeded = false;
    const loads: number[] = [];
    const subscription = loadOnConnectionChanges({
      connected,
      succeededOnce: () => succeeded,
      load: () => {
        loads.push(Date.now());
        // Once a load has succeeded, ||= stops taking outcomes, so the success sticks; a load
        // beyond the end of the array counts as a success.
        succeeded ||= outcomes.shift() ?? true;
      },
      loadOnDrop,
    });
    return { connected, loads, subscription, started: Date.now() };
  }

  it('loads at once on the first value when it is online', () => {
    const { connected, loads, started } = start([true]);
    connected.next(true);
    expect(loads).toEqual([started]);
  });

  it(`${loadOnDrop ? 'loads at once' : 'does nothing'} when the connection drops`, () => {
    const { connected, loads, started } = start([true]);
    connected.next(true);
    connected.next(false);
    expect(loads).toEqual(loadOnDrop ? [started, started] : [started]);
  });

  it('reloads 3000 ms after a reconnect that follows a success, not at once', () => {
    const { connected, loads, started } = start([true]);
    connected.next(true);
    connected.next(false);
    connected.next(true);
    const before = loads.length;
    vi.advanceTimersByTime(RECONNECT_RELOAD_MS - 1);
    expect(loads).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(loads[loads.length - 1]).toBe(started + RECONNECT_RELOAD_MS);
  });

  it('loads at once on a reconnect while every load so far failed', () => {
    const { connected, loads, started } = start([false, false, false]);
    connected.next(true);
    connected.next(false);
    connected.next(true);
    // With no success yet, up, down, up gives three immediate loads, or two when drops are
    // ignored.
    expect(loads.filter((t) => t === started)).toHaveLength(loadOnDrop ? 3 : 2);
  });

  it('keeps a pending reload when the state changes again, and ends with the subscription', () => {
    const { connected, loads, subscription } = start([true]);
    connected.next(true);
    connected.next(false);
    connected.next(true);
    connected.next(false);
    connected.next(true);
    vi.advanceTimersByTime(RECONNECT_RELOAD_MS);
    // One immediate load plus one reload for each of the two reconnects makes 3; the two drops add
    // 2 more for the menu.
    const delayed = loadOnDrop ? 5 : 3;
    expect(loads).toHaveLength(delayed);
    connected.next(false);
    connected.next(true);
    subscription.unsubscribe();
    vi.advanceTimersByTime(RECONNECT_RELOAD_MS);
    // Only the menu's drop adds a load; the last reconnect's timer ended with the subscription.
    expect(loads).toHaveLength(delayed + (loadOnDrop ? 1 : 0));
  });
});
