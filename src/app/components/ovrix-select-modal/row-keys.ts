/**
 * The row a key moves the focus to in a list of `count` rows, from row `index`: one up or down,
 * or to either end; null for a key the list leaves alone. The ends do not wrap round.
 */
export function rowForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
