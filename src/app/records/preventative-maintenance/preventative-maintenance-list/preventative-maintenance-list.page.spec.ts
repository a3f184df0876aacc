/*
 * Runs the list page with its real worker against a scripted server, and replaces navigation and
 * the QR look-up with small fakes. Each test calls open, which builds the bed, creates the page
 * and starts its first load through the first change detection. The fakes report through two
 * shared variables: opened collects navigation calls, and scanned is what the next scan answers.
 * The tests cover overlapping loads, offline use, a failed refresh, scanning and a bad stored
 * history.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { ListItem } from '../../../core/types';
import { LIST_TEXTS } from '../../../components/ovrix-list/list-state';
import { ListEmptyHarness } from '../../../components/ovrix-list/testing/list.harness';
import { QrLookupService } from '../../../components/qr/qr-lookup.service';
import { PreventativeMaintenanceWorker } from '../../../workers/preventative-maintenance.worker';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { workerBed } from '../../../../testing/workers';
import { PM_HISTORY_KEY, PreventativeMaintenanceListPage } from './preventative-maintenance-list.page';

/**
 * Builds a list item in which only the id and name vary, since the tests tell rows apart by id.
 */
const row = (id: number, name: string): ListItem => ({
  id,
  name,
  description: 'd',
  date: '',
  status: 'Open',
});

describe('PreventativeMaintenanceListPage', () => {
  const server = useStandInServer();
  let opened: unknown[][];
  let scanned: string | number | null;

  // Server replies for the first load must be scripted before this call, because it already sends
  // the request. A history is stored as raw text under the page's key; left undefined, the store
  // starts empty.
  async function open(online = true, switches: object = { cache: true, cachePE: true }, history?: string) {
    opened = [];
    // Reset on each open, so a test has to set its scan result afterwards. The fake reads the
    // variable at scan time and therefore sees the later value.
    scanned = null;
    const bed = await workerBed(server, PreventativeMaintenanceWorker, {
      online,
      switches,
      store: history === undefined ? {} : { [PM_HISTORY_KEY]: history },
      providers: [
        { provide: ActivatedRoute, useValue: {} },
        { provide: ModalController, useValue: {} },
        {
          provide: NavController,
          useValue: { navigateForward: async (...args: unknown[]) => void opened.push(args) },
        },
        { provide: QrLookupService, useValue: { scan: async () => scanned } },
      ],
    });
    const fixture = TestBed.createComponent(PreventativeMaintenanceListPage);
    // Triggers ngOnInit, and with it the first load.
    fixture.detectChanges();
    return { ...bed, fixture, page: fixture.componentInstance };
  }
  const toasts = (b: Awaited<ReturnType<typeof open>>) =>
    b.messages.shown.filter((m) => m.kind === 'toast').map((m) => m.text);

  // Keeps logged output out of the test run; afterEach restores the real console.log.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows only the newest load when an older reply comes in after it', async () => {
    await server.script(
      { method: 'GET', path: '/preventative-maintenance/', delayMs: 300, body: [row(1, 'Older')], times: 1 },
      { method: 'GET', path: '/preventative-maintenance/', body: [row(2, 'Newer')], times: 1 },
    );
    // Opening uses up the first scripted reply, held back for 300 ms, so the refresh below gets
    // the second one at once.
    const b = await open();
    b.page.refresherTriggered({ target: { complete: () => undefined } });
    await vi.waitFor(() => expect(b.page.isLoading()).toBe(false));
    expect(b.page.pmList().map((i) => i.id)).toEqual([2]);
    // Waiting 400 ms outlasts the 300 ms delay, so the older reply has had time to arrive and
    // could have overwritten id 2.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(b.page.pmList().map((i) => i.id)).toEqual([2]);
  });

  it('offline without offline access: the toast, no request, and no Scan button', async () => {
    // An empty switches object leaves out both cache switches that the default turns on.
    const b = await open(false, {});
    b.fixture.detectChanges();
    expect(toasts(b)).toEqual([LIST_TEXTS.offline]);
    expect(await server.requests()).toEqual([]);
    expect(b.fixture.nativeElement.textContent).not.toContain('Scan');
    const empty = await TestbedHarnessEnvironment.loader(b.fixture).getHarness(ListEmptyHarness);
    expect(await empty.getHeading()).toBe('No Plant/Equipment entries found');
    expect(await empty.getButtonTexts()).toEqual(['Return to dashboard']);
  });

  it('a failed refresh keeps the rows and releases the indicator at once', async () => {
    const b = await open();
    await vi.waitFor(() => expect(b.page.isLoading()).toBe(false));
    const before = b.page.pmList().map((i) => i.id);
    // Without this, the comparison at the end would also pass for two empty lists.
    expect(before.length).toBeGreaterThan(0);
    await server.script({ method: 'GET', path: '/preventative-maintenance/', status: 500, delayMs: 100 });
    const complete = vi.fn();
    b.page.refresherTriggered({ target: { complete } });
    // Checked synchronously, while the failing reply is still 100 ms away: the indicator does not
    // wait for the answer.
    expect(complete).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(toasts(b)).toEqual([LIST_TEXTS.loadFailed]));
    expect(b.page.pmList().map((i) => i.id)).toEqual(before);
  });

  it('a scan that finds an item opens its data entry by route array; one that finds none stays', async () => {
    const b = await open();
    await b.page.scan();
    expect(opened).toEqual([]);
    scanned = 3;
    await b.page.scan();
    // The nesting is the list of calls, then one call's arguments, then its route commands. The
    // empty object is the fake ActivatedRoute provided in open.
    expect(opened).toEqual([[[3], { relativeTo: {} }]]);
  });

  it('an unreadable history opens the screen with none', async () => {
    // Passing undefined selects the default switches. The stored text is valid JSON but holds a
    // string, not a list of searches.
    const b = await open(true, undefined, '"just text"');
    expect(b.page.recentSearches()).toEqual([]);
  });
});
