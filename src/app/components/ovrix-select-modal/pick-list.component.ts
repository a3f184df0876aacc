import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { filter, firstValueFrom } from 'rxjs';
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
import { rowForKey } from './row-keys';
import { RowTabStopDirective } from './row-tab-stop.directive';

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
    RowTabStopDirective,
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

  private readonly injector = inject(Injector);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** The row the keyboard last stood on; null until a row takes the focus. */
  private readonly activeKey = signal<string | null>(null);
  /** The rows wholly or partly in view, as of the last scroll. */
  private readonly inView = signal({ first: 0, last: Number.POSITIVE_INFINITY });
  private readonly rowCount = computed(() => this.entries().filter((entry) => entry.item !== null).length);

  /**
   * The list is one tab stop, the row the keyboard last stood on while it is in view, else the
   * first row in view: a row scrolled far off may no longer be drawn at all.
   */
  protected readonly tabStopKey = computed(() => {
    const rows = this.entries();
    const { first, last } = this.inView();
    const active = rows.findIndex((entry) => entry.key === this.activeKey());
    if (active >= first && active <= last) return rows[active].key;
    return rows[Math.max(0, Math.min(first, this.rowCount() - 1))]?.key ?? null;
  });

  constructor() {
    addIcons({ checkmark, scanOutline });
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport) return;
      // A list drawn afresh (after an empty search) starts at its top.
      untracked(() => this.measureView(viewport));
      const scrolled = viewport.elementScrolled().subscribe(() => this.measureView(viewport));
      onCleanup(() => scrolled.unsubscribe());
    });
  }

  protected onRowFocus(event: FocusEvent): void {
    const index = rowIndexOf(event.target);
    const entry = index === null ? undefined : this.entries()[index];
    if (entry?.item) this.activeKey.set(entry.key);
  }

  protected onRowKeydown(event: KeyboardEvent): void {
    const index = rowIndexOf(event.target);
    if (index === null) return;
    // The kit's radio group would act too, over the rows it happens to have drawn.
    if (event.key === ' ' && !this.selection()) {
      event.preventDefault();
      event.stopPropagation();
      (event.target as HTMLElement).click();
      return;
    }
    const next = rowForKey(event.key, index, this.rowCount());
    if (next === null) return;
    event.preventDefault();
    event.stopPropagation();
    void this.focusRow(next);
  }

  trackEntry(_index: number, entry: PickerEntry): string {
    return entry.key;
  }

  private measureView(viewport: CdkVirtualScrollViewport): void {
    const offset = viewport.measureScrollOffset('top');
    const height = viewport.elementRef.nativeElement.clientHeight;
    const row = this.rowHeight();
    this.inView.set({ first: Math.floor(offset / row), last: Math.ceil((offset + height) / row) - 1 });
  }

  private async focusRow(index: number): Promise<void> {
    const viewport = this.viewport();
    const entry = this.entries()[index];
    if (!viewport || !entry) return;
    this.activeKey.set(entry.key);
    let control = controlOf(viewport, index);
    if (!control) {
      // Far rows are not drawn: bring the row in, then focus it once it is there.
      viewport.scrollToIndex(index);
      const drawn = await firstValueFrom(
        viewport.renderedRangeStream.pipe(filter((range) => range.start <= index && index < range.end)),
        // The picker closed before the row came in.
        { defaultValue: null },
      );
      if (!drawn) return;
      await new Promise<void>((drawn) => afterNextRender(() => drawn(), { injector: this.injector }));
      control = controlOf(viewport, index);
    }
    control?.focus();
  }
}

/** The list index of the row holding an event's target, or null outside a row. */
function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null;
  return row ? Number(row.dataset['row']) : null;
}

function controlOf(viewport: CdkVirtualScrollViewport, index: number): HTMLElement | null {
  const row = viewport.elementRef.nativeElement.querySelector(`[data-row="${index}"]`);
  return row?.querySelector<HTMLElement>('ion-radio, ion-checkbox') ?? null;
}
