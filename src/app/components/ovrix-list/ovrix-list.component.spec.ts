/*
 * Drives the list component through a real router and component harnesses, with the worker, the
 * toasts and the storage replaced by test doubles. A test calls configure or open, brings up the
 * list and hands out replies, either through one subject per load or through a fixed reply
 * function. The checks cover the order of replies, the offline rules, the add button, search and
 * its history, the age footer and the row links. Since configure makes a fresh store, stored
 * values go in after it and before the screen is created.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ListItem, ListType, RecordModule } from '../../core/types';
import { CACHE_OPTIONS_KEY } from '../../core/services/cache-options.service';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../../core/storage/key-value-store';
import { RecordListWorker } from '../../workers/shared/record-list-worker';
import { ADD_NEW_FORMS } from '../add-new/add-new-forms';
import { LIST_TEXTS } from './list-state';
import { OvrixListComponent } from './ovrix-list.component';
import { OvrixListHarness } from './testing/list.harness';

/**
 * The description repeats the name, so a search for the name matches both texts; a search for a
 * word such as "description" would match every row made here.
 */
const item = (id: unknown, name: string, status = 'Open'): ListItem => ({
  id,
  name,
  description: `${name} description`,
  date: '2026-03-04T10:00:00.000Z',
  status,
});

/** A worker whose list replies the test hands out, one subject per load. */
class ScriptedWorker implements RecordListWorker {
  canCache = false;
  listLastUpdated: Date | string | null = null;
  listRequiresReload = false;
  /**
   * Grows by one for each getList call while reply is unset, so its length tells how many loads
   * were asked for.
   */
  readonly loads: Subject<ListItem[]>[] = [];
  /**
   * When set, it answers getList itself and nothing is added to loads, so tests that count loads
   * leave it unset.
   */
  reply: (() => Observable<ListItem[]>) | undefined;
  getList(): Observable<ListItem[]> {
    if (this.reply) return this.reply();
    const load = new Subject<ListItem[]>();
    this.loads.push(load);
    return load;
  }
}

const AUDIT: ListType = { module: RecordModule.Audit, title: 'Audit', canAddNew: true };
const EVENT: ListType = { module: RecordModule.Event, title: 'Event', canAddNew: false };

@Component({
  selector: 'app-list-host',
  imports: [OvrixListComponent],
  template: `<app-ovrix-list [worker]="worker" [type]="type()" />`,
})
class ListHost {
  /**
   * Static because the router creates the host and a test cannot pass it an input. It must be set
   * before the navigation, as the instance field reads it on construction.
   */
  static worker = new ScriptedWorker();
  readonly worker = ListHost.worker;
  readonly type = signal(AUDIT);
}

/**
 * Serves both as the page of the detail route and as the component that the registered form
 * loaders return.
 */
@Component({ selector: 'app-detail-stub', template: 'detail' })
class DetailStub {}

describe('OvrixListComponent', () => {
  // These three are filled by configure, so a test has to call it, or open, before it touches
  // them.
  let store: MemoryKeyValueStore;
  let toasts: string[];
  let network: NetworkService;

  function configure(forms: object = {}) {
    store = new MemoryKeyValueStore();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([
          { path: 'modules/audit', component: ListHost },
          { path: 'modules/audit/:id', component: DetailStub },
        ]),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: MessageService, useValue: { showToast: async (text: string) => void toasts.push(text) } },
        { provide: ADD_NEW_FORMS, useValue: forms },
      ],
    });
    // Injecting here builds the test injector, after which TestBed refuses further configuration;
    // the providers above must be complete by now.
    network = TestBed.inject(NetworkService);
  }

  // The usual way in: online, with an empty store. Tests that need stored values or an offline
  // start call configure and do these steps themselves, because the screen reads both as it opens.
  async function open(worker: ScriptedWorker, type: ListType = AUDIT, forms: object = {}) {
    configure(forms);
    ListHost.worker = worker;
    const harness = await RouterTestingHarness.create();
    // Set before the navigation, since opening the screen starts the first load and that load asks
    // whether the device is online.
    network.setConnectionStatus(true);
    await harness.navigateByUrl('/modules/audit');
    const host = harness.routeDebugElement!.componentInstance as ListHost;
    // The list has already rendered as AUDIT here; another type is taken up at the next change
    // detection.
    host.type.set(type);
    const list = harness.routeDebugElement!.query((d) => d.componentInstance instanceof OvrixListComponent)
      .componentInstance as OvrixListComponent;
    // A function, so that each call looks the screen up when a test needs it rather than before
    // the replies are in.
    const screen = () => TestbedHarnessEnvironment.loader(harness.fixture).getHarness(OvrixListHarness);
    return { harness, list, screen, fixture: harness.fixture as ComponentFixture<unknown> };
  }

  // Failed loads write to the console, so the log is muted for the tests that provoke them.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Some tests switch to fake timers; without this the next test would inherit a clock that
    // stands still.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('loads', () => {
    it('applies only the newest load, whose end clears the loading state, whatever order replies come in', async () => {
      const worker = new ScriptedWorker();
      const { list } = await open(worker);
      list.loadListData();
      // The first subject comes from opening the screen, the second from loadListData, so their
      // tickets are 1 and 2.
      const [older, newer] = worker.loads;

      newer.next([item(2, 'Newer')]);
      newer.complete();
      expect(list.isLoading()).toBe(false);
      // Ticket 1 no longer equals the count of 2, so this value is dropped before it reaches the
      // data, and the rows of load 2 stay.
      older.next([item(1, 'Older')]);
      older.complete();

      expect(list.listData().map((i) => i.id)).toEqual([2]);
      expect(list.sections().Open.map((i) => i.id)).toEqual([2]);
    });

    it('an older reply arriving first neither shows nor ends the loading', async () => {
      const worker = new ScriptedWorker();
      const { list } = await open(worker);
      list.loadListData();
      const [older, newer] = worker.loads;
      older.next([item(1, 'Older')]);
      older.complete();
      // The older load has completed, but its ticket is outdated, so the loading state is left for
      // the newer one to clear.
      expect(list.isLoading()).toBe(true);
      expect(list.listData()).toEqual([]);
      newer.next([]);
      newer.complete();
      expect(list.isLoading()).toBe(false);
    });

    // The table is built before any test runs, when network is still unset. The arrow functions
    // read it only when arrange is called, after open has filled it.
    it.each([
      ['a shown list', (w: ScriptedWorker) => (w.reply = () => of([item(1, 'A')])), []],
      [
        'a failed load',
        (w: ScriptedWorker) => (w.reply = () => throwError(() => new Error('down'))),
        [LIST_TEXTS.loadFailed],
      ],
      [
        'a load refused offline',
        (_w: ScriptedWorker) => network.setConnectionStatus(false),
        [LIST_TEXTS.offline],
      ],
    ])('pull-to-refresh is completed after %s', async (_name, arrange, shown) => {
      const worker = new ScriptedWorker();
      const { list } = await open(worker);
      // Ends the opening load first, so that the loading state and the toasts checked below come
      // from the refresh alone.
      worker.loads[0].next([item(9, 'Kept')]);
      worker.loads[0].complete();
      arrange(worker);
      const complete = vi.fn();

      list.refresherTriggered({ target: { complete } });

      // No waiting is needed: the fixed replies answer synchronously and the offline refusal
      // returns before any request, so the indicator is completed within the call.
      expect(complete).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(shown);
      expect(list.isLoading()).toBe(false);
    });

    it('a failed reload keeps the rows shown', async () => {
      const worker = new ScriptedWorker();
      const { list } = await open(worker);
      worker.loads[0].next([item(9, 'Kept')]);
      worker.loads[0].complete();
      worker.reply = () => throwError(() => new Error('down'));
      list.loadListData();
      // A failure shows its toast and ends the loading but leaves the data signal alone, so row 9
      // remains.
      expect(list.sections().Open.map((i) => i.id)).toEqual([9]);
    });

    it('offline without offline access asks nothing, shows the toast, the empty state and no add button', async () => {
      // The form is registered, so a missing form cannot be the reason why the add button is
      // absent below.
      configure({ [RecordModule.Audit]: async () => DetailStub });
      ListHost.worker = new ScriptedWorker();
      ListHost.worker.canCache = true; // the master switch is off
      network.setConnectionStatus(false);
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl('/modules/audit');
      const screen = await TestbedHarnessEnvironment.loader(harness.fixture).getHarness(OvrixListHarness);

      // The offline rule is asked before fetch, so the worker is not called at all.
      expect(ListHost.worker.loads).toEqual([]);
      expect(toasts).toEqual([LIST_TEXTS.offline]);
      expect(await (await screen.emptyState())?.getHeading()).toBe('No Audits found');
      expect(await screen.hasAddButton()).toBe(false);
    });

    it('offline with the module cached and offline access on loads from the worker', async () => {
      configure();
      // Offline loading needs two things: canCache on the worker, set below, and offline access
      // from these stored options. They are written before the screen is created.
      store.setItem(CACHE_OPTIONS_KEY, JSON.stringify({ cache: true, cacheAUDIT: true }));
      ListHost.worker = new ScriptedWorker();
      ListHost.worker.canCache = true;
      network.setConnectionStatus(false);
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl('/modules/audit');
      expect(ListHost.worker.loads).toHaveLength(1);
      expect(toasts).toEqual([]);
    });

    it('reloads on every return to its route while the worker asks for it, not before', async () => {
      configure();
      const worker = new ScriptedWorker();
      const router = TestBed.inject(Router);
      // The component is created directly, outside a router outlet, so it stays alive while the
      // test navigates away and back. The URL at its creation is the one it treats as its own.
      await router.navigateByUrl('/modules/audit/1');
      const fixture = TestBed.createComponent(OvrixListComponent);
      fixture.componentRef.setInput('worker', worker);
      fixture.componentRef.setInput('type', AUDIT);
      network.setConnectionStatus(true);
      // The inputs and the online state are set before this first change detection, because the
      // opening load needs them.
      fixture.detectChanges();
      expect(fixture.componentInstance.myRouterURL).toBe('/modules/audit/1');
      // One round trip: it leaves for another URL and returns to the component's own, which counts
      // as one return.
      const back = async () => {
        await router.navigateByUrl('/modules/audit/2');
        await router.navigateByUrl('/modules/audit/1');
      };

      await back();
      // Still the opening load alone, as the worker has not asked for a reload.
      expect(worker.loads).toHaveLength(1);
      worker.listRequiresReload = true;
      await back();
      await back();
      // The scripted worker does not reset its flag, so both returns load again: 1 + 2 = 3.
      expect(worker.loads).toHaveLength(3);
    });
  });

  describe('add button', () => {
    // The event module has a form here as well, so in its case the list type must be what
    // withholds the button.
    const form = {
      [RecordModule.Audit]: async () => DetailStub,
      [RecordModule.Event]: async () => DetailStub,
    };

    it.each([
      ['shows for a module with a registered form', AUDIT, form, true],
      ['is absent while the module’s form is not registered', AUDIT, {}, false],
      ['is never on the event list', EVENT, form, false],
    ])('%s', async (_name, type, forms, shown) => {
      const worker = new ScriptedWorker();
      const { list, screen } = await open(worker, type, forms);
      expect(await (await screen()).hasAddButton()).toBe(shown);
      expect(list.isAbleToAdd()).toBe(shown);
    });
  });

  describe('search history', () => {
    it('Enter records the text under the module key and filters; an empty Enter writes the history again', async () => {
      const worker = new ScriptedWorker();
      const { list, screen } = await open(worker);
      worker.loads[0].next([item(1, 'Pump'), item(2, 'Valve')]);
      worker.loads[0].complete();
      const shown = await screen();
      await shown.openSearch();
      const field = (await shown.searchHeader())!;
      expect(await field.getPlaceholder()).toBe('Search Audit...');
      await field.focus();
      // The text is a part of the name: "pump" contains "pum", while neither "valve" nor "valve
      // description" does.
      await field.search('pum');

      expect(store.getItem('AuditListRecentSearches')).toBe('["pum"]');
      expect(await shown.getRowNames()).toEqual(['Pump']);
      expect(list.isSearchFocus()).toBe(false);
      expect(await shown.searchCard()).toBeNull();

      // Removes the stored copy while the screen still holds its own. The empty Enter must then
      // write back the list from memory, without adding an empty entry.
      store.removeItem('AuditListRecentSearches');
      await field.search('');
      expect(store.getItem('AuditListRecentSearches')).toBe('["pum"]');
      expect(await shown.getRowNames()).toEqual(['Pump', 'Valve']);
    });

    it('the search button shows the field and gives it the focus 100 ms later', async () => {
      // Switched on before the screen opens, so that the timers it sets run on the fake clock.
      vi.useFakeTimers();
      const { screen } = await open(new ScriptedWorker());
      const shown = await screen();
      await shown.openSearch();
      const field = (await shown.searchHeader())!;
      expect(await shown.getTitle()).toBeNull();
      // 99 ms is just short of the delay and one more millisecond reaches 100, which pins the
      // exact moment.
      vi.advanceTimersByTime(99);
      expect(await field.isFocused()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await field.isFocused()).toBe(true);
    });

    it('a history pick shows its text at once and applies 150 ms later, moved to the front', async () => {
      vi.useFakeTimers();
      const worker = new ScriptedWorker();
      worker.reply = () => of([item(1, 'Pump'), item(2, 'Valve'), item(3, 'Gate')]);
      configure();
      // Stored before the navigation, because the history is read when the list starts.
      store.setItem('AuditListRecentSearches', '["valve","pump","gate"]');
      ListHost.worker = worker;
      network.setConnectionStatus(true);
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl('/modules/audit');
      const list = harness.routeDebugElement!.query((d) => d.componentInstance instanceof OvrixListComponent)
        .componentInstance as OvrixListComponent;
      list.focusSearch();

      list.selectSearchHistoryItem('gate', 2);
      expect(list.currentFilter()).toBe('gate');
      // The text is already in the field, but the filter has not run, so all three rows are still
      // shown.
      expect(list.sections().Open).toHaveLength(3);
      // Stops one millisecond before HISTORY_PICK_DELAY_MS; the next step reaches 150 and applies
      // the pick.
      vi.advanceTimersByTime(149);
      expect(list.recentSearches()).toEqual(['valve', 'pump', 'gate']);
      vi.advanceTimersByTime(1);

      // The pick moves rather than copies: "gate" leaves position 2 for the front and the other
      // two keep their order.
      expect(list.recentSearches()).toEqual(['gate', 'valve', 'pump']);
      expect(store.getItem('AuditListRecentSearches')).toBe('["gate","valve","pump"]');
      expect(list.sections().Open.map((i) => i.id)).toEqual([3]);
      expect(list.isSearchFocus()).toBe(false);
    });

    it('closing the search shows every loaded item, also one without name and description', async () => {
      const worker = new ScriptedWorker();
      const { list } = await open(worker);
      worker.loads[0].next([item(1, 'Pump'), { id: 2, name: '', description: '', date: '', status: 'Open' }]);
      worker.loads[0].complete();
      // An item with neither name nor description has no text to match, so even the empty filter
      // leaves it out, as in filterItems.
      expect(list.sections().Open.map((i) => i.id)).toEqual([1]);
      list.showSearch();
      list.currentFilter.set('zzz');
      list.search();
      list.hideSearch();
      expect(list.currentFilter()).toBe('');
      // Closing the search brings back the loaded items unfiltered, so item 2 now appears although
      // the empty filter had left it out.
      expect(list.sections().Open.map((i) => i.id)).toEqual([1, 2]);
    });

    it.each([
      ['a text', 'zzz', 'while searching for "zzz"'],
      ['blanks only, shown as marks', '   ', 'while searching for "\u2423\u2423\u2423"'],
    ])(
      'a search that finds nothing names %s searched for, and Remove filter shows all again',
      async (_name, typed, line) => {
        const worker = new ScriptedWorker();
        const { screen } = await open(worker);
        worker.loads[0].next([item(1, 'Pump')]);
        worker.loads[0].complete();
        const shown = await screen();
        await shown.openSearch();
        await (await shown.searchHeader())!.search(typed);

        const empty = (await shown.emptyState())!;
        expect(await empty.getHeading()).toBe('No Audits found');
        expect(await empty.getSearchLine()).toBe(line);
        await empty.removeFilter();
        expect(await shown.getRowNames()).toEqual(['Pump']);
        // Removing the filter also closes the search field, which gives the title its place back.
        expect(await shown.searchHeader()).toBeNull();
        expect(await shown.getTitle()).toBe('Audit');
      },
    );

    it('an unreadable stored history opens the list with none', async () => {
      configure();
      // Valid JSON but not an array, so parsing succeeds and the shape is what must be turned
      // down.
      store.setItem('AuditListRecentSearches', '{"not":"a list"}');
      ListHost.worker = new ScriptedWorker();
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl('/modules/audit');
      const list = harness.routeDebugElement!.query((d) => d.componentInstance instanceof OvrixListComponent)
        .componentInstance as OvrixListComponent;
      expect(list.recentSearches()).toEqual([]);
    });
  });

  describe('footer', () => {
    // The two sides of the limit: the age must be over 60 whole seconds, so 60 > 60 hides the
    // footer and 61 > 60 shows it.
    it.each([
      [60, false],
      [61, true],
    ])('a list %i s old at the tick: footer %s', async (age, shown) => {
      vi.useFakeTimers();
      const worker = new ScriptedWorker();
      worker.reply = () => of([item(1, 'A')]);
      const { list, screen } = await open(worker);
      // Set five seconds younger than the wanted age, because the tick comes 5000 ms later. For 61
      // the list is 56 s old now and 61 s old when the tick reads it.
      worker.listLastUpdated = new Date(Date.now() - (age - 5) * 1000).toISOString();
      vi.advanceTimersByTime(5000);
      expect(list.showLastUpdated()).toBe(shown);
      expect(await (await screen()).getFooterText()).toBe(shown ? 'Content last updated 1 minute ago' : null);
    });
  });

  describe('rows', () => {
    it('a row opens the route of its id relative to the list; a row without id is not a link', async () => {
      const worker = new ScriptedWorker();
      worker.reply = () =>
        of([item(7, 'Seven'), item(undefined, 'No id'), item('OFFLINEAUDIT42', 'Offline')]);
      const { harness, fixture, screen } = await open(worker);
      const shown = await screen();
      expect(await shown.getRowNames()).toEqual(['Seven', 'No id', 'Offline']);

      await shown.tapRow('No id');
      // Waits for a navigation that might have started, so the unchanged URL below is not merely
      // read too early.
      await fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/modules/audit');

      await shown.tapRow('Offline');
      await fixture.whenStable();
      // The id is appended to the list's own route, and a text id goes into the URL as it stands.
      expect(TestBed.inject(Router).url).toBe('/modules/audit/OFFLINEAUDIT42');
      expect(harness.routeNativeElement?.textContent).toContain('detail');
    });
  });
});
