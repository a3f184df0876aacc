// Figure lines every benchmark prints the same way.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "<what> ratio: 1.23 (goal <= 1.50) met", printed whether or not the goal is met. */
export function ratioLine(
  what: string,
  project: number,
  baseline: number,
  goal: string,
  limit: number,
): string {
  const ratio = project / baseline;
  return `${what} ratio: ${ratio.toFixed(2)} (goal ${goal}) ${ratio <= limit ? 'met' : 'NOT met'}`;
}

/** "median 12.3 ms (min 11.0, max 15.2 over 5 rounds)": every browser figure shows its spread. */
export function spread(values: readonly number[], unit = 'ms'): string {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const digits = unit === 'ms' ? 1 : 2;
  return (
    `median ${median(values).toFixed(digits)} ${unit} ` +
    `(min ${min.toFixed(digits)}, max ${max.toFixed(digits)} over ${values.length} rounds)`
  );
}
