/*
 * Exercises the connection state the service keeps: what it reports before and after each push,
 * what its stream emits, what it logs, and what happens on destruction. Each test starts with a
 * new testing module, so the service begins with no report received. Tests push states through
 * `setConnectionStatus` and compare the getters with the values gathered by `record`. Destruction
 * is triggered by resetting the testing module, which runs `ngOnDestroy`.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let network: NetworkService;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    network = TestBed.inject(NetworkService);
  });
  afterEach(() => log.mockRestore());

  // Collects emissions from the moment of the call, so the first entry is the current value
  // replayed on subscribe, not a change.
  function record(): boolean[] {
    const seen: boolean[] = [];
    network.networkConnected.subscribe((v) => seen.push(v));
    return seen;
  }

  it('counts as offline before any report, and a subscriber gets false at once', () => {
    expect(network.isOnline()).toBe(false);
    expect(network.isOffline()).toBe(true);
    expect(network.getConnectionStatus()).toBe(false);
    expect(record()).toEqual([false]);
  });

  // Columns: title, reports pushed, values seen, final online state. The seen list starts with the
  // replayed false. A first report of false moves the stored state from unset to false, but the
  // stream already holds false, so nothing is added.
  it.each<[string, boolean[], boolean[], boolean]>([
    ['a first report of a connection emits true', [true], [false, true], true],
    ['a first report of no connection emits nothing', [false], [false], false],
    ['true twice emits true once', [true, true], [false, true], true],
    ['each change is emitted, repeats are not', [true, false, false, true], [false, true, false, true], true],
  ])('%s', (_, reports, emitted, online) => {
    const seen = record();
    reports.forEach((r) => network.setConnectionStatus(r));
    expect(seen).toEqual(emitted);
    expect(network.isOnline()).toBe(online);
    expect(network.isOffline()).toBe(!online);
    expect(network.getConnectionStatus()).toBe(online);
  });

  it('writes a log line for every report, repeats included, with the previous value', () => {
    network.setConnectionStatus(true);
    network.setConnectionStatus(true);
    network.setConnectionStatus(false);
    // The first previous value is undefined, not false: the log reads the stored report, while the
    // stream has its own initial false.
    expect(log.mock.calls).toEqual([
      ['setConnectionStatus', true, 'previous status', undefined],
      ['setConnectionStatus', true, 'previous status', true],
      ['setConnectionStatus', false, 'previous status', true],
    ]);
  });

  it('delivers a change synchronously, in subscription order, and the current value to a late subscriber', () => {
    const order: string[] = [];
    network.networkConnected.subscribe((v) => order.push(`a:${v}`));
    network.networkConnected.subscribe((v) => order.push(`b:${v}`));
    network.setConnectionStatus(true);
    order.push('returned');
    // 'returned' comes last only because both subscribers run inside `setConnectionStatus`; an
    // asynchronous delivery would put it before 'a:true'.
    expect(order).toEqual(['a:false', 'b:false', 'a:true', 'b:true', 'returned']);
    expect(record()).toEqual([true]);
  });

  it('removes the network listener held in its slot when destroyed', async () => {
    const remove = vi.fn(() => Promise.resolve());
    network.networkListener = { remove } satisfies PluginListenerHandle;
    TestBed.resetTestingModule();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(network.networkListener).toBeUndefined();
  });

  it('is destroyed quietly with no listener held, or when removal fails', async () => {
    const other = network;
    expect(() => TestBed.resetTestingModule()).not.toThrow();

    TestBed.resetTestingModule();
    const failing = TestBed.inject(NetworkService);
    expect(failing).not.toBe(other);
    failing.networkListener = { remove: () => Promise.reject(new Error('gone')) };
    TestBed.resetTestingModule();
    // Destruction does not wait for the removal, so the rejection reaches its catch handler in a
    // later microtask; the log can be checked only after yielding.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('NetworkService listener removal failed:', expect.any(Error));
  });
});
