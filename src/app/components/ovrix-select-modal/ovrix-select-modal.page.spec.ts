/*
 * Exercises the single-choice lookup page with a scripted source, an in-memory history store and
 * stubbed messages and scanner. A start helper rebuilds those records, creates the page and
 * triggers its first load; the tests let promises settle and then drive the page or its screen
 * harness. They cover load order and failure, name search, stored history, the values passed on
 * closing, scanning, and keyboard movement in a long list. Closing values are recorded in order,
 * which lets a test tell an open page from one closed with null or undefined.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DatasourceItem, DatasourceResult } from '../../core/types';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../../core/storage/key-value-store';
import { QrLookupService } from '../qr/qr-lookup.service';
import { hostInModal } from '../../../testing/screen-bed';
import { DATASOURCE_LOAD_FAILED, OvrixSelectModalPage } from './ovrix-select-modal.page';
import { PickListHarness } from './testing/pick-list.harness';

/**
 * One entry has an email and one a text id, so the tests can show that search ignores other fields
 * and that ids match by type as well as value.
 */
const entries: DatasourceItem[] = [
  { id: 1, name: 'Ada Lovelace', email: 'ada@x' },
  { id: 2, name: 'Alan Turing' },
  { id: '3', name: 'Grace Hopper' },
];
const result = (items = entries): DatasourceResult => ({ items, totalRows: items.length });

describe('OvrixSelectModalPage', () => {
  let store: MemoryKeyValueStore;
  let toasts: string[];
  let dismissed: unknown[];
  let scanAnswer: string | number | null;

  // Creates the page and starts its first load without waiting for it, so a test can act while
  // that load is still pending. Tests that need rows call `settle` first.
  function start(options: {
    type?: string;
    reply?: () => Observable<DatasourceResult>;
    current?: DatasourceItem;
    history?: string;
  }) {
    store = new MemoryKeyValueStore();
    // Seeded before the page exists, because the history is read while the page starts. The key
    // uses the same 'Employee' default as the page's type; if the two drifted apart, the page
    // would find no history.
    if (options.history !== undefined)
      store.setItem(`MS${options.type ?? 'Employee'}RecentSearches`, options.history);
    toasts = [];
    dismissed = [];
    scanAnswer = null;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: MessageService, useValue: { showToast: async (t: string) => void toasts.push(t) } },
        { provide: QrLookupService, useValue: { scan: async () => scanAnswer } },
      ],
    });
    TestBed.inject(NetworkService).setConnectionStatus(true);
    const fixture = TestBed.createComponent(OvrixSelectModalPage);
    hostInModal(fixture.nativeElement as HTMLElement, (v) => void dismissed.push(v));
    const page = fixture.componentInstance;
    const reply = options.reply ?? (() => of(result()));
    page.type = options.type ?? 'Employee';
    page.service = { getDatasource: vi.fn(reply) };
    page.currentData = options.current;
    // Runs `ngOnInit`, so the type, source and current value have to be assigned above this line.
    fixture.detectChanges();
    const screen = () => TestbedHarnessEnvironment.harnessForFixture(fixture, PickListHarness);
    return { fixture, page, screen };
  }
  // A timer turn runs after the promise callbacks already queued, which is enough for a source
  // that answers at once.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const shownNames = (page: OvrixSelectModalPage) => page.filteredList().map((i) => i.name);

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // 'AN' is lowered to 'an' and matches only 'Alan Turing'. 'ada@' occurs in an email but in no
  // name, so it gives no rows. The history keeps the text as typed, newest first.
  it('starts with the current value chosen and the list loaded; searches the name only, in any case', async () => {
    const { page, screen } = start({ current: entries[1] });
    await settle();
    expect(page.selectedId()).toBe(2);
    expect(shownNames(page)).toHaveLength(3);
    const field = await (await screen()).searchHeader();
    expect(await field.getPlaceholder()).toBe('Search Employees...');
    await field.search('AN');
    expect(shownNames(page)).toEqual(['Alan Turing']);
    await field.search('ada@');
    expect(shownNames(page)).toEqual([]);
    expect(store.getItem('MSEmployeeRecentSearches')).toBe('["ada@","AN"]');
  });

  it('a first failed load shows the toast and the empty state', async () => {
    const { page, screen } = start({ reply: () => throwError(() => new Error('not loaded')) });
    await settle();
    expect(toasts).toEqual([DATASOURCE_LOAD_FAILED]);
    expect(await (await (await screen()).emptyState())?.getHeading()).toBe('No Employees found');
    expect(page.isLoading()).toBe(false);
  });

  // Two loads overlap and answer in reverse order. The later request owns the list, so the first
  // answer arriving afterwards must not replace Grace Hopper with all three entries.
  it('a pull-to-refresh answered before the first load shows its rows; the older answer is dropped', async () => {
    const loads: Subject<DatasourceResult>[] = [];
    const { page, screen } = start({
      reply: () => {
        const load = new Subject<DatasourceResult>();
        loads.push(load);
        return load;
      },
    });
    const complete = vi.fn();
    const refreshed = page.refreshData({ target: { complete } });
    // Reading both subjects without a wait relies on the source being called synchronously, once
    // by the start and once by the refresh.
    const [first, refresh] = loads;
    // A single value is enough to finish the load; the subject is not completed.
    refresh.next(result([entries[2]]));
    await refreshed;
    first.next(result());
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.isLoading()).toBe(false);
    expect(await (await screen()).getRowNames()).toEqual(['Grace Hopper']);
  });

  // The load reports failure as a result instead of rejecting, so `refreshData` still reaches the
  // step that releases the pull-to-refresh spinner. The old rows stay in `listData`, and '3' can
  // be confirmed from them.
  it('a failed reload keeps the rows, and a pick from them still confirms', async () => {
    let fail = false;
    const { page } = start({ reply: () => (fail ? throwError(() => new Error('down')) : of(result())) });
    await settle();
    fail = true;
    const complete = vi.fn();
    await page.refreshData({ target: { complete } });

    expect(complete).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([DATASOURCE_LOAD_FAILED]);
    expect(shownNames(page)).toHaveLength(3);
    page.selectedId.set('3');
    page.confirmSelection();
    expect(dismissed).toEqual([entries[2]]);
  });

  // The filter 'grace' leaves one visible row, yet id 1 still gives Ada Lovelace, because
  // confirming searches the full list. The text '2' misses the numeric id 2 and closes with
  // undefined, while no choice closes with null.
  it.each([
    ['no choice', undefined, [null]],
    ['a choice not in the list', 99, [undefined]],
    ['an id of another type than the entry’s', '2', [undefined]],
    ['a choice outside the filtered rows', 1, [entries[0]]],
  ])('confirming with %s', async (_name, id, expected) => {
    const { page } = start({});
    await settle();
    page.currentFilter.set('grace');
    page.search();
    page.selectedId.set(id);
    page.confirmSelection();
    expect(dismissed).toEqual(expected);
  });

  // The first back is spent on the text 'zz': it empties the box and restores all three rows. Only
  // with an empty box does back close the page, and then with undefined.
  it('back with text in the box clears it and stays; a second back closes with nothing', async () => {
    const { page, screen } = start({});
    await settle();
    const shown = await screen();
    await (await shown.searchHeader()).type('zz');
    await shown.back();
    expect(dismissed).toEqual([]);
    expect(await (await shown.searchHeader()).getValue()).toBe('');
    expect(shownNames(page)).toHaveLength(3);
    await shown.back();
    expect(dismissed).toEqual([undefined]);
  });

  // The button depends on the type matching the plant type exactly and on being online, which the
  // start helper sets.
  it.each([
    ['Plant / Equipment', true],
    ['Employee', false],
  ])('the "%s" picker shows the Scan button: %s', async (type, shown) => {
    const { page, screen } = start({ type });
    await settle();
    expect(await (await screen()).hasScanButton()).toBe(shown);
    expect(page._recentSearchesName).toBe(`MS${type}RecentSearches`);
  });

  // The stub reads `scanAnswer` at each call, so one page sees a miss and then a hit. The null
  // leaves the choice alone; 7 selects the forklift and confirms without a further tap.
  it('a scan that finds an item confirms it at once; one that finds nothing keeps the page open', async () => {
    const plant = [{ id: 7, name: 'Forklift' }];
    const { page } = start({ type: 'Plant / Equipment', reply: () => of(result(plant)) });
    await settle();
    await page.scan();
    expect(dismissed).toEqual([]);
    scanAnswer = 7;
    await page.scan();
    expect(dismissed).toEqual([plant[0]]);
  });

  // Only part of the 300 rows exists in the DOM, so moving to the last one has to wait for it to
  // be drawn. Destroying the page during that wait must end the pending work quietly.
  it('End pressed on a row of a long list and the picker closed before the far row is drawn: nothing fails', async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, name: `Entry ${i + 1}` }));
    const { fixture } = start({ reply: () => of(result(many)) });
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const drawn = root.querySelectorAll('[data-row]').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(many.length);
    const failures: unknown[] = [];
    const failed = (reason: unknown) => void failures.push(reason);
    // Nothing awaits the work started by the key press, so a failure in it would show up only as
    // an unhandled rejection.
    process.on('unhandledRejection', failed);
    try {
      root
        .querySelector('[data-row="0"] ion-radio')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
      fixture.destroy();
      // Two turns leave room for work that schedules a further step, and for the rejection event
      // itself, before the list of failures is checked.
      await settle();
      await settle();
      expect(failures).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', failed);
    }
  });

  // Stored text may be anything, so a value that does not parse, or parses to something other than
  // texts, counts as an empty history and the page still starts.
  it.each([
    ['a list of texts', '["ada","alan"]', ['ada', 'alan']],
    ['not a list of texts', '[1,2]', []],
    ['not JSON', 'ada', []],
  ])('a stored history that is %s', async (_name, history, expected) => {
    const { page } = start({ history });
    expect(page.recentSearches()).toEqual(expected);
  });
});
