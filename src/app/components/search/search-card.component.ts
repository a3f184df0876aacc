import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { searchCircleOutline, timeOutline } from 'ionicons/icons';

/** Stands for each blank of a text made only of blanks, which would otherwise show as nothing. */
export const SHOWN_BLANK = '\u2423';

/** A search text as the card shows it; the text itself is searched and stored as typed. */
export function shownSearchText(text: string): string {
  return text !== '' && text.trim() === '' ? SHOWN_BLANK.repeat(text.length) : text;
}

/** One history entry and where it stands. */
export interface HistoryPick {
  text: string;
  /**
   * Position in the `history` shown at the tap, counted from 0, the form `SearchState.promote`
   * takes. It goes stale once the history is reordered.
   */
  index: number;
}

/**
 * The card under a focused search field: "Search for" the typed text, then the recent searches.
 * Its rows keep the field's focus, so a tap is not also a blur.
 */
@Component({
  selector: 'ovrix-search-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonItem, IonLabel, IonList, IonListHeader],
  template: `
    <ion-list class="search-card" aria-label="Search suggestions">
      @if (filter() !== '') {
        <ion-item button detail="false" (mousedown)="$event.preventDefault()" (click)="searchFor.emit()">
          <ion-icon slot="start" name="search-circle-outline" aria-hidden="true" />
          <ion-label>Search for: "{{ shownFilter() }}"</ion-label>
        </ion-item>
      }
      @if (history().length > 0) {
        <ion-list-header> Recent Search History </ion-list-header>
        @for (entry of history(); track $index) {
          <ion-item
            button
            detail="false"
            (mousedown)="$event.preventDefault()"
            (click)="pick.emit({ text: entry, index: $index })"
          >
            <ion-icon slot="start" name="time-outline" aria-hidden="true" />
            <ion-label>{{ shownHistory()[$index] }}</ion-label>
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    :host {
      position: absolute;
      left: 8px;
      right: 8px;
      top: 4px;
      z-index: 20;
    }
    .search-card {
      border-radius: 8px;
      box-shadow: var(--app-popup-shadow);
    }
    /* A long text stays on its row, so it cannot push the other entries off the card. */
    ion-label {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class SearchCardComponent {
  readonly filter = input.required<string>();
  readonly history = input.required<readonly string[]>();
  readonly searchFor = output<void>();
  readonly pick = output<HistoryPick>();
  protected readonly shownFilter = computed(() => shownSearchText(this.filter()));
  protected readonly shownHistory = computed(() => this.history().map(shownSearchText));

  constructor() {
    // The template asks for its icons by name, so they must be registered before it is drawn.
    addIcons({ searchCircleOutline, timeOutline });
  }
}
