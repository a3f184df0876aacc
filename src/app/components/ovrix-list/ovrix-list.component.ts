/*
 * Shows one module's records, leaving loading, search and footer state to a ListState and keeping
 * the derived rows here. On init it gives that state the worker, the record signal and a refilter
 * callback, and only then asks for the first load. Records pass from listData through filtering
 * and categorising into sections, which entries flattens for the virtual scroll. Finished
 * navigations back to this route can trigger another load, and scroll events decide which section
 * header is pinned.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowBack, searchOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { ListItem, ListType } from '../../core/types';
import { NetworkService } from '../../core/services/network.service';
import { RecordListWorker } from '../../workers/shared/record-list-worker';
import { ADD_NEW_FORMS } from '../add-new/add-new-forms';
import { PluralPipe } from '../pipes/plural.pipe';
import { listHistoryKey } from '../search/recent-searches';
import { SearchHeaderComponent } from '../search/search-header.component';
import { SearchOverlayComponent } from '../search/search-overlay.component';
import { ListEntry, categorise, filterItems, flatten, hasRouteId, headerAt } from './list-sections';
import { ListEmptyComponent, ListFooterComponent, ListPlaceholdersComponent } from './list-parts';
import { LIST_TEXTS, ListState } from './list-state';
import { RefresherEventLike } from './list-timing';
import { LIST_ROWS, injectTextScale, scaleRows } from './row-sizes';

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
    PluralPipe,
    RouterLink,
    SearchHeaderComponent,
    SearchOverlayComponent,
    ListEmptyComponent,
    ListFooterComponent,
    ListPlaceholdersComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonRouterLink,
    IonTitle,
    IonToolbar,
  ],
  providers: [ListState],
  templateUrl: './ovrix-list.component.html',
  styleUrls: ['./ovrix-list.component.css', './record-row.css'],
})
export class OvrixListComponent implements OnInit {
  readonly worker = input.required<RecordListWorker>();
  readonly type = input.required<ListType>();

  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly network = inject(NetworkService);
  private readonly forms = inject(ADD_NEW_FORMS);
  /**
   * Provided by this component, so each list screen has its own instance. Field initialisers run
   * in order, so this must stay above the fields below that alias its signals.
   */
  readonly state = inject<ListState<ListItem[]>>(ListState);

  /** Every row, section headers and the pinned one included, at the text size found at start. */
  protected readonly rows = scaleRows(LIST_ROWS, injectTextScale());
  protected readonly hasId = hasRouteId;

  myRouterURL = '';
  readonly isLoading = this.state.isLoading;
  readonly isShowSearch = signal(false);
  readonly isSearchFocus = this.state.search.isSearchFocus;
  readonly recentSearches = this.state.search.recentSearches;
  readonly currentFilter = this.state.search.currentFilter;
  readonly lastAppliedFilter = this.state.search.lastAppliedFilter;
  /**
   * The full, unfiltered records. This class only reads the signal after handing it to ListState
   * in ngOnInit; the filtered result goes into sections, so dropping a filter needs no new load.
   */
  readonly listData = signal<ListItem[]>([]);
  readonly sections = signal(categorise([]));
  readonly showLastUpdated = this.state.showLastUpdated;
  readonly timeUpdateTrigger = this.state.timeUpdateTrigger;
  readonly lastUpdated = this.state.lastUpdated;

  readonly entries = computed(() => flatten(this.sections()));
  /**
   * Follows the sections on display rather than listData, so it reflects the current filter too.
   */
  readonly isEmpty = computed(() => this.entries().length === 0);
  /** The header pinned over the top while its section's rows scroll under it. */
  readonly pinnedHeader = signal<ListEntry | undefined>(undefined);

  private readonly online = toSignal(this.network.networkConnected, {
    initialValue: this.network.isOnline(),
  });
  readonly isAbleToAdd = computed(() => {
    // Read only to register the dependency: the computed then runs again when the connection
    // changes, whether or not isAbleToLoad reads a signal itself.
    this.online();
    const type = this.type();
    // A module with no registered form gets no add button, even when its type allows adding.
    return type.canAddNew && this.forms[type.module] !== undefined && this.isAbleToLoad();
  });

  /**
   * Undefined while no virtual scroll is rendered, so users of it must allow for that.
   */
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    addIcons({ add, arrowBack, searchOutline });
    // Ionic keeps a page alive in its stack when another is opened over it, so ngOnInit does not
    // run again on return. Listening for finished navigations lets the list reload then, but only
    // if the url is its own and the worker asks for it.
    const navigations = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        console.log(event.url);
        if (event.url === this.myRouterURL && this.worker().listRequiresReload) {
          console.log(LIST_TEXTS.reloadLog);
          this.loadListData();
        }
      });
    inject(DestroyRef).onDestroy(() => navigations.unsubscribe());
  }

  ngOnInit(): void {
    // Remembered once as the url the navigation handler compares with, so it has to be taken while
    // this list's route is the current one.
    this.myRouterURL = this.router.url;
    this.isShowSearch.set(false);
    // Must come before the load below, which relies on this wiring. The worker and history key are
    // passed as functions so that the inputs are read at the time of use; required inputs throw if
    // read before they are set, which rules out the constructor.
    this.state.startWorkerList(() => this.worker(), {
      historyKey: () => listHistoryKey(this.type().module),
      data: this.listData,
      applyFilter: () => this.filterAndCategoriseList(),
    });
    this.loadListData();
  }

  isAbleToLoad(): boolean {
    return this.state.isAbleToLoadWorker(this.worker().canCache);
  }

  getItemId(_index: number, entry: ListEntry): string {
    // Tracking by key instead of index lets a row keep its element when entries move, so keys must
    // be unique within the list.
    return entry.key;
  }

  loadListData(refresher?: RefresherEventLike): void {
    void this.state.load(refresher);
  }

  refresherTriggered(event: RefresherEventLike): void {
    this.loadListData(event);
  }

  filterAndCategoriseList(): void {
    this.sections.set(categorise(filterItems(this.listData(), this.state.search.takeFilter())));
    // A shorter result could otherwise leave the old scroll offset pointing past the matches.
    this.viewport()?.scrollToIndex(0);
    // The pinned entry belongs to the previous sections; it is cleared here and set again by the
    // next scroll event.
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
    this.state.search.focusFieldLater();
  }

  hideSearch(): void {
    this.isShowSearch.set(false);
    this.state.search.clearText();
    // Regroups all of listData without consulting the filter, so closing the search brings back
    // every record.
    this.categoriseList();
  }

  keypressInSearch(event: KeyboardEvent): void {
    this.state.search.keypressInSearch(event);
  }

  focusSearch(): void {
    this.state.search.focusSearch();
  }

  unfocusSearch(): void {
    this.state.search.unfocusSearch();
  }

  search(): void {
    this.state.search.search();
  }

  selectSearchHistoryItem(entry: string, index: number): void {
    this.state.search.selectSearchHistoryItem(entry, index);
  }

  updateRecentSearchLocalStorage(): void {
    this.state.search.writeHistory();
  }

  updateCurrentDate(): void {
    this.state.updateCurrentDate();
  }

  async showAddNewModal(): Promise<void> {
    // The form's loader runs only on demand. The try block covers loading, creating and
    // presenting, so a failure in any of them is logged and the returned promise still resolves.
    const load = this.forms[this.type().module];
    if (!load) return;
    try {
      const component = await load();
      const modal = await this.modals.create({ component, cssClass: 'add-new-modal' });
      await modal.present();
    } catch (error) {
      console.log('Add-new form failed to open:', error);
    }
  }

  returnToDashboard(): void {
    this.state.returnToDashboard();
  }

  onScrolled(): void {
    const viewport = this.viewport();
    if (!viewport) return;
    const offset = viewport.measureScrollOffset('top');
    // Valid only because headers and records share one fixed height. At 64 px an offset of 200
    // gives index 3.
    const index = Math.floor(offset / this.rows.height);
    const entries = this.entries();
    const header = headerAt(entries, index);
    // Pinned only once the section's own header has begun to scroll away.
    const start = header ? entries.indexOf(header) * this.rows.height : 0;
    // If that header is entry 3, its start is 192: at offset 192 it is still fully visible and
    // nothing is pinned, at 200 it is. The indexOf lookup compares by identity, so headerAt has to
    // return an object from this same array.
    this.pinnedHeader.set(header && offset > start ? header : undefined);
  }
}
