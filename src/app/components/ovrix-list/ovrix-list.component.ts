/*
 * Carries a record list from loading to scrolling. A load puts the worker's records in listData;
 * they are filtered by the search text, grouped into sections and flattened into entries, the rows
 * of the virtual scroll. Loads start on init, on a pull, and on navigation to the screen's own URL
 * when the worker asks for a reload. The search text lives in SearchState, whose signals are
 * exposed again here, and typing alone leaves the rows as they are until a filter is applied or
 * the search is closed. A timer separately checks the age of the list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  OnInit,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DatePipe } from '@angular/common';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowBack, chevronBack, close, searchOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { ListItem, ListType } from '../../core/types';
import { CacheOptionsService } from '../../core/services/cache-options.service';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { RecordListWorker } from '../../workers/shared/record-list-worker';
import { ADD_NEW_FORMS } from '../add-new/add-new-forms';
import { DateAgoPipe } from '../pipes/date-ago.pipe';
import { PluralPipe } from '../pipes/plural.pipe';
import { listHistoryKey } from '../search/recent-searches';
import { SearchState } from '../search/search-state';
import { ListEntry, categorise, filterItems, flatten, headerAt } from './list-sections';
import { RefresherEventLike, ScreenTimers, completeRefresher, isListStale } from './list-timing';
import { SearchCardComponent } from '../search/search-card.component';

export const LIST_TEXTS = {
  offline: 'Your device is offline, reconnect then try again.',
  loadFailed: 'Error loading list',
  reloadLog: 'List data out of date. reloading',
} as const;

/** Every row of the virtual list, section headers included, has this height. */
export const LIST_ROW_HEIGHT = 64;
export const TICK_MS = 5000;
export const FOCUS_DELAY_MS = 100;
export const HISTORY_PICK_DELAY_MS = 150;
export const PLACEHOLDER_ROWS = 14;

/**
 * The whole list screen of one record module: title bar with search and history, the records
 * in due-state sections on one virtual scroll, pull-to-refresh, the add button and the age footer.
 */
@Component({
  selector: 'app-ovrix-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    DatePipe,
    DateAgoPipe,
    PluralPipe,
    RouterLink,
    SearchCardComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonRouterLink,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './ovrix-list.component.html',
  styleUrl: './ovrix-list.component.css',
})
export class OvrixListComponent implements OnInit {
  readonly worker = input.required<RecordListWorker>();
  readonly type = input.required<ListType>();

  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly messages = inject(MessageService);
  private readonly network = inject(NetworkService);
  private readonly cacheOptions = inject(CacheOptionsService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly forms = inject(ADD_NEW_FORMS);

  protected readonly rowHeight = LIST_ROW_HEIGHT;
  protected readonly placeholders = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);

  /**
   * Has to stay below store and above the signals taken from it, because field initialisers run in
   * order. The history key is passed as a callback since type is a required input, and reading it
   * during construction would throw.
   */
  readonly searchState = new SearchState(this.store, () => listHistoryKey(this.type().module));
  myRouterURL = '';
  readonly isLoading = signal(true);
  readonly isShowSearch = signal(false);
  readonly isSearchFocus = this.searchState.isSearchFocus;
  readonly recentSearches = this.searchState.recentSearches;
  readonly currentFilter = this.searchState.currentFilter;
  readonly lastAppliedFilter = this.searchState.lastAppliedFilter;
  readonly listData = signal<ListItem[]>([]);
  readonly sections = signal(categorise([]));
  readonly showLastUpdated = signal(false);
  readonly timeUpdateTrigger = signal(false);
  /** The worker's list time as the last tick read it. */
  readonly lastUpdated = signal<Date | string | null>(null);

  readonly entries = computed(() => flatten(this.sections()));
  /**
   * Follows the filtered sections, not listData, so a search that matches no record counts as
   * empty too.
   */
  readonly isEmpty = computed(() => this.entries().length === 0);
  /** The header pinned over the top while its section's rows scroll under it. */
  readonly pinnedHeader = signal<ListEntry | undefined>(undefined);

  /**
   * The initial value fills the signal until networkConnected first emits; without it the signal
   * would start as undefined.
   */
  private readonly online = toSignal(this.network.networkConnected, {
    initialValue: this.network.isOnline(),
  });
  readonly isAbleToAdd = computed(() => {
    // Read only to make the computed depend on the connection, so it is worked out again when that
    // changes. The answer itself comes from isAbleToLoad below.
    this.online();
    const type = this.type();
    return type.canAddNew && this.forms[type.module] !== undefined && this.isAbleToLoad();
  });

  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** Numbers the loads; only the newest one's reply is applied. */
  private loadNumber = 0;
  private readonly timers = new ScreenTimers();

  constructor() {
    addIcons({ add, arrowBack, chevronBack, close, searchOutline });
    const destroyRef = inject(DestroyRef);
    // Ionic can keep a page alive in its navigation stack, and coming back to it then does not run
    // ngOnInit again. The return is recognised by URL instead, and costs a load only when the
    // worker has flagged its list.
    const navigations = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        console.log(event.url);
        if (event.url === this.myRouterURL && this.worker().listRequiresReload) {
          console.log(LIST_TEXTS.reloadLog);
          this.loadListData();
        }
      });
    const tick = setInterval(() => this.updateCurrentDate(), TICK_MS);
    // The interval and the router both outlive the component. Without this cleanup each visit
    // would leave another tick and subscription calling into a destroyed screen.
    destroyRef.onDestroy(() => {
      navigations.unsubscribe();
      clearInterval(tick);
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    // Later navigations are compared with this as an exact string, query part included.
    this.myRouterURL = this.router.url;
    this.isSearchFocus.set(false);
    this.isShowSearch.set(false);
    this.searchState.readHistory();
    this.loadListData();
  }

  /**
   * Being offline does not rule out a load: a worker that can cache still answers when offline
   * access is available. An undefined canCache counts as no.
   */
  isAbleToLoad(): boolean {
    return (
      this.network.isOnline() ||
      (this.worker().canCache === true && this.cacheOptions.isOfflineAccessAvailable())
    );
  }

  getItemId(_index: number, entry: ListEntry): string {
    return entry.key;
  }

  loadListData(refresher?: RefresherEventLike): void {
    // Raised before the offline check, so even an attempt that never reaches the worker makes
    // older loads outdated. If load 1 is pending when a pull starts load 2, the reply to load 1
    // finds 1 !== 2 and is dropped.
    const run = ++this.loadNumber;
    this.isLoading.set(true);
    this.showLastUpdated.set(false);
    if (!this.isAbleToLoad()) {
      void this.messages.showToast(LIST_TEXTS.offline);
      this.isLoading.set(false);
      // Each way out of a load has to complete the refresher, or the pull spinner would keep
      // turning.
      completeRefresher(refresher);
      return;
    }
    this.worker()
      .getList()
      .subscribe({
        next: (items) => {
          if (run !== this.loadNumber) return;
          this.listData.set(items);
          // Rows are rebuilt with the current search text, so a refresh keeps an active filter.
          // isLoading stays true until the stream completes.
          this.filterAndCategoriseList();
        },
        error: (error: unknown) => {
          console.log(error);
          // An outdated load fails silently and leaves isLoading to the newer one, but its own
          // refresher is still completed below.
          if (run === this.loadNumber) {
            void this.messages.showToast(LIST_TEXTS.loadFailed);
            this.isLoading.set(false);
          }
          completeRefresher(refresher);
        },
        complete: () => {
          if (run === this.loadNumber) this.isLoading.set(false);
          completeRefresher(refresher);
        },
      });
  }

  refresherTriggered(event: RefresherEventLike): void {
    this.loadListData(event);
  }

  /**
   * Rebuilds the rows from the records already loaded, without asking the worker. The text used is
   * also stored as lastAppliedFilter, which keeps it apart from what is typed afterwards.
   */
  filterAndCategoriseList(): void {
    const text = this.currentFilter();
    this.lastAppliedFilter.set(text);
    this.sections.set(categorise(filterItems(this.listData(), text)));
    // The old scroll position means nothing in the new rows. The viewport may not be rendered yet,
    // in which case there is nothing to scroll.
    this.viewport()?.scrollToIndex(0);
    // The pinned entry belongs to the previous rows; the next scroll picks one from the new ones.
    this.pinnedHeader.set(undefined);
  }

  categoriseList(): void {
    this.sections.set(categorise(this.listData()));
    this.pinnedHeader.set(undefined);
  }

  applyFilter(): void {
    this.filterAndCategoriseList();
  }

  showSearch(): void {
    this.isShowSearch.set(true);
    // The input is looked up when the timer fires, not now, so one that is rendered only after the
    // flag changes is still found.
    this.timers.later(FOCUS_DELAY_MS, () => this.searchInput()?.nativeElement.focus());
  }

  hideSearch(): void {
    this.isShowSearch.set(false);
    this.isSearchFocus.set(false);
    this.currentFilter.set('');
    // Groups the full listData again, which brings back the records the filter had left out.
    this.categoriseList();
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

  unfocusSearch(): void {
    this.isSearchFocus.set(false);
    this.searchInput()?.nativeElement.blur();
  }

  search(): void {
    this.searchState.recordCurrent();
    this.applyFilter();
    this.unfocusSearch();
  }

  selectSearchHistoryItem(entry: string, index: number): void {
    // Set at once, while the rest waits for the delay; applyFilter reads currentFilter when the
    // timer fires, so the text has to be in place by then.
    this.currentFilter.set(entry);
    this.timers.later(HISTORY_PICK_DELAY_MS, () => {
      this.isSearchFocus.set(false);
      this.searchState.promote(index);
      this.applyFilter();
    });
  }

  updateRecentSearchLocalStorage(): void {
    this.searchState.writeHistory();
  }

  updateCurrentDate(): void {
    const last = this.worker().listLastUpdated;
    if (isListStale(last)) {
      this.lastUpdated.set(last);
      this.showLastUpdated.set(true);
      // Setting lastUpdated to an unchanged value notifies nobody. Flipping this flag gives a
      // change on each stale tick, so whatever reads it can refresh the displayed age.
      this.timeUpdateTrigger.update((flag) => !flag);
    } else {
      this.showLastUpdated.set(false);
    }
  }

  async showAddNewModal(): Promise<void> {
    const load = this.forms[this.type().module];
    // Modules without a registered form have no loader, and the call then does nothing.
    if (!load) return;
    try {
      const component = await load();
      const modal = await this.modals.create({ component, cssClass: 'add-new-modal' });
      await modal.present();
    } catch (error) {
      // A failed load of the form and a failed opening both end here, so the returned promise does
      // not reject.
      console.log('Add-new form failed to open:', error);
    }
  }

  returnToDashboard(): void {
    void this.nav.navigateBack('/modules/dashboard');
  }

  onScrolled(): void {
    const viewport = this.viewport();
    if (!viewport) return;
    const offset = viewport.measureScrollOffset('top');
    // Fixed row heights turn an offset straight into a row: at 200 px, 200 / 64 = 3.125 gives row
    // 3. If its header is entry 2, that header starts at 2 * 64 = 128, and 200 > 128 pins it. At
    // exactly 128 px it is still fully visible and is not pinned.
    const index = Math.floor(offset / LIST_ROW_HEIGHT);
    const entries = this.entries();
    const header = headerAt(entries, index);
    // Pinned only once the section's own header has begun to scroll away.
    const start = header ? entries.indexOf(header) * LIST_ROW_HEIGHT : 0;
    this.pinnedHeader.set(header && offset > start ? header : undefined);
  }
}
