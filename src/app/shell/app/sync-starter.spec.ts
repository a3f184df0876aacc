/*
 * Checks when `SyncStarter` calls `outwardSync`, using the real `NetworkService`, a subject for
 * waiting work and a session load the test finishes by hand. `run` first proves that nothing
 * starts before the load, then plays the steps and returns the number of syncs.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { NetworkService } from '../../core/services/network.service';
import { UserService } from '../../core/session/user.service';
import { TransactionService } from '../../core/sync/transaction.service';
import { SyncStarter } from './sync-starter';

/**
 * The first two set the connection, the last two whether work waits.
 */
type Step = 'online' | 'offline' | 'work' | 'done';

async function run(steps: Step[]): Promise<number> {
  const waiting = new BehaviorSubject(false);
  const outwardSync = vi.fn();
  // Assigned when `start()` calls `load()`, which happens before its first await, so it is ready
  // by the time it is called below.
  let loaded!: () => void;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: TransactionService, useValue: { syncRequired$: waiting.asObservable(), outwardSync } },
      { provide: UserService, useValue: { load: () => new Promise<void>((r) => (loaded = r)) } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const network = TestBed.inject(NetworkService);
  const started = TestBed.inject(SyncStarter).start();
  // Nothing starts before the session is loaded.
  network.setConnectionStatus(true);
  waiting.next(true);
  expect(outwardSync).not.toHaveBeenCalled();
  // Both go back to false before the load ends; otherwise the subscription would begin with a true
  // pair and add a sync to every count.
  network.setConnectionStatus(false);
  waiting.next(false);
  loaded();
  await started;
  for (const step of steps) {
    if (step === 'online' || step === 'offline') network.setConnectionStatus(step === 'online');
    else waiting.next(step === 'work');
  }
  return outwardSync.mock.calls.length;
}

describe('the start of the outward sync', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Step[], number]>([
    ['work from an earlier run, then the first report says connected', ['work', 'online'], 1],
    ['connected first, then the stored work is found', ['online', 'work'], 1],
    ['connected twice in a row', ['work', 'online', 'online'], 1],
    ['offline with work waiting', ['work', 'offline'], 0],
    ['online with nothing waiting', ['online'], 0],
    ['a drop and a reconnect while work still waits', ['work', 'online', 'offline', 'online'], 2],
    ['new work after a complete sync', ['online', 'work', 'done', 'work'], 2],
    ['a sync that ended in error leaves the pair as it was', ['online', 'work', 'work'], 1],
  ])('%s: %i syncs', async (_, steps, syncs) => {
    // For work, online, offline, online the combined value runs false, true, false, true, giving 2
    // syncs. A repeated 'work' while online keeps it true and adds none.
    expect(await run(steps)).toBe(syncs);
  });
});
