import { signal } from '@angular/core';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { moveToFront, readRecentSearches, recordSearch, writeRecentSearches } from './recent-searches';

/** A search field's text, its focus and its stored history, as the lists and pickers hold them. */
export class SearchState {
  readonly currentFilter = signal('');
  readonly lastAppliedFilter = signal('');
  readonly recentSearches = signal<string[]>([]);
  readonly isSearchFocus = signal(false);

  /** `key` is read when the history is, so it may name an input set after construction. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly key: () => string,
  ) {}

  readHistory(): void {
    this.recentSearches.set(readRecentSearches(this.store, this.key()));
  }

  writeHistory(): void {
    writeRecentSearches(this.store, this.key(), this.recentSearches());
  }

  onInput(event: Event): void {
    this.currentFilter.set((event.target as HTMLInputElement).value);
  }

  /** The field's text goes into the history, which is written back (also when unchanged). */
  recordCurrent(): void {
    this.recentSearches.set(recordSearch(this.recentSearches(), this.currentFilter()));
    this.writeHistory();
  }

  /** The entry at `index` moves to the front, and the history is written back. */
  promote(index: number): void {
    this.recentSearches.set(moveToFront(this.recentSearches(), index));
    this.writeHistory();
  }
}
