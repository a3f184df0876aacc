/*
 * Checks the history rules on plain arrays first, then reading and writing them through an
 * in-memory store.
 */
import { MemoryKeyValueStore } from '../../core/storage/key-value-store';
import { moveToFront, readRecentSearches, recordSearch, writeRecentSearches } from './recent-searches';

describe('recent searches', () => {
  // Newest first and exactly at the limit. The cases share this array, so a function that changed
  // its argument would upset the ones after it.
  const five = ['e', 'd', 'c', 'b', 'a'];

  // Each row gives a name, the history before, the text searched and the history expected.
  it.each([
    ['a first search', [], 'pump', ['pump']],
    ['a new search with five held drops the oldest', five, 'f', ['f', 'e', 'd', 'c', 'b']],
    ['a repeat moves to the front and drops nothing', five, 'c', ['c', 'e', 'd', 'b', 'a']],
    ['case counts: a new entry', ['Pump'], 'pump', ['pump', 'Pump']],
    ['an empty search changes nothing', five, '', five],
    ['blanks only are recorded', ['a'], '  ', ['  ', 'a']],
  ])('%s', (_name, history, text, expected) => {
    expect(recordSearch(history, text)).toEqual(expected);
    expect(recordSearch(history, text).length).toBeLessThanOrEqual(5);
  });

  // Index 2 is 'c', which moves ahead of 'e' and 'd'; 0 is already in front, and 9 lies beyond the
  // last index, 4, so the order stays.
  it.each([
    [2, ['c', 'e', 'd', 'b', 'a']],
    [0, five],
    [9, five],
  ])('moving entry %i to the front', (index, expected) => {
    expect(moveToFront(five, index)).toEqual(expected);
  });

  describe('stored history', () => {
    // Reading an unusable value logs a line; the mock keeps that out of the test output.
    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['absent', null, []],
      ['a list of texts', '["a","b"]', ['a', 'b']],
      ['not JSON', '{oops', []],
      ['JSON but not a list', '{"a":1}', []],
      ['a list holding other things', '["a",3,null]', []],
      ['null', 'null', []],
    ])('%s reads as %j', (_name, stored, expected) => {
      const store = new MemoryKeyValueStore();
      // Null stands for a key never written, so nothing is stored.
      if (stored !== null) store.setItem('k', stored);
      expect(readRecentSearches(store, 'k')).toEqual(expected);
    });

    it('is written back as a JSON list', () => {
      const store = new MemoryKeyValueStore();
      writeRecentSearches(store, 'AuditListRecentSearches', ['x', 'y']);
      expect(store.getItem('AuditListRecentSearches')).toBe('["x","y"]');
    });
  });
});
