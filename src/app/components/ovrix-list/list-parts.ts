import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import {
  IonButton,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSkeletonText,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, close } from 'ionicons/icons';
import { DateAgoPipe } from '../pipes/date-ago.pipe';
import { shownSearchText } from '../search/search-card.component';
import { ListState } from './list-state';

/** The rows standing in for the list while it loads; the record list adds a section header. */
@Component({
  selector: 'ovrix-list-placeholders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonList, IonListHeader, IonSkeletonText],
  host: { style: 'display: block' },
  template: `
    <ion-list class="placeholders" aria-label="Loading">
      @if (withHeader()) {
        <ion-list-header><ion-skeleton-text [animated]="true" class="skeleton-header" /></ion-list-header>
      }
      @for (row of state.placeholders; track row) {
        <ion-item>
          <ion-label>
            <h3><ion-skeleton-text [animated]="true" class="skeleton-name" /></h3>
            <p><ion-skeleton-text [animated]="true" class="skeleton-description" /></p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .skeleton-header {
      width: 30%;
    }
    .skeleton-name {
      width: 60%;
    }
    .skeleton-description {
      width: 80%;
    }
  `,
})
export class ListPlaceholdersComponent {
  protected readonly state = inject(ListState);
  readonly withHeader = input(false);
}

/**
 * What an empty list says: its heading; while searching, the text searched for (blanks made
 * visible, as the search card shows them) and " Remove filter "; on a screen of the menu, the
 * way back to the dashboard.
 */
@Component({
  selector: 'ovrix-list-empty',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { style: 'display: block' },
  template: `
    <div class="empty-state">
      <h2>{{ heading() }}</h2>
      @if (searching()) {
        <p>while searching for "{{ searched() }}"</p>
        <ion-button fill="outline" (click)="removeFilter.emit()">
          <ion-icon slot="start" name="close" aria-hidden="true" />
          Remove filter
        </ion-button>
      }
      @if (dashboardButton()) {
        <ion-button fill="clear" (click)="state.returnToDashboard()">
          <ion-icon slot="start" name="chevron-back" aria-hidden="true" />
          Return to dashboard
        </ion-button>
      }
    </div>
  `,
  styles: `
    .empty-state {
      text-align: center;
      padding: var(--app-space-8) var(--app-space-4);
    }
  `,
})
export class ListEmptyComponent {
  protected readonly state = inject(ListState);
  readonly heading = input.required<string>();
  readonly searching = input.required<boolean>();
  readonly dashboardButton = input(true);
  readonly removeFilter = output<void>();
  protected readonly searched = computed(() => shownSearchText(this.state.search.lastAppliedFilter()));

  constructor() {
    addIcons({ chevronBack, close });
  }
}

/** "Content last updated" and the list's age, once no load runs and the list is over a minute old. */
@Component({
  selector: 'ovrix-list-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DateAgoPipe, IonFooter, IonToolbar],
  host: { style: 'display: contents' },
  template: `
    @if (!state.isLoading() && state.showLastUpdated()) {
      <ion-footer>
        <ion-toolbar class="last-updated">
          <p>Content last updated {{ state.lastUpdated() | dateAgo: state.timeUpdateTrigger() }}</p>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .last-updated p {
      margin: var(--app-space-1) var(--app-space-4);
      font-size: 0.8rem;
      text-align: center;
    }
  `,
})
export class ListFooterComponent {
  protected readonly state = inject(ListState);
}
