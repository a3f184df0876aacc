import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../../core/types';
import { NetworkService } from '../../core/services/network.service';
import { PluralPipe } from '../pipes/plural.pipe';
import { ListState } from '../ovrix-list/list-state';
import { QrLookupService } from '../qr/qr-lookup.service';
import { PickSelection } from './pick-selection';
import { PickListComponent, PickerEntry } from './pick-list.component';
import { RefresherEventLike, completeRefresher } from '../ovrix-list/list-timing';
import { pickerHistoryKey } from '../search/recent-searches';
import { injectCloseOwnModal } from '../own-modal/own-modal';
import { injectTextScale, scalePx } from '../ovrix-list/row-sizes';

export const DATASOURCE_LOAD_FAILED = 'Error loading datasource';
export const PICKER_ROW_HEIGHT = 48;

/** The source a picker reads: an operation, named by `method`, that delivers one result. */
export type PickerSource = Record<string, any>;

/**
 * Full-screen pick list of one lookup list: search with history, radios, QR for plant. The
 * fixed-list and multiple-choice pages are this page with their own load, rows and closing; all
 * three show the shared pick-list screen.
 */
@Component({
  selector: 'ovrix-select-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PickListComponent, PluralPipe],
  providers: [ListState],
  template: `
    <ovrix-pick-list
      [state]="state"
      [label]="type | plural"
      [entries]="entries()"
      [selectedId]="selectedId()"
      [showScan]="showScan() && online()"
      [rowHeight]="rowHeight"
      (back)="dismiss()"
      (confirm)="confirmSelection()"
      (scan)="scan()"
      (refresh)="refreshData($event)"
      (removeFilter)="removeFilter()"
      (radioChange)="onRadioChange($event)"
    />
  `,
})
export class OvrixSelectModalPage implements OnInit {
  // Set by the control through the modal's properties before the page starts.
  currentData: DatasourceItem | null | undefined;
  type = '';
  service: PickerSource | undefined;
  method = 'getDatasource';
  param: unknown;

  /** Its own modal: a look-up answered after the user left must not close the form beneath. */
  protected readonly closeOwn = injectCloseOwnModal();
  private readonly network = inject(NetworkService);
  protected readonly qr = inject(QrLookupService);
  readonly state = inject<ListState<DatasourceResult>>(ListState);

  /** Read once as the page starts; the variants scale their own row height by it. */
  protected readonly textScale = injectTextScale();
  protected readonly rowHeight: number = scalePx(PICKER_ROW_HEIGHT, this.textScale);
  /** Set on the multiple-choice page: rows tick in and out of it instead of choosing one. */
  readonly multi: PickSelection | null = null;
  _recentSearchesName = '';
  readonly showScan = signal(false);
  readonly listData = signal<DatasourceResult>({ items: [], totalRows: 0 });
  readonly filteredList = signal<DatasourceItem[]>([]);
  readonly currentFilter = this.state.search.currentFilter;
  readonly lastAppliedFilter = this.state.search.lastAppliedFilter;
  readonly recentSearches = this.state.search.recentSearches;
  readonly selectedId = signal<unknown>(undefined);
  readonly isLoading = this.state.isLoading;
  readonly isSearchFocus = this.state.search.isSearchFocus;
  readonly online = toSignal(this.network.networkConnected, { initialValue: this.network.isOnline() });
  readonly entries = signal<PickerEntry[]>([]);

  ngOnInit(): void {
    this._recentSearchesName = pickerHistoryKey(this.type);
    this.showScan.set(this.type === DatasourceType.PlantEquipment);
    this.state.start({
      historyKey: () => this._recentSearchesName,
      fetch: () => this.fetch(),
      data: this.listData,
      applyFilter: () => this.filterList(),
      failedText: DATASOURCE_LOAD_FAILED,
    });
    this.selectedId.set(this.currentData ? this.currentData.id : undefined);
    void this.loadListData();
  }

  /** Completes with whether the load succeeded; never fails. */
  loadListData(): Promise<boolean> {
    return this.state.load();
  }

  /** The source's operation named by `method`, given `param`. */
  protected fetch(): Observable<DatasourceResult> | PromiseLike<DatasourceResult> {
    return this.service?.[this.method](this.param);
  }

  /**
   * A failed load gives false instead of throwing, so the refresher is completed in either case
   * and does not stay open.
   */
  async refreshData(event: RefresherEventLike): Promise<void> {
    await this.loadListData();
    completeRefresher(event);
  }

  filterList(): void {
    const f = this.state.search.takeFilter().toLowerCase();
    this.setRows(
      this.listData().items.filter((item) =>
        String(item.name ?? '')
          .toLowerCase()
          .includes(f),
      ),
    );
  }

  keypressInSearch(event: KeyboardEvent): void {
    this.state.search.keypressInSearch(event);
  }

  unfocusSearch(): void {
    this.state.search.unfocusSearch();
  }

  search(): void {
    this.state.search.search();
  }

  selectSearchHistoryItem(text: string, index: number): void {
    this.state.search.selectSearchHistoryItem(text, index);
  }

  removeFilter(): void {
    this.state.search.clearText();
    this.unfocusSearch();
    this.setRows(this.listData().items);
  }

  onRadioChange(event: Event): void {
    this.selectedId.set((event as CustomEvent<{ value: unknown }>).detail.value);
  }

  dismiss(): void {
    if (this.currentFilter() !== '') {
      this.removeFilter();
      return;
    }
    this.closeOwn(undefined);
  }

  confirmSelection(): void {
    const id = this.selectedId();
    if (id === null || id === undefined) {
      this.closeOwn(null);
      return;
    }
    this.closeOwn(this.listData().items.find((item) => item.id === id));
  }

  async scan(): Promise<void> {
    const id = await this.qr.scan();
    // Null means the scan gave no item, so the page stays open with its earlier choice.
    if (id === null) return;
    this.selectedId.set(id);
    this.confirmSelection();
  }

  /**
   * Sets the visible rows and the virtual-list entries together so they stay in step. The position
   * in the key keeps rows with equal ids apart: id 3 in third place gets "3:2", and "3:0" once
   * filtering moves it first. The end row is added to an empty list too, so there is one more
   * entry than there are rows.
   */
  private setRows(items: DatasourceItem[]): void {
    this.filteredList.set(items);
    this.entries.set([
      ...items.map((item, i) => ({ item, key: `${String(item.id)}:${i}` })),
      { item: null, key: 'end' },
    ]);
  }
}
