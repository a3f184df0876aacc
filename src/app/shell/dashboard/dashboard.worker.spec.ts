/*
 * Checks where the worker takes its module list from and what it leaves in `modules`. `start`
 * builds a new injector with fake session storage and a fake HTTP backend, and settles the stored
 * flags and the connection before the worker is created. Offline cases compare the entries built
 * from those flags; online cases answer each request by hand with `flush`, so a call must be
 * subscribed to before its request can be found.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideSessionFakes } from '../../../testing/session';
import { DashboardWidget } from '../../core/api/api.types';
import { NetworkService } from '../../core/services/network.service';
import { DashboardWorker, OFFLINE_ENTRIES } from './dashboard.worker';

/**
 * Taken from the table itself, so an entry added there is switched on here too.
 */
const ALL_EIGHT = Object.fromEntries(OFFLINE_ENTRIES.map((e) => [e.flag, true]));
/**
 * None of these names is a flag in `OFFLINE_ENTRIES`, so they give no entry although each is true.
 * `auditMyInvestigationAdd` differs from the listed `auditMyInvestigation` only by its ending.
 */
const ADD_RIGHTS_ONLY = {
  accidentIncidentAdd: true,
  auditMyInvestigationAdd: true,
  enviroAdd: true,
  improvementAdd: true,
  riskAdd: true,
  requestMaintenanceAdd: true,
};
/**
 * The counts 2 and 1 tell this list from one built offline, where Audit would carry 0 and 0.
 */
const SERVER_LIST: DashboardWidget[] = [
  { title: 'Audit', icon: 'clipboard-outline', routerLink: '/modules/audit', overdue: 2, overdueSoon: 1 },
];

/**
 * Leaving out `storedAccess` leaves the key unset; a string is stored as given, even when it is
 * not valid JSON.
 */
function start(online: boolean, storedAccess?: string) {
  const session = provideSessionFakes();
  if (storedAccess !== undefined) session.fakes.store.setItem('userAccess', storedAccess);
  // TestBed refuses new configuration once it has injected something, so the reset comes first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...session.providers, provideHttpClient(withFetch()), provideHttpClientTesting()],
  });
  if (online) TestBed.inject(NetworkService).setConnectionStatus(true);
  // Must come before the worker is injected in the return below, because its constructor logs.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { worker: TestBed.inject(DashboardWorker), http: TestBed.inject(HttpTestingController) };
}

describe('DashboardWorker', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['all eight flags', JSON.stringify(ALL_EIGHT), OFFLINE_ENTRIES.map((e) => e.title)],
    ['add rights only', JSON.stringify(ADD_RIGHTS_ONLY), []],
    ['one flag, another false', '{"myEvent":true,"auditMyInvestigation":false}', ['Event']],
    ['no stored flags', undefined, []],
    ['unreadable flags', '{myEvent:true', []],
  ])(
    'offline with %s builds its entries from the flags, with no counts and no request',
    async (_, stored, titles) => {
      const { worker, http } = start(false, stored);
      const widgets = await firstValueFrom(worker.getWidgets());
      expect(widgets.map((w) => w.title)).toEqual(titles);
      // `every` is true for an empty list, so this checks counts only in the rows that expect
      // titles.
      expect(widgets.every((w) => w.overdue === 0 && w.overdueSoon === 0)).toBe(true);
      expect(await firstValueFrom(worker.modules)).toEqual(widgets);
      // The matcher accepts any request, so this passes only if none was sent.
      http.expectNone(() => true);
    },
  );

  it('offline with all eight keeps the menu order; two share the build icon', async () => {
    const { worker } = start(false, JSON.stringify(ALL_EIGHT));
    const widgets = await firstValueFrom(worker.getWidgets());
    // The link is compared along with the icon, since `build-outline` alone would not show which
    // of its two entries came first.
    expect(widgets.map((w) => [w.icon, w.routerLink])).toEqual([
      ['add-circle-outline', '/modules/accident-incident'],
      ['clipboard-outline', '/modules/audit'],
      ['earth-outline', '/modules/enviro-incident'],
      ['calendar-outline', '/modules/event'],
      ['trending-up-outline', '/modules/improvement'],
      ['build-outline', '/modules/preventative-maintenance'],
      ['warning-outline', '/modules/reported-risk'],
      ['build-outline', '/modules/request-maintenance'],
    ]);
  });

  it('online, one request per call reaches the caller and the stream; a failure keeps the last list', async () => {
    const { worker, http } = start(true);
    expect(await firstValueFrom(worker.modules)).toBeNull();
    const call = worker.getWidgets();
    // Both subscriptions are made before the reply. `expectOne` fails on two matching requests, so
    // it also proves that the two share one.
    const first = firstValueFrom(call);
    const second = firstValueFrom(call);
    http.expectOne('/api/dashboard').flush(SERVER_LIST);
    expect(await first).toEqual(SERVER_LIST);
    expect(await second).toEqual(SERVER_LIST);
    expect(await firstValueFrom(worker.modules)).toEqual(SERVER_LIST);

    const failed = firstValueFrom(worker.getWidgets());
    http.expectOne('/api/dashboard').flush({ message: 'down' }, { status: 503, statusText: 'Down' });
    await expect(failed).rejects.toMatchObject({ status: 503 });
    // The worker's `tap` handles only delivered values, so the 503 reaches the caller without
    // touching the stream.
    expect(await firstValueFrom(worker.modules)).toEqual(SERVER_LIST);
  });

  it('forgets the list at logout, so the next user sees placeholders', async () => {
    const { worker } = start(false, JSON.stringify(ALL_EIGHT));
    await firstValueFrom(worker.getWidgets());
    // A list was delivered first, so the null below comes from `clear` and not from the stream's
    // starting value.
    worker.clear();
    expect(await firstValueFrom(worker.modules)).toBeNull();
  });
});
