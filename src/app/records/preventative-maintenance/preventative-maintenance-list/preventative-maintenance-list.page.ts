/*
 * Shows the plant and equipment list by joining a worker, a shared ListState and a QR look-up. The
 * state loads through the worker into listData and calls back to filterAndCategoriseList, which
 * derives pmList from it with the current search filter. Loading, search and timing signals belong
 * to the state and are only exposed here. A scan ends in openDetails, which navigates to the
 * item's data entry. The worker list must be started before the first load.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ActivatedRoute, RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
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
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline, scanOutline, searchOutline } from 'ionicons/icons';
import { ListItem } from '../../../core/types';
import { NetworkService } from '../../../core/services/network.service';
import { filterItems, hasRouteId } from '../../../components/ovrix-list/list-sections';
import { LIST_ROWS, injectTextScale, scaleRows } from '../../../components/ovrix-list/row-sizes';
import {
  ListEmptyComponent,
  ListFooterComponent,
  ListPlaceholdersComponent,
} from '../../../components/ovrix-list/list-parts';
import { ListState } from '../../../components/ovrix-list/list-state';
import { RefresherEventLike, completeRefresher } from '../../../components/ovrix-list/list-timing';
import { QrLookupService } from '../../../components/qr/qr-lookup.service';
import { SearchHeaderComponent } from '../../../components/search/search-header.component';
import { SearchOverlayComponent } from '../../../components/search/search-overlay.component';
import { PreventativeMaintenanceWorker } from '../../../workers/preventative-maintenance.worker';

/**
 * Names the stored entry that holds recent searches; changing it leaves histories already saved on
 * devices unread.
 */
export const PM_HISTORY_KEY = 'PreventativeMaintenanceListRecentSearches';

/** Plant and equipment items, searched on the device and found by their QR code. */
@Component({
  selector: 'app-preventative-maintenance-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    RouterLink,
    ListEmptyComponent,
    ListFooterComponent,
    ListPlaceholdersComponent,
    SearchHeaderComponent,
    SearchOverlayComponent,
    IonButton,
    IonButtons,
    IonContent,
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
  templateUrl: './preventative-maintenance-list.page.html',
  styleUrls: ['./preventative-maintenance-list.page.css', '../../../components/ovrix-list/record-row.css'],
})
export class PreventativeMaintenanceListPage implements OnInit {
  private readonly worker = inject(PreventativeMaintenanceWorker);
  private readonly network = inject(NetworkService);
  private readonly qr = inject(QrLookupService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  /**
   * The type argument is given explicitly because injecting the generic class alone would not tell
   * that this list holds ListItem arrays.
   */
  readonly state = inject<ListState<ListItem[]>>(ListState);

  protected readonly rows = scaleRows(LIST_ROWS, injectTextScale());

  /**
   * The full list as loaded. It stays unfiltered, so a changed or cleared search can be applied
   * again without a new request.
   */
  readonly listData = signal<ListItem[]>([]);
  /**
   * The rows left after filtering listData; replaced as a whole on each filter run and not to be
   * edited directly.
   */
  readonly pmList = signal<ListItem[]>([]);
  readonly currentFilter = this.state.search.currentFilter;
  readonly lastAppliedFilter = this.state.search.lastAppliedFilter;
  readonly recentSearches = this.state.search.recentSearches;
  readonly isLoading = this.state.isLoading;
  readonly isSearchFocus = this.state.search.isSearchFocus;
  readonly showLastUpdated = this.state.showLastUpdated;
  readonly timeUpdateTrigger = this.state.timeUpdateTrigger;
  /**
   * The initial value gives the signal a reading before networkConnected first emits.
   */
  readonly online = toSignal(this.network.networkConnected, { initialValue: this.network.isOnline() });

  constructor() {
    // Registers the icons so that ion-icon can draw them by name.
    addIcons({ closeOutline, scanOutline, searchOutline });
  }

  ngOnInit(): void {
    // Worker and history key are passed as functions, so the state asks for them when needed. The
    // data signal and the filter callback link its loads to this page's two lists.
    this.state.startWorkerList(() => this.worker, {
      historyKey: () => PM_HISTORY_KEY,
      data: this.listData,
      applyFilter: () => this.filterAndCategoriseList(),
    });
    // Comes after startWorkerList because load takes no arguments and relies on what was handed
    // over there.
    this.loadListData();
  }

  /**
   * Passes on the worker's canCache, so the answer can depend on whether this list may be kept on
   * the device.
   */
  isAbleToLoad(): boolean {
    return this.state.isAbleToLoadWorker(this.worker.canCache);
  }

  loadListData(): void {
    void this.state.load();
  }

  /** Released at once: the rows follow when the answer arrives. */
  refresherTriggered(event: RefresherEventLike): void {
    // Starts the load without waiting for it, so a slow or failed reply cannot hold the refresh
    // indicator open. Rows already shown stay if the load fails.
    this.loadListData();
    completeRefresher(event);
  }

  /**
   * Needed after either input changes: the loaded data, through the callback given in ngOnInit, or
   * the search, through applyFilter. It works on data in memory and sends no request.
   */
  filterAndCategoriseList(): void {
    this.pmList.set(filterItems(this.listData(), this.state.search.takeFilter()));
  }

  applyFilter(): void {
    this.filterAndCategoriseList();
  }

  search(): void {
    this.state.search.search();
  }

  selectSearchHistoryItem(text: string, index: number): void {
    this.state.search.selectSearchHistoryItem(text, index);
  }

  /**
   * The text is cleared first because the filter run takes its filter from the same search state;
   * in the other order the old search would still narrow the rows.
   */
  hideSearch(): void {
    this.state.search.clearText();
    this.applyFilter();
  }

  updateCurrentDate(): void {
    this.state.updateCurrentDate();
  }

  async scan(): Promise<void> {
    const id = await this.qr.scan();
    // Null means the scan found no item, and the list stays open. Comparing with null, not testing
    // for truthiness, lets an id of 0 through.
    if (id !== null) this.openDetails(id);
  }

  /**
   * For id 3 the commands are [3], resolved against this list's route. That matches the sibling
   * ':id' route, whose page reads the id from its parameters.
   */
  openDetails(id: string | number): void {
    void this.nav.navigateForward([id], { relativeTo: this.route });
  }

  /**
   * Tracking by id lets the virtual scroll keep a row's view when a reload brings new objects for
   * the same items. A null row has no id, so it gets the fixed key 'end'; two null rows would
   * share that key.
   */
  trackItem(_index: number, item: ListItem | null): unknown {
    return item === null ? 'end' : item.id;
  }

  /**
   * Held as a field because a template can reach only members of its component, not imported
   * functions.
   */
  readonly hasId = hasRouteId;
}
