/*
 * Runs a searchable list screen whose filtering happens on data already loaded. A load asks the
 * worker for the list, keeps the reply whole in `listData`, and derives the rows in `pmList` from
 * it with the current search text. The search text, history and focus belong to `SearchState`; the
 * page holds its signals under its own names, so a write here is a write there. Typing alone
 * leaves the rows unchanged until a search, a history pick, a closed search or a new reply applies
 * the filter. A ticking interval watches the age of the data.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ActivatedRoute, RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, close, closeOutline, scanOutline, searchOutline } from 'ionicons/icons';
import { ListItem } from '../../../core/types';
import { CacheOptionsService } from '../../../core/services/cache-options.service';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { KEY_VALUE_STORE } from '../../../core/storage/key-value-store';
import { filterItems } from '../../../components/ovrix-list/list-sections';
import {
  FOCUS_DELAY_MS,
  HISTORY_PICK_DELAY_MS,
  LIST_ROW_HEIGHT,
  LIST_TEXTS,
  PLACEHOLDER_ROWS,
  TICK_MS,
} from '../../../components/ovrix-list/ovrix-list.component';
import {
  RefresherEventLike,
  ScreenTimers,
  completeRefresher,
  isListStale,
} from '../../../components/ovrix-list/list-timing';
import { SearchCardComponent } from '../../../components/search/search-card.component';
import { DateAgoPipe } from '../../../components/pipes/date-ago.pipe';
import { QrLookupService } from '../../../components/qr/qr-lookup.service';
import { SearchState } from '../../../components/search/search-state';
import { PreventativeMaintenanceWorker } from '../../../workers/preventative-maintenance.worker';

export const PM_HISTORY_KEY = 'PreventativeMaintenanceListRecentSearches';

/** Plant and equipment items, searched on the device and found by their QR code. */
@Component({
  selector: 'app-preventative-maintenance-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    DateAgoPipe,
    RouterLink,
    SearchCardComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonRouterLink,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './preventative-maintenance-list.page.html',
  styleUrl: './preventative-maintenance-list.page.css',
})
export class PreventativeMaintenanceListPage implements OnInit {
  private readonly worker = inject(PreventativeMaintenanceWorker);
  private readonly network = inject(NetworkService);
  private readonly cacheOptions = inject(CacheOptionsService);
  private readonly messages = inject(MessageService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly qr = inject(QrLookupService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  protected readonly rowHeight = LIST_ROW_HEIGHT;
  protected readonly placeholders = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);

  readonly searchState = new SearchState(this.store, () => PM_HISTORY_KEY);
  readonly listData = signal<ListItem[]>([]);
  readonly pmList = signal<ListItem[]>([]);
  /**
   * The same signal objects as in `searchState`, not copies. Replacing one with a new signal would
   * cut the page off from what `onInput`, `recordCurrent` and `promote` work on.
   */
  readonly currentFilter = this.searchState.currentFilter;
  readonly lastAppliedFilter = this.searchState.lastAppliedFilter;
  readonly recentSearches = this.searchState.recentSearches;
  readonly isLoading = signal(true);
  readonly isSearchFocus = this.searchState.isSearchFocus;
  readonly showLastUpdated = signal(false);
  readonly timeUpdateTrigger = signal(false);
  readonly lastUpdated = signal<Date | string | null>(null);
  readonly online = toSignal(this.network.networkConnected, { initialValue: this.network.isOnline() });

  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');
  /**
   * Number of the newest load. Each load keeps its own number and compares it when an answer
   * arrives.
   */
  private loadNumber = 0;
  private readonly timers = new ScreenTimers();

  constructor() {
    addIcons({
      chevronBack,
      close,
      closeOutline,
      scanOutline,
      searchOutline,
    });
    // The interval would outlive the page and keep calling into it, so it is cleared on destroy
    // together with the pending delayed actions.
    const tick = setInterval(() => this.updateCurrentDate(), TICK_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(tick);
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    this.isSearchFocus.set(false);
    this.searchState.readHistory();
    this.loadListData();
  }

  /**
   * Offline, both conditions must hold: the worker caches and offline access is available. The
   * strict comparison makes an undefined `canCache` count as no.
   */
  isAbleToLoad(): boolean {
    return (
      this.network.isOnline() ||
      (this.worker.canCache === true && this.cacheOptions.isOfflineAccessAvailable())
    );
  }

  loadListData(): void {
    // With load 1 still waiting, a refresh makes this 2. When the answer to load 1 comes, 1
    // differs from 2, so its rows, its toast and its end of loading are all ignored.
    const run = ++this.loadNumber;
    this.isLoading.set(true);
    this.showLastUpdated.set(false);
    // This exit must end the loading state itself, since no subscription is made that could do so
    // later. Rows from an earlier load stay as they are.
    if (!this.isAbleToLoad()) {
      void this.messages.showToast(LIST_TEXTS.offline);
      this.isLoading.set(false);
      return;
    }
    this.worker.getList().subscribe({
      next: (items) => {
        // An older load's reply never replaces a newer one's.
        if (run !== this.loadNumber) return;
        this.listData.set(items);
        // Filtering again here keeps the user's search in force when a refresh brings new items.
        // `isLoading` stays true until the stream completes or fails, not merely until the first
        // reply.
        this.filterAndCategoriseList();
      },
      error: (error: unknown) => {
        console.log(error);
        if (run !== this.loadNumber) return;
        void this.messages.showToast(LIST_TEXTS.loadFailed);
        this.isLoading.set(false);
      },
      complete: () => {
        if (run === this.loadNumber) this.isLoading.set(false);
      },
    });
  }

  /** Released at once: the rows follow when the answer arrives. */
  refresherTriggered(event: RefresherEventLike): void {
    this.loadListData();
    completeRefresher(event);
  }

  /**
   * Starts from the full `listData` each time, so a shorter or different text can bring back rows
   * that the previous filter removed. It also records which text the visible rows belong to, as
   * `currentFilter` moves on with typing.
   */
  filterAndCategoriseList(): void {
    const text = this.currentFilter();
    this.lastAppliedFilter.set(text);
    this.pmList.set(filterItems(this.listData(), text));
  }

  applyFilter(): void {
    this.filterAndCategoriseList();
  }

  focusInput(): void {
    // The input is looked up when the delay ends, not when it is requested, and nothing happens if
    // it is not rendered by then.
    this.timers.later(FOCUS_DELAY_MS, () => this.searchInput()?.nativeElement.focus());
  }

  onInput(event: Event): void {
    this.searchState.onInput(event);
  }

  keypressInSearch(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.search();
  }

  focusSearch(): void {
    this.isSearchFocus.set(true);
  }

  /**
   * Leaves the text and the rows alone, whereas `hideSearch` empties the text and filters again.
   */
  unfocusSearch(): void {
    this.isSearchFocus.set(false);
    this.searchInput()?.nativeElement.blur();
  }

  search(): void {
    this.searchState.recordCurrent();
    this.applyFilter();
    this.unfocusSearch();
  }

  /**
   * The text appears in the search at once, while closing the search, reordering the history and
   * filtering wait for the delay. `index` is the entry's position at the time of the pick.
   */
  selectSearchHistoryItem(text: string, index: number): void {
    this.currentFilter.set(text);
    this.timers.later(HISTORY_PICK_DELAY_MS, () => {
      this.isSearchFocus.set(false);
      this.searchState.promote(index);
      this.applyFilter();
    });
  }

  hideSearch(): void {
    this.isSearchFocus.set(false);
    this.currentFilter.set('');
    this.applyFilter();
  }

  /**
   * Called by the interval only, so after a load hides the notice it can return no sooner than the
   * next tick.
   */
  updateCurrentDate(): void {
    const last = this.worker.listLastUpdated;
    if (isListStale(last)) {
      this.lastUpdated.set(last);
      this.showLastUpdated.set(true);
      // A signal set to the same Date object notifies nobody, so this flag flips on each stale
      // tick to give its readers a change. Its value carries no meaning.
      this.timeUpdateTrigger.update((flag) => !flag);
    } else {
      this.showLastUpdated.set(false);
    }
  }

  async scan(): Promise<void> {
    const id = await this.qr.scan();
    // A null result means there is no item to open, and the list stays on screen.
    if (id !== null) this.openDetails(id);
  }

  openDetails(id: string | number): void {
    void this.nav.navigateForward([id], { relativeTo: this.route });
  }

  returnToDashboard(): void {
    void this.nav.navigateBack('/modules/dashboard');
  }

  trackItem(_index: number, item: ListItem | null): unknown {
    // A null entry has no id to track by, so it gets a fixed key. Real items keep their id as key
    // and so keep their row when the list is replaced.
    return item === null ? 'end' : item.id;
  }

  hasId(item: ListItem): boolean {
    // A plain truthiness test would refuse the id 0, which counts as an id here.
    return item.id !== null && item.id !== undefined && item.id !== '';
  }
}
