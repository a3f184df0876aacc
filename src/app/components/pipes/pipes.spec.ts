/*
 * Checks the two text functions directly, without creating their pipes. Elapsed times are measured
 * from a fixed moment, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateAgo } from './date-ago.pipe';
import { plural } from './plural.pipe';

describe('dateAgo', () => {
  const now = Date.parse('2026-06-15T12:00:00.000Z');
  const before = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  // Counts are rounded down and the longest unit that fits wins: 29 days is no full 30-day month,
  // so 29 / 7 gives 4 weeks, and 364 days is no full year, so 364 / 30 gives 12 months. A future
  // time has negative seconds, which fall under the 10-second limit.
  it.each([
    ['9 s', before(9), 'just now'],
    ['10 s', before(10), '10 seconds ago'],
    ['60 s', before(60), '1 minute ago'],
    ['61 s', before(61), '1 minute ago'],
    ['2 hours', before(7200), '2 hours ago'],
    ['1 day', before(86400), '1 day ago'],
    ['29 days', before(29 * 86400), '4 weeks ago'],
    ['364 days', before(364 * 86400), '12 months ago'],
    ['400 days', before(400 * 86400), '1 year ago'],
    ['a future time', before(-3600), 'just now'],
  ])('%s gives %s', (_name, value, expected) => {
    expect(dateAgo(value, now)).toBe(expected);
  });

  it('takes a Date as well as text', () => {
    expect(dateAgo(new Date(now - 3 * 3600 * 1000), now)).toBe('3 hours ago');
  });

  // Unreadable text gives NaN, which fails each comparison and falls through to the unchanged
  // value.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['empty', ''],
    ['unreadable text', 'not a time'],
  ])('%s comes back unchanged', (_name, value) => {
    expect(dateAgo(value, now)).toBe(value);
  });
});

describe('plural', () => {
  // The double blank in "Reported  Risk" must survive, since only the text after the last blank is
  // replaced.
  it.each([
    ['', ''],
    ['Customer', 'Customers'],
    // The pluraliser counts "equipment" as uncountable; only the last word is ever changed.
    ['Plant / Equipment', 'Plant / Equipment'],
    ['Plant / Machine', 'Plant / Machines'],
    ['BRANCH', 'BRANCHES'],
    ['Internal Link', 'Internal Links'],
    ['Accident / Incident', 'Accident / Incidents'],
    ['Reported  Risk', 'Reported  Risks'],
    ['Audit', 'Audits'],
    ['Employee', 'Employees'],
    ['Event', 'Events'],
  ])('"%s" gives "%s"', (text, expected) => {
    expect(plural(text)).toBe(expected);
  });

  it.each([null, undefined])('%s comes back unchanged', (text) => {
    expect(plural(text)).toBe(text);
  });
});
