import { KeyValueStore } from '../../core/storage/key-value-store';

export const MAX_RECENT_SEARCHES = 5;
export const LIST_RECENT_SEARCHES_SUFFIX = 'ListRecentSearches';

/** The history key of a module's lists. */
export function listHistoryKey(module: string): string {
  return `${module}${LIST_RECENT_SEARCHES_SUFFIX}`;
}

/** The history key of the pickers of one type, the type used unchanged. */
export function pickerHistoryKey(type: string): string {
  return `MS${type}RecentSearches`;
}

/** The stored history; a value that is not a list of texts reads as none, so the screen still opens. */
export function readRecentSearches(store: KeyValueStore, key: string): string[] {
  const text = store.getItem(key);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) return value;
  } catch {
    // unreadable: as none
  }
  console.log('Recent searches unreadable, starting empty:', key);
  return [];
}

export function writeRecentSearches(store: KeyValueStore, key: string, history: readonly string[]): void {
  store.setItem(key, JSON.stringify(history));
}

/**
 * The history after a search for `text`: a repeat moves to the front (case counts), a new text
 * goes first and pushes the oldest out beyond five. An empty text changes nothing.
 */
export function recordSearch(history: readonly string[], text: string): string[] {
  if (text === '') return [...history];
  const at = history.indexOf(text);
  const rest = at >= 0 ? history.filter((_, i) => i !== at) : history.slice(0, MAX_RECENT_SEARCHES - 1);
  return [text, ...rest];
}

/** The history with the entry at `index` moved to the front. */
export function moveToFront(history: readonly string[], index: number): string[] {
  if (index < 0 || index >= history.length) return [...history];
  return [history[index], ...history.filter((_, i) => i !== index)];
}
