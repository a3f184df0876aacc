import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideIonicAngular } from '@ionic/angular';
import { of, throwError } from 'rxjs';
import { DatasourceItem } from '../../core/types';
import { FakeQrScanner, provideFakeQrScanner } from '../../core/platform/testing/fake-qr-scanner';
import { NetworkService } from '../../core/services/network.service';
import { syncQueueProviders, RecordingMessages } from '../../../testing/sync-queues';
import { useStandInServer } from '../../../testing/stand-in-server';
import { signIn } from '../../../testing/workers';
import { hostInModal } from '../../../testing/screen-bed';
import { MessageService } from '../../core/services/message.service';
import { QR_CODE_ERROR } from '../qr/qr-lookup.service';
import { OvrixSelectArrayModalPage } from '../ovrix-select-array-modal/ovrix-select-array-modal.page';
import { DATASOURCE_LOAD_FAILED } from '../ovrix-select-modal/ovrix-select-modal.page';
import { PickListHarness } from '../ovrix-select-modal/testing/pick-list.harness';
import { OvrixMultiselectModalPage } from './ovrix-multiselect-modal.page';

const server = useStandInServer();

// The seed's first plant item and the code printed on it.
const PLANT = { id: 1, name: 'Air Compressor 2' };
const PLANT_CODE = 'https://ovrix.example/qr/PreventativeMaintenance-0000009e-0000-4000-8000-000000000001';

/**
 * The first id is text and the others are numbers, so a row can be matched against a held entry
 * whose id differs only in type.
 */
const LINKS: DatasourceItem[] = [
  { id: '1', name: 'Procedure: Working at Heights' },
  { id: 2, name: 'Procedure: Lockout Tagout' },
  { id: 3, name: 'Client file: Harbour Logistics' },
];

type Page = OvrixSelectArrayModalPage | OvrixMultiselectModalPage;

/**
 * Starts a page the way its control would, with the properties in place before the first change
 * detection. Each close value lands in `dismissed` in order, so an empty array means the page is
 * still open, while `[undefined]` means it closed with nothing.
 */
async function open<P extends Page>(page: Type<P>, props: Record<string, unknown>) {
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...syncQueueProviders({ server, token: await signIn(server) }),
      provideIonicAngular(),
      ...provideFakeQrScanner(),
    ],
  });
  // The Scan button is shown only while online, so the connection is set before the page reads its
  // initial state.
  TestBed.inject(NetworkService).setConnectionStatus(true);
  const fixture = TestBed.createComponent(page);
  hostInModal(fixture.nativeElement as HTMLElement, (v) => void dismissed.push(v));
  // Must come before the first `detectChanges`, which runs `ngOnInit`: the history key, the Scan
  // flag and the initial choice are read from these properties there and not again.
  Object.assign(fixture.componentInstance, props);
  fixture.detectChanges();
  // One timer turn lets the promises of the first load settle; the second `detectChanges` then
  // draws the loaded rows or the empty state.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    dismissed,
    scanner: TestBed.inject(FakeQrScanner),
    messages: TestBed.inject(MessageService) as unknown as RecordingMessages,
    // Looked up on each call, so a test can ask for the harness after changing the page.
    screen: () => TestbedHarnessEnvironment.harnessForFixture(fixture, PickListHarness),
  };
}

describe('fixed-list pick list', () => {
  const COORDINATORS: DatasourceItem[] = [
    { id: 101, name: 'Grace Muller' },
    { id: '102', name: 'Tomas Reyes' },
  ];

  // `confirmSelection` looks the id up with `===`. For 102 against the held '102' nothing is found
  // and the page closes with undefined, whereas a choice left undefined closes with null before
  // any look-up.
  it.each([
    ['the same id', 101, COORDINATORS[0]],
    ['the number for an id held as text', 102, undefined],
    ['the text for an id held as a number', '101', undefined],
    ['no choice', undefined, null],
  ])('confirming %s closes with the entry compared strictly', async (_, id, expected) => {
    const { page, dismissed } = await open(OvrixSelectArrayModalPage, {
      type: 'Coordinator',
      items: COORDINATORS,
    });
    page.selectedId.set(id);
    page.confirmSelection();
    expect(dismissed).toEqual([expected]);
  });

  // The second coordinator is passed as the current value, so the initial choice is '102' with its
  // text type kept; turned into a number, it would no longer match its own row on confirming.
  it('takes its list from the form at once, with no pull-to-refresh and no load toast', async () => {
    const { screen, messages, page } = await open(OvrixSelectArrayModalPage, {
      type: 'Coordinator',
      items: COORDINATORS,
      currentData: COORDINATORS[1],
    });
    expect(page.filteredList()).toEqual(COORDINATORS);
    expect(page.selectedId()).toBe('102');
    expect(await (await screen()).hasRefresher()).toBe(false);
    expect(messages.shown).toEqual([]);
  });

  // Anything that is not an array is replaced by an empty list, so null gives zero rows and a
  // total of 0 without going down the failure path that would show a toast.
  it('a null list loads as an empty one and shows the empty state', async () => {
    const { page, screen, messages } = await open(OvrixSelectArrayModalPage, {
      type: 'Coordinator',
      items: null,
    });
    expect(page.listData()).toEqual({ items: [], totalRows: 0 });
    expect(await (await (await screen()).emptyState())?.getHeading()).toBe('No Coordinators found');
    expect(messages.shown).toEqual([]);
  });

  // The history key is built from the type text alone, not from where the entries come from.
  // Renaming a drop-down's type therefore moves it to another stored history.
  it('a drop-down field named like a lookup type shares that type’s search history', async () => {
    const { page, screen } = await open(OvrixSelectArrayModalPage, {
      type: 'Customer',
      items: COORDINATORS,
    });
    await (await (await screen()).searchHeader()).search('grace');
    expect(page._recentSearchesName).toBe('MSCustomerRecentSearches');
    expect(page.recentSearches()).toEqual(['grace']);
  });

  // A cancelled scan returns before touching the choice. A found code sets the id and confirms in
  // the same call, so the plant's numeric id 1 has to match strictly to give PLANT back. The empty
  // text yields a message and leaves the page open.
  it.each([
    ['a cancelled scan', (s: FakeQrScanner) => s.nextCancel(), [], []],
    ['a code of the list’s item', (s: FakeQrScanner) => s.nextText(PLANT_CODE), [PLANT], []],
    ['an empty text', (s: FakeQrScanner) => s.nextText(''), [], [QR_CODE_ERROR.message]],
  ])('%s on a plant drop-down', async (_, answer, closedWith, alerts) => {
    const { page, dismissed, scanner, messages } = await open(OvrixSelectArrayModalPage, {
      type: 'Plant / Equipment',
      items: [PLANT, { id: 2, name: 'Forklift FL-07' }],
    });
    answer(scanner);
    await page.scan();
    expect(dismissed).toEqual(closedWith);
    expect(messages.shown.map((m) => m.text)).toEqual(alerts);
  });
});

describe('multiple-choice pick list', () => {
  // Builds a fresh source per call; with `fail` set, its observable errors instead of delivering
  // the three links.
  const source = (fail = false) => ({
    getDatasource: vi.fn(() =>
      fail ? throwError(() => new Error('no list')) : of({ items: LINKS, totalRows: 3 }),
    ),
  });

  // The held entry has id 1 and the row has id '1'. They count as the same here, unlike in the
  // single-choice pages, so the row starts ticked and toggling it removes the held object instead
  // of adding a second one.
  it('ticks the rows of the current value with loose id equality and keeps their objects', async () => {
    const held = { id: 1, name: 'Procedure: Working at Heights' };
    const { page } = await open(OvrixMultiselectModalPage, {
      type: 'Internal Link',
      service: source(),
      currentData: [held],
    });
    expect(page.multi.isItemSelected(LINKS[0])).toBe(true);
    expect(page.multi.isItemSelected(LINKS[1])).toBe(false);
    // Unticking the row "1" takes out the entry held as 1.
    page.multi.toggleItem(LINKS[0]);
    expect(page.multi.items()).toEqual([]);
  });

  // Both confirmations run on one page, because the recording modal leaves it alive. The records
  // are compared only at the end, so the first list must also stay intact while later toggles
  // empty the selection.
  it('closes with the ticked entries in the order ticked, an empty list when all were unticked', async () => {
    const { page, dismissed } = await open(OvrixMultiselectModalPage, {
      type: 'Internal Link',
      service: source(),
    });
    page.multi.toggleItem(LINKS[2]);
    page.multi.toggleItem(LINKS[0]);
    page.confirmSelection();
    page.multi.toggleItem(LINKS[2]);
    page.multi.toggleItem(LINKS[0]);
    page.confirmSelection();
    expect(dismissed).toEqual([[LINKS[2], LINKS[0]], []]);
  });

  // Undefined is what tells leaving apart from confirming an empty selection, which closes with
  // `[]`.
  it('the back arrow closes with nothing, whatever was ticked', async () => {
    const { page, dismissed } = await open(OvrixMultiselectModalPage, {
      type: 'Internal Link',
      service: source(),
    });
    page.multi.toggleItem(LINKS[1]);
    page.dismiss();
    expect(dismissed).toEqual([undefined]);
  });

  it('a failed source shows the load toast and the empty state', async () => {
    const { screen, messages } = await open(OvrixMultiselectModalPage, {
      type: 'Internal Link',
      service: source(true),
    });
    expect(messages.shown.map((m) => m.text)).toEqual([DATASOURCE_LOAD_FAILED]);
    expect(await (await (await screen()).emptyState())?.getHeading()).toBe('No Internal Links found');
  });

  // The source delivers no rows, so the added entry can only come from the scan itself. Scanning
  // the same code twice must still leave one entry.
  it('a scan adds the found item once, as its id and name, and the page stays open; a cancel does nothing', async () => {
    const { page, dismissed, scanner, messages } = await open(OvrixMultiselectModalPage, {
      type: 'Plant / Equipment',
      service: { getDatasource: () => of({ items: [], totalRows: 0 }) },
    });
    scanner.nextCancel();
    await page.scan();
    expect(page.multi.items()).toEqual([]);
    scanner.nextText(PLANT_CODE);
    await page.scan();
    scanner.nextText(PLANT_CODE);
    await page.scan();
    expect(page.multi.items()).toEqual([PLANT]);
    expect(dismissed).toEqual([]);
    expect(messages.shown).toEqual([]);
  });
});
