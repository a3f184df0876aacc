/*
 * Checks what SessionEnd does on a logout, in which order and under which conditions. A shared
 * start function builds a test module whose fakes write into one events list, so steps taken by
 * different services can be compared as a single sequence; alert messages are collected apart.
 * Tests steer a running sync through a subject and time through fake timers.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { provideSessionFakes } from '../../../testing/session';
import { NetworkService } from '../../core/services/network.service';
import { UserService } from '../../core/session/user.service';
import { TransactionService } from '../../core/sync/transaction.service';
import { DataService } from '../../workers/data.service';
import { DashboardWorker } from '../dashboard/dashboard.worker';
import { LogoutText, MODULE_REFRESH_DELAY_MS, SessionEnd } from './session-end';
import { UnlockState } from './unlock-state';

interface Options {
  online?: boolean;
  waiting?: boolean;
  running?: boolean;
  answer?: 'cancel' | 'confirm';
}

/**
 * The defaults describe an online session with nothing waiting and a user who confirms, so a test
 * names only what differs.
 */
function start({ online = true, waiting = false, running = false, answer = 'confirm' }: Options = {}) {
  const events: string[] = [];
  const running$ = new BehaviorSubject(running);
  const transactions = {
    syncRequired: waiting,
    // A getter, so SessionEnd reads the subject's value at the moment it asks. A plain property
    // would keep the starting value after a test ends the sync.
    get outwardSyncRunning() {
      return running$.value;
    },
    outwardSyncRunning$: running$.asObservable(),
  };
  const data = {
    removeAll: vi.fn(async () => {
      // SessionEnd does not await the wipe, yet this entry still lands before the navigation: an
      // async function runs synchronously up to its first await. Ending the user's session here
      // lets the header check notice a logout request built too late.
      events.push('wipe');
      TestBed.inject(UserService).doLogout();
    }),
    updateRequiredModules: vi.fn(() => events.push('module refresh')),
  };
  const alerts: string[] = [];
  // configureTestingModule refuses a module that has already been instantiated, so an earlier one
  // is dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideSessionFakes().providers,
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: TransactionService, useValue: transactions },
      { provide: DataService, useValue: data },
      { provide: DashboardWorker, useValue: { clear: () => events.push('cards forgotten') } },
      { provide: NavController, useValue: { navigateRoot: async (url: string) => events.push(`to ${url}`) } },
      {
        provide: LoadingController,
        useValue: {
          create: async ({ message }: { message: string }) => ({
            present: async () => events.push(`loading ${message}`),
            dismiss: async () => events.push('loading gone'),
          }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async ({ message }: { message: string }) => {
            alerts.push(message);
            // The dismissal resolves at once with the chosen role; SessionEnd goes on only when
            // that role is 'confirm'.
            return { present: async () => undefined, onDidDismiss: async () => ({ role: answer }) };
          },
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Token, connection and unlock are set before a test acts, so the logout has a signed-in,
  // unlocked session to end.
  TestBed.inject(UserService).setToken('tok-old');
  if (online) TestBed.inject(NetworkService).setConnectionStatus(true);
  TestBed.inject(UnlockState).unlock();
  const http = TestBed.inject(HttpTestingController);
  return { end: TestBed.inject(SessionEnd), events, alerts, data, http, running$, transactions };
}

describe('the shared logout', () => {
  // Fake timers let the tests step through the refresh delay without waiting; the real ones return
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('builds the logout request with the old token before the wipe, then forgets the cards and leaves', async () => {
    const { end, events, http } = start();
    await end.logout();
    // The request is not answered in this test, yet logout has already resolved: SessionEnd
    // subscribes to it and moves on without waiting for the reply.
    const request = http.expectOne('/api/auth/logout');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-old');
    expect(request.request.body).toEqual({});
    expect(events).toEqual(['cards forgotten', 'wipe', 'to /auth/login']);
    expect(TestBed.inject(UnlockState).unlocked).toBe(false);
  });

  it('sends nothing offline and still wipes and leaves', async () => {
    const { end, events, http } = start({ online: false });
    await end.logout();
    http.expectNone('/api/auth/logout');
    expect(events).toEqual(['cards forgotten', 'wipe', 'to /auth/login']);
  });

  it('cancels the module refresh an unlock scheduled', async () => {
    const { end, data } = start();
    end.scheduleModuleRefresh();
    await end.logout();
    // Moves past the full delay, so a timer that survived the logout would have fired by now.
    vi.advanceTimersByTime(MODULE_REFRESH_DELAY_MS);
    expect(data.updateRequiredModules).not.toHaveBeenCalled();
  });

  it('runs the refresh 3000 ms after an unlock when no logout comes', () => {
    const { end, data } = start();
    end.scheduleModuleRefresh();
    // At 2999 ms nothing may have run; the one further millisecond reaches 3000 and fires the
    // refresh once.
    vi.advanceTimersByTime(MODULE_REFRESH_DELAY_MS - 1);
    expect(data.updateRequiredModules).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(data.updateRequiredModules).toHaveBeenCalledTimes(1);
  });

  // Cancelling must leave no trace at all, so its expected event list is empty; confirming gives
  // the same three steps as a logout with nothing waiting.
  it.each([
    ['cancel', []],
    ['confirm', ['cards forgotten', 'wipe', 'to /auth/login']],
  ] as const)('with work waiting asks first; %s leads to %j', async (answer, expected) => {
    const { end, events, alerts } = start({ waiting: true, answer });
    await end.logout();
    expect(alerts).toEqual([LogoutText.confirmMessage]);
    expect(events).toEqual(expected);
    // On cancel the logout returns before it resets the unlock state, so the user stays unlocked.
    expect(TestBed.inject(UnlockState).unlocked).toBe(answer === 'cancel');
  });

  it('waits for a running sync, then asks when work still waits', async () => {
    const { end, events, alerts, running$ } = start({ running: true, waiting: true });
    const done = end.logout();
    // Advancing by zero runs the pending promise steps, enough for the loading indicator to be
    // created and presented while the sync still holds the logout back.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([`loading ${LogoutText.finishing}`]);
    // SessionEnd filters for the first false, so this emission releases it. The question comes
    // only afterwards, since the finished sync may have left nothing to lose.
    running$.next(false);
    await done;
    expect(alerts).toEqual([LogoutText.confirmMessage]);
    expect(events).toEqual([
      `loading ${LogoutText.finishing}`,
      'loading gone',
      'cards forgotten',
      'wipe',
      'to /auth/login',
    ]);
  });

  it('after a refused session waits for the sync but asks nothing, and ends the session token', async () => {
    const { end, events, alerts, running$ } = start({ running: true, waiting: true });
    // Taken before the end, as an unlock still under way would hold it. The session counter goes
    // from 0 to 1, so this 0 is no longer current afterwards.
    const session = end.current;
    const done = end.endRefusedSession();
    await vi.advanceTimersByTimeAsync(0);
    running$.next(false);
    await done;
    // Work is still waiting here, so the empty list shows that the refused session itself skips
    // the question.
    expect(alerts).toEqual([]);
    // Only the tail is compared, because the loading entries and the forgotten cards come first.
    expect(events.slice(-2)).toEqual(['wipe', 'to /auth/login']);
    expect(end.isCurrent(session)).toBe(false);
  });
});
