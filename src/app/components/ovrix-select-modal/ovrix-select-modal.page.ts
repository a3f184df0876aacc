import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, close, scanOutline } from 'ionicons/icons';
import { firstValueFrom, isObservable } from 'rxjs';
import { DatasourceItem, DatasourceResult, DatasourceType } from '../../core/types';
import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { PluralPipe } from '../pipes/plural.pipe';
import { QrLookupService } from '../qr/qr-lookup.service';
import { PickSelection } from './pick-selection';
import { RefresherEventLike, completeRefresher } from '../ovrix-list/list-timing';
import { SearchCardComponent } from '../search/search-card.component';
import { pickerHistoryKey } from '../search/recent-searches';
import { SearchState } from '../search/search-state';
import { injectCloseOwnModal } from '../own-modal/own-modal';

export const DATASOURCE_LOAD_FAILED = 'Error loading datasource';
export const PICKER_ROW_HEIGHT = 48;

/** The source a picker reads: an operation, named by `method`, that delivers one result. */
export type PickerSource = Record<string, any>;

/** The entries of the virtual list; the last one is the blank row that ends it. */
type PickerEntry = { item: DatasourceItem; key: string } | { item: null; key: string };

/** What the pick-list template uses; the fixed-list and multiple-choice pages share it. */
export const PICK_LIST_IMPORTS = [
  CdkVirtualScrollViewport,
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  NgTemplateOutlet,
  PluralPipe,
  SearchCardComponent,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
];

/**
 * Full-screen pick list of one lookup list: search with history, radios, QR for plant. The
 * fixed-list and multiple-choice pages are this page with their own load, rows and closing.
 */
@Component({
  selector: 'ovrix-select-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICK_LIST_IMPORTS,
  templateUrl: './ovrix-select-modal.page.html',
  styleUrl: './ovrix-select-modal.page.css',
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
  private readonly messages = inject(MessageService);
  private readonly network = inject(NetworkService);
  private readonly store = inject(KEY_VALUE_STORE);
  protected readonly qr = inject(QrLookupService);

  protected readonly rowHeight: number = PICKER_ROW_HEIGHT;
  /** Rows kept rendered beyond the visible area: 20 to 30 rows. */
  protected readonly minBufferPx: number = 20 * PICKER_ROW_HEIGHT;
  protected readonly maxBufferPx: number = 30 * PICKER_ROW_HEIGHT;
  /** Pull-to-refresh loads the source again. */
  protected readonly refreshable: boolean = true;
  /** Set on the multiple-choice page: rows tick in and out of it instead of choosing one. */
  readonly multi: PickSelection | null = null;
  _recentSearchesName = '';
  readonly searchState = new SearchState(this.store, () => this._recentSearchesName);
  readonly showScan = signal(false);
  readonly listData = signal<DatasourceResult>({ items: [], totalRows: 0 });
  readonly filteredList = signal<DatasourceItem[]>([]);
  readonly currentFilter = this.searchState.currentFilter;
  readonly lastAppliedFilter = this.searchState.lastAppliedFilter;
  readonly recentSearches = this.searchState.recentSearches;
  readonly selectedId = signal<unknown>(undefined);
  readonly isLoading = signal(true);
  readonly isSearchFocus = this.searchState.isSearchFocus;
  readonly online = toSignal(this.network.networkConnected, { initialValue: this.network.isOnline() });
  readonly entries = signal<PickerEntry[]>([]);

  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');

  constructor() {
    addIcons({ arrowBack, checkmark, close, scanOutline });
  }

  ngOnInit(): void {
    this._recentSearchesName = pickerHistoryKey(this.type);
    this.showScan.set(this.type === DatasourceType.PlantEquipment);
    this.searchState.readHistory();
    this.selectedId.set(this.currentData ? this.currentData.id : undefined);
    void this.loadListData();
  }

  /** Completes with whether the load succeeded; never fails. */
  async loadListData(): Promise<boolean> {
    this.isLoading.set(true);
    try {
      const result: unknown = this.service?.[this.method](this.param);
      const list = (isObservable(result) ? await firstValueFrom(result) : await result) as DatasourceResult;
      this.listData.set(list);
      this.filterList();
      return true;
    } catch (error) {
      console.log(DATASOURCE_LOAD_FAILED, error);
      // The entries already on screen stay: a failed retry must not take them away.
      void this.messages.showToast(DATASOURCE_LOAD_FAILED);
      return false;
    } finally {
      this.isLoading.set(false);
    }
  }

  async refreshData(event: RefresherEventLike): Promise<void> {
    await this.loadListData();
    completeRefresher(event);
  }

  filterList(): void {
    const text = this.currentFilter();
    this.lastAppliedFilter.set(text);
    const f = text.toLowerCase();
    this.setRows(
      this.listData().items.filter((item) =>
        String(item.name ?? '')
          .toLowerCase()
          .includes(f),
      ),
    );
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
    this.filterList();
    this.unfocusSearch();
  }

  selectSearchHistoryItem(text: string, index: number): void {
    this.currentFilter.set(text);
    this.searchState.promote(index);
    this.filterList();
    this.unfocusSearch();
  }

  removeFilter(): void {
    this.currentFilter.set('');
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
    if (id === null) return;
    this.selectedId.set(id);
    this.confirmSelection();
  }

  trackEntry(_index: number, entry: PickerEntry): string {
    return entry.key;
  }

  private setRows(items: DatasourceItem[]): void {
    this.filteredList.set(items);
    this.entries.set([
      ...items.map((item, i) => ({ item, key: `${String(item.id)}:${i}` })),
      { item: null, key: 'end' },
    ]);
  }
}
