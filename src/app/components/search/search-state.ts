import { signal } from '@angular/core';
import { KeyValueStore } from '../../core/storage/key-value-store';
import { ScreenTimers } from '../ovrix-list/list-timing';
import { moveToFront, readRecentSearches, recordSearch, writeRecentSearches } from './recent-searches';

/** The field the state drives: the search header, while it is on screen. */
export interface SearchField {
  focus(): void;
  blur(): void;
}

export interface SearchRules {
  /** Applies the field's text to the list. */
  applyFilter(): void;
  /**
   * A history pick shows its text at once and applies this much later, leaving the focus where
   * it is; without it a pick applies at once and leaves the field.
   */
  historyPickDelayMs?: number;
}

export const FOCUS_DELAY_MS = 100;

/**
 * A search field's text, its focus and its stored history, with the field's handlers, as the
 * lists and pickers hold them.
 */
export class SearchState {
  readonly currentFilter = signal('');
  readonly lastAppliedFilter = signal('');
  readonly recentSearches = signal<string[]>([]);
  readonly isSearchFocus = signal(false);
  private field: SearchField | undefined;

  /** `key` is read when the history is, so it may name an input set after construction. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly key: () => string,
    /** Read at each use, so a screen may hand its rules over after construction. */
    private readonly rules: () => SearchRules | undefined = () => undefined,
    private readonly timers = new ScreenTimers(),
  ) {}

  /** The header hands itself over while it is shown. */
  attach(field: SearchField): void {
    this.field = field;
  }

  detach(field: SearchField): void {
    if (this.field === field) this.field = undefined;
  }

  readHistory(): void {
    this.recentSearches.set(readRecentSearches(this.store, this.key()));
  }

  writeHistory(): void {
    writeRecentSearches(this.store, this.key(), this.recentSearches());
  }

  onInput(event: Event): void {
    this.currentFilter.set((event.target as HTMLInputElement).value);
  }

  keypressInSearch(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.search();
  }

  focusSearch(): void {
    this.isSearchFocus.set(true);
  }

  unfocusSearch(): void {
    this.isSearchFocus.set(false);
    this.field?.blur();
  }

  /** The field takes the focus a moment later, once it is drawn. */
  focusFieldLater(): void {
    this.timers.later(FOCUS_DELAY_MS, () => this.field?.focus());
  }

  search(): void {
    this.recordCurrent();
    this.rules()?.applyFilter();
    this.unfocusSearch();
  }

  selectSearchHistoryItem(text: string, index: number): void {
    this.currentFilter.set(text);
    const delay = this.rules()?.historyPickDelayMs;
    if (delay === undefined) {
      this.promote(index);
      this.rules()?.applyFilter();
      this.unfocusSearch();
      return;
    }
    this.timers.later(delay, () => {
      this.isSearchFocus.set(false);
      this.promote(index);
      this.rules()?.applyFilter();
    });
  }

  /** The field's text becomes the applied one, which the screen then filters by. */
  takeFilter(): string {
    const text = this.currentFilter();
    this.lastAppliedFilter.set(text);
    return text;
  }

  /** The text goes and the card closes; what the list then shows is the screen's to say. */
  clearText(): void {
    this.isSearchFocus.set(false);
    this.currentFilter.set('');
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
