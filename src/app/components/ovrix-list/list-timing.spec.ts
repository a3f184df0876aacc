/*
 * Pins the staleness boundary against a fixed clock: 60.9 s floors to 60, which is not over 60,
 * while 61 s is.
 */
import { isListStale } from './list-timing';

describe('isListStale', () => {
  const now = Date.parse('2026-06-15T12:00:00.000Z');
  it.each([
    ['never handed out', null, false],
    ['60.9 s old', new Date(now - 60_900), false],
    ['61 s old', new Date(now - 61_000), true],
    ['61 s old, as text', new Date(now - 61_000).toISOString(), true],
    ['from the future', new Date(now + 120_000), false],
  ])('a list %s: %s', (_name, last, stale) => {
    expect(isListStale(last, now)).toBe(stale);
  });
});
