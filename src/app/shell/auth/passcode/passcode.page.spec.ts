/*
 * Checks what the PIN card does after the fourth digit: a wrong PIN, an accepted one online and
 * offline, a refused session check and a logout in the middle of that check. Each test calls
 * start(), which builds a new injector with recording fakes and returns the page class without
 * rendering it. The test then types digits, lets pending promises run with settle(), answers the
 * HTTP request by hand where one is due and reads the recorded alerts and navigations. Fake timers
 * keep the delayed module refresh under the test's control.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { provideSessionFakes } from '../../../../testing/session';
import { CacheOptionsService, defaultCacheOptions } from '../../../core/services/cache-options.service';
import { MessageService, loadMessageOverlays } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { UserService } from '../../../core/session/user.service';
import { TransactionService } from '../../../core/sync/transaction.service';
import { DataService } from '../../../workers/data.service';
import { DashboardWorker } from '../../dashboard/dashboard.worker';
import { MODULE_REFRESH_DELAY_MS, SessionEnd } from '../session-end';
import { UnlockState } from '../unlock-state';
import { PasscodePage, PasscodeText } from './passcode.page';

/**
 * Serves as the server's reply and as the argument expected by cacheDatasourcesAsRequired, which
 * shows that the reply is handed on whole.
 */
const VALIDATED = { access: { myEvent: true }, pageNumber: 1 };

/**
 * The stored PIN is 1357 in each test; the arguments choose the connection and whether offline
 * access is on.
 */
async function start(online: boolean, offlineAccess = false) {
  const navigations: string[] = [];
  // `follow` is the callback given to showAlert; keeping it lets a test press "OK" when it
  // chooses.
  const alerts: { title: string; message: string; follow?: () => void }[] = [];
  // The fake wipe still calls doLogout, so a test that ends the session also changes the user's
  // state.
  const data = {
    cacheDatasourcesAsRequired: vi.fn(),
    updateRequiredModules: vi.fn(),
    removeAll: vi.fn(async () => TestBed.inject(UserService).doLogout()),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideSessionFakes().providers,
      provideHttpClient(withFetch()),
      provideHttpClientTesting(),
      { provide: DataService, useValue: data },
      { provide: DashboardWorker, useValue: { clear: () => undefined } },
      {
        provide: TransactionService,
        useValue: {
          syncRequired: false,
          outwardSyncRunning: false,
          outwardSyncRunning$: new BehaviorSubject(false),
        },
      },
      { provide: NavController, useValue: { navigateRoot: async (url: string) => navigations.push(url) } },
      { provide: LoadingController, useValue: {} },
      {
        provide: AlertController,
        useValue: {
          // Writes to the same list as the MessageService fake below, so a test can check the
          // wording without caring which of the two showed it.
          create: async (o: { header: string; message: string }) => {
            alerts.push({ title: o.header, message: o.message });
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: MessageService,
        useValue: {
          showAlert: async (m: { title: string; message: string }, follow?: () => void) =>
            alerts.push({ ...m, follow }),
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const user = TestBed.inject(UserService);
  user.setToken('tok-1');
  user.setFirstName('Sam');
  user.setPasscode([1, 3, 5, 7]);
  // Nothing is set for offline: those tests rely on the service's state before its first status.
  if (online) TestBed.inject(NetworkService).setConnectionStatus(true);
  TestBed.inject(CacheOptionsService).setCacheOptions({ ...defaultCacheOptions(), cache: offlineAccess });
  // The card loads its alert and its unlock on use: loaded here, they arrive within a settle.
  await Promise.all([loadMessageOverlays(), import('./passcode-unlock')]);
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new PasscodePage());
  // Presses the keys in one go with no await between them: '1357' becomes add(1), add(3), add(5),
  // add(7).
  const type = (digits: string) => [...digits].forEach((d) => page.add(Number(d)));
  // Advancing by 0 ms runs pending promise callbacks and timers already due, but leaves the module
  // refresh waiting.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { page, type, settle, navigations, alerts, data, user, http: TestBed.inject(HttpTestingController) };
}

describe('PIN unlock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a wrong PIN says so, empties the entry and sends nothing', async () => {
    const { type, settle, alerts, page, http } = await start(true);
    type('0000');
    await settle();
    expect(alerts.map((a) => a.message)).toEqual([PasscodeText.wrong]);
    expect(page.passcode()).toEqual([]);
    http.expectNone(() => true);
  });

  it('online, a checked session stores the access, refreshes the lists and, 3000 ms later, stale modules', async () => {
    const { type, settle, navigations, data, user, http } = await start(true, true);
    type('1357');
    // A fifth key while the check is running must be ignored; the single request expected below
    // shows that it started no second check.
    type('2');
    await settle();
    http.expectOne('/api/auth/validate').flush(VALIDATED);
    await settle();
    expect(user.getUserAccess()).toEqual({ myEvent: true });
    expect(data.cacheDatasourcesAsRequired).toHaveBeenCalledWith(VALIDATED);
    expect(navigations).toEqual(['/modules/dashboard']);
    expect(TestBed.inject(UnlockState).unlocked).toBe(true);
    // The refresh is scheduled only with offline access on, hence the second `true` passed to
    // start().
    await vi.advanceTimersByTimeAsync(MODULE_REFRESH_DELAY_MS);
    expect(data.updateRequiredModules).toHaveBeenCalledTimes(1);
  });

  it('a logout while the check runs makes its late success do nothing', async () => {
    const { type, settle, navigations, data, user, http } = await start(true, true);
    type('1357');
    await settle();
    const check = http.expectOne('/api/auth/validate');
    // Ends the session while the request is still open, so the session remembered by the unlock is
    // no longer the current one when the reply comes.
    await TestBed.inject(SessionEnd).logout();
    check.flush(VALIDATED);
    await settle();
    // Waits out the full delay, since a refresh scheduled by mistake would not show before then.
    await vi.advanceTimersByTimeAsync(MODULE_REFRESH_DELAY_MS);
    expect(navigations).toEqual(['/auth/login']);
    expect(user.getUserAccess()).toEqual({});
    expect(data.cacheDatasourcesAsRequired).not.toHaveBeenCalled();
    expect(data.updateRequiredModules).not.toHaveBeenCalled();
    expect(TestBed.inject(UnlockState).unlocked).toBe(false);
  });

  // Each row holds the status, the alert's text, the expected navigations and how often the data
  // is wiped.
  it.each([
    [401, PasscodeText.invalidSession, ['/auth/login'], 1],
    [503, PasscodeText.connectionFailed, [], 0],
  ])('a refused check with %i says "%s"', async (status, message, to, wipes) => {
    const { type, settle, navigations, alerts, data, page, http } = await start(true);
    type('1357');
    await settle();
    http.expectOne('/api/auth/validate').flush({}, { status, statusText: 'No' });
    await settle();
    expect(alerts.map((a) => a.message)).toEqual([message]);
    expect(navigations).toEqual(to);
    expect(data.removeAll).toHaveBeenCalledTimes(wipes);
    // After a 401 the card is left for the login, so its digits are not cleared; after a 503 the
    // user stays and needs an empty entry to try again.
    expect(page.passcode()).toEqual(status === 401 ? [1, 3, 5, 7] : []);
  });

  it('offline with offline access on, the dashboard opens only after "OK" on the notice', async () => {
    const { type, settle, navigations, alerts, page, http } = await start(false, true);
    type('1357');
    await settle();
    expect(alerts.map((a) => a.title)).toEqual([PasscodeText.offlineTitle]);
    expect(navigations).toEqual([]);
    // The notice is still open and `checking` still set, so this key changes nothing.
    type('2');
    expect(page.passcode()).toEqual([1, 3, 5, 7]);
    // Stands for the tap on "OK", which is what releases the keys and opens the dashboard.
    alerts[0].follow!();
    await settle();
    expect(navigations).toEqual(['/modules/dashboard']);
    http.expectNone(() => true);
  });

  it('offline with offline access off, says so and empties the entry', async () => {
    const { type, settle, navigations, alerts, page } = await start(false, false);
    type('1357');
    await settle();
    // No callback is passed with this notice, so closing it leads nowhere.
    expect(alerts).toEqual([
      { title: PasscodeText.offlineTitle, message: PasscodeText.offlineAccessOff, follow: undefined },
    ]);
    expect(page.passcode()).toEqual([]);
    expect(navigations).toEqual([]);
  });
});
