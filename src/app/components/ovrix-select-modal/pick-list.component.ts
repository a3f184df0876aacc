import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, scanOutline } from 'ionicons/icons';
import { DatasourceItem } from '../../core/types';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { ListEmptyComponent } from '../ovrix-list/list-parts';
import { ListState } from '../ovrix-list/list-state';
import { RefresherEventLike } from '../ovrix-list/list-timing';
import { SearchHeaderComponent } from '../search/search-header.component';
import { SearchOverlayComponent } from '../search/search-overlay.component';
import { PickSelection } from './pick-selection';

/** The entries of the virtual list; the last one is the blank row that ends it. */
export type PickerEntry = { item: DatasourceItem; key: string } | { item: null; key: string };

/**
 * The screen of every picker page: the header with its search and Scan, the rows (radios, or
 * checkboxes when a selection is given) in a virtual list, the empty state and the confirm
 * button. It shows what its page holds and tells it what the user did.
 */
@Component({
  selector: 'ovrix-pick-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    NgTemplateOutlet,
    ModalHeaderComponent,
    ListEmptyComponent,
    SearchHeaderComponent,
    SearchOverlayComponent,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonRefresher,
    IonRefresherContent,
  ],
  // The header and content stay the modal page's own children for Ionic's page layout.
  host: { style: 'display: contents' },
  templateUrl: './pick-list.component.html',
  styleUrl: './pick-list.component.css',
})
export class PickListComponent {
  readonly state = input.required<ListState>();
  /** The list's name in the plural: the search's placeholder and the empty state's heading. */
  readonly label = input.required<string | null | undefined>();
  readonly entries = input.required<readonly PickerEntry[]>();
  readonly selectedId = input<unknown>(undefined);
  /** The multiple-choice page's selection: rows tick in and out of it instead of choosing one. */
  readonly selection = input<PickSelection | null>(null);
  readonly showScan = input(false);
  readonly refreshable = input(true);
  /** A row's height; the virtual list keeps 20 to 30 rows rendered beyond the visible area. */
  readonly rowHeight = input.required<number>();

  readonly back = output<void>();
  readonly confirm = output<void>();
  readonly scan = output<void>();
  readonly refresh = output<RefresherEventLike>();
  readonly removeFilter = output<void>();
  readonly radioChange = output<Event>();

  protected readonly hasRows = computed(() => this.entries().some((entry) => entry.item !== null));

  constructor() {
    addIcons({ checkmark, scanOutline });
  }

  trackEntry(_index: number, entry: PickerEntry): string {
    return entry.key;
  }
}
