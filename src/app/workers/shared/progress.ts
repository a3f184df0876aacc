/**
 * 100 × done / total as a whole percentage, halves rounded up, in integers only:
 * floating point would turn 23 of 40 (57.5) into 57.49999… and round it down.
 */
export function percentOf(done: number, total: number): number {
  if (total <= 0) return 100;
  return Math.floor((200 * done + total) / (2 * total));
}
