/*
 * Checks how `ConnectionFeed` carries port reports into the real `NetworkService`, with a fake
 * port in place of the device. Each test builds a fresh injector through `start`, then drives the
 * port by hand.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkPort, NetworkPort } from '../../core/platform/network.port';
import { NetworkService } from '../../core/services/network.service';
import { ConnectionFeed } from './connection-feed';

/** A port whose first read answers only when told. */
class HeldPort extends FakeNetworkPort {
  private answer?: (connected: boolean) => void;
  override isConnected(): Promise<boolean> {
    // The promise stays pending until `release` calls the kept resolver, which holds the first
    // read open.
    return new Promise((resolve) => (this.answer = resolve));
  }
  release(connected: boolean): void {
    this.answer?.(connected);
  }
}

function start(port: FakeNetworkPort) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: NetworkPort, useValue: port }] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const network = TestBed.inject(NetworkService);
  const seen: boolean[] = [];
  // Subscribed before the feed starts, so the service's initial `false` is recorded too.
  network.networkConnected.subscribe((c) => seen.push(c));
  return { network, seen, feed: TestBed.inject(ConnectionFeed) };
}

describe('the connection feed', () => {
  afterEach(() => vi.restoreAllMocks());

  it('passes the first read and every change on, keeping the listener for the service to remove', async () => {
    const port = new FakeNetworkPort(true);
    const { network, seen, feed } = start(port);
    expect(network.isOnline()).toBe(false);
    await feed.start();
    expect(network.isOnline()).toBe(true);
    port.report(false);
    port.report(false);
    port.report(true);
    // The initial false, the first read's true, then false and true from the reports; the second
    // `report(false)` adds nothing because the state did not change.
    expect(seen).toEqual([false, true, false, true]);
    expect(network.networkListener).toBeDefined();
    network.ngOnDestroy();
    await Promise.resolve();
    expect(port.removed).toBe(1);
  });

  it('lets a change reported during the first read win over its older answer', async () => {
    const port = new HeldPort();
    const { network, feed } = start(port);
    const started = feed.start();
    // These turns let the feed finish adding its listener and reach `isConnected`. Released
    // earlier, the port would have no resolver yet, and `await started` would never end.
    await Promise.resolve();
    await Promise.resolve();
    port.report(false);
    port.release(true);
    await started;
    expect(network.isOnline()).toBe(false);
  });

  it('starts once however often it is asked', async () => {
    const port = new FakeNetworkPort(true);
    const { feed } = start(port);
    await Promise.all([feed.start(), feed.start()]);
    port.report(false);
    expect(TestBed.inject(NetworkService).isOnline()).toBe(false);
    // Two listeners would leave the same online state, so the count is checked as well.
    expect((port as any).listeners.size).toBe(1);
  });
});
