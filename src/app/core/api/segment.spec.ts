/*
 * Checks that segment turns any value into one path step, both as text and after a real URL parser
 * has resolved the result.
 */
import { segment } from './base-api.service';

describe('segment', () => {
  const base = 'https://example.test/api/audit/';

  it.each([
    ['12', '12'],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['a/../b', 'a%2F..%2Fb'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    [null, ''],
    [7, '7'],
  ])('places %j as %j', (value, expected) => {
    expect(segment(value)).toBe(expected);
  });

  it.each(['..', '.', '../x', 'x/..', '%2e%2e'])('keeps %j inside the path it was placed in', (value) => {
    const url = new URL(`${base}${segment(value)}/save`);
    expect(url.pathname.startsWith('/api/audit/')).toBe(true);
    expect(url.pathname.endsWith('/save')).toBe(true);
    // Splitting /api/audit/x/save gives five parts, the first one empty, so a value that added or
    // removed a step would change the count.
    expect(url.pathname.split('/')).toHaveLength(5);
  });
});
