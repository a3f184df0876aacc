/** A stored time of day and its AM/PM as they are, joined by one blank; nothing when both are empty. */
export function timeOfDay(time: unknown, ampm: unknown): string {
  return [time, ampm].filter((part) => part !== null && part !== undefined && part !== '').join(' ');
}
