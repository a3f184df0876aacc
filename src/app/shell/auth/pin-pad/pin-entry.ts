/** A PIN has four digits; the fourth ends each entry at once. */
export const PIN_LENGTH = 4;

/** The entry with the digit added, or unchanged when it is full already. */
export function withDigit(entry: readonly number[], digit: number): number[] {
  return entry.length >= PIN_LENGTH ? [...entry] : [...entry, digit];
}

/** The entry without its last digit; an empty entry stays empty. */
export function withoutLast(entry: readonly number[]): number[] {
  return entry.slice(0, -1);
}

/** Two PINs are equal when they hold the same digits in the same order. */
export function samePin(a: readonly number[], b: readonly number[]): boolean {
  return a.join(',') === b.join(',');
}
