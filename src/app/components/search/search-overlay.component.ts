import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SearchCardComponent } from './search-card.component';
import { SearchState } from './search-state';

/**
 * What a focused search field lays over the content: an invisible layer that takes the focus
 * away on a tap, and the card of "Search for" and the recent searches when it has rows.
 */
@Component({
  selector: 'ovrix-search-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SearchCardComponent],
  host: { style: 'display: contents' },
  template: `
    @if (state().isSearchFocus()) {
      <div class="ovrix-outside-layer" aria-hidden="true" (click)="state().unfocusSearch()"></div>
    }
    @if (cardShown()) {
      <ovrix-search-card
        [filter]="state().currentFilter()"
        [history]="state().recentSearches()"
        (searchFor)="state().search()"
        (pick)="state().selectSearchHistoryItem($event.text, $event.index)"
      />
    }
  `,
})
export class SearchOverlayComponent {
  readonly state = input.required<SearchState>();
  protected readonly cardShown = computed(() => {
    const state = this.state();
    return state.isSearchFocus() && (state.currentFilter() !== '' || state.recentSearches().length > 0);
  });
}
