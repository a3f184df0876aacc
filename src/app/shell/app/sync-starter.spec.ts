/*
 * Checks when `SyncStarter` begins an outward sync, by playing short lists of named steps and
 * counting the syncs that result. `run` puts a spy in place of the sync, so its counts show only
 * how the connection and the waiting-work flag combine. `runSyncs` puts a real `OutwardSync`
 * behind the starter and counts its passes, which also covers follow-ups and reconnects while a
 * pass is open. Both build a fresh test bed with a stubbed session and the real `NetworkService`,
 * and hold the work flag in a subject that the steps drive.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, EMPTY, Subject } from 'rxjs';
import { NetworkService } from '../../core/services/network.service';
import { UserService } from '../../core/session/user.service';
import { OutwardSync, SYNC_START_DELAY_MS } from '../../core/sync/outward-sync';
import { StoredTransactionRecord } from '../../core/sync/stored-transaction';
import { TransactionService } from '../../core/sync/transaction.service';
import { SyncStarter } from './sync-starter';

type Step = 'online' | 'offline' | 'work' | 'done';

/**
 * Checks the session gate first, then plays the steps and returns how often the spy was called.
 * For work, online, offline, online the pair turns true, false and true again, which gives 2.
 */
async function run(steps: Step[]): Promise<number> {
  const waiting = new BehaviorSubject(false);
  const outwardSync = vi.fn();
  // Assigned inside the stubbed `load()`. `start()` calls that before its first await, so the
  // resolver is there as soon as `start()` has returned its promise.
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
  // Connected with work waiting is the very pair that starts a sync, so silence here can only come
  // from the wait for the session.
  waiting.next(true);
  expect(outwardSync).not.toHaveBeenCalled();
  // Both are put back before the session loads; otherwise the subscription could open on a true
  // pair and add a sync to the row's count.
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

  // A repeated step emits again but leaves the combined value true, so `distinctUntilChanged`
  // drops it: online, work, work gives 1. A "done" between two "work" steps turns the pair false,
  // so the second counts again.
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
    expect(await run(steps)).toBe(syncs);
  });
});

/**
 * The starter over a real sync sequence whose passes end when a step says so: each step is
 * taken, then the sync is given its start delay.
 */
type RunStep = 'online' | 'offline' | 'store' | 'complete' | 'error';

async function runSyncs(steps: RunStep[]): Promise<number> {
  const waiting = new BehaviorSubject(false);
  // One subject for each pass begun, so the length is the number of syncs and the last entry is
  // the pass that "complete" and "error" end.
  const passes: Subject<StoredTransactionRecord>[] = [];
  // Cleared as a pass begins: work stored before it counts as sent by it, and only a later "store"
  // is left waiting when it completes.
  let storedDuringPass = false;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: TransactionService,
        useValue: { syncRequired$: waiting.asObservable(), outwardSync: () => sync.start() },
      },
      { provide: UserService, useValue: { load: async () => undefined } },
    ],
  });
  const network = TestBed.inject(NetworkService);
  // The provider above refers to `sync` before this line, which works because its arrow function
  // runs only once the starter has subscribed.
  const sync = new OutwardSync({
    lastStoredId: async () => 0,
    filePass: () => EMPTY,
    removeUploadedFiles: async () => undefined,
    transactionPass: () => {
      storedDuringPass = false;
      passes.push(new Subject());
      return passes[passes.length - 1];
    },
    clearReplayed: async () => undefined,
    workRemains: () => waiting.value,
    online: () => network.isOnline(),
    replayOne: async () => undefined,
    showToast: () => undefined,
  });
  await TestBed.inject(SyncStarter).start();
  for (const step of steps) {
    // Undefined until a first pass has begun, so a row must have work and a connection before its
    // "complete" or "error".
    const pass = passes[passes.length - 1];
    switch (step) {
      case 'online':
      case 'offline':
        network.setConnectionStatus(step === 'online');
        break;
      case 'store':
        storedDuringPass = true;
        waiting.next(true);
        break;
      case 'complete':
        // What the pass leaves waiting is what was stored while it ran.
        waiting.next(storedDuringPass);
        // Ends the pass only after the flag is set, since `workRemains` reads that flag. With
        // store, online, store, complete it stays true, so the starter sees no change and the
        // second pass comes from the sync itself.
        pass.complete();
        break;
      case 'error':
        pass.error(new Error('refused'));
        break;
    }
    // Runs after every step, so a pass that is due has begun before the next step picks the latest
    // one. The async form also lets pending promises settle.
    await vi.advanceTimersByTimeAsync(SYNC_START_DELAY_MS);
  }
  return passes.length;
}

describe('when a sync starts again', () => {
  beforeEach(() => {
    // In place before `runSyncs` is called, so that the start delay is set on the fake clock and
    // passes without real waiting.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, RunStep[], number]>([
    [
      'complete with work stored while it ran: a follow-up at once',
      ['store', 'online', 'store', 'complete'],
      2,
    ],
    ['complete with nothing new: none', ['store', 'online', 'complete'], 1],
    [
      'complete with new work while offline: the reconnect starts it',
      ['store', 'online', 'offline', 'store', 'complete', 'online'],
      2,
    ],
    ['error: none, even with work stored while it ran', ['store', 'online', 'store', 'error'], 1],
    ['error, then the connection turns: the next sync', ['store', 'online', 'error', 'offline', 'online'], 2],
    [
      'a reconnect during a sync that completes: no second',
      ['store', 'online', 'offline', 'online', 'complete'],
      1,
    ],
    ['a reconnect during a sync that fails: no second', ['store', 'online', 'offline', 'online', 'error'], 1],
    [
      'a reconnect during a failing sync, then one after its end: the next sync',
      ['store', 'online', 'offline', 'online', 'error', 'offline', 'online'],
      2,
    ],
  ])('%s', async (_, steps, syncs) => {
    expect(await runSyncs(steps)).toBe(syncs);
  });
});
