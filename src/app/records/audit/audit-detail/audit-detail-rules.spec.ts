/*
 * Pins down when two picker values count as the same choice and when an image record is added to a
 * list. Both are tables of cases run against plain functions, with no Angular set-up.
 */
import { appendImageOnce, compareById } from './audit-detail-rules';

// Ids of different types are compared as text, so 3 equals '3' but not '03' or ' 3', and 0 differs
// from an empty string. Two objects without ids count as equal.
describe('compareById', () => {
  it.each<[unknown, unknown, boolean]>([
    [null, null, true],
    [undefined, null, true],
    ['', undefined, true],
    [{ id: 3 }, { id: 3 }, true],
    [{ id: 3 }, { id: '3' }, true],
    [{ id: '3' }, { id: 3, name: 'other object' }, true],
    [{ id: 3 }, { id: 4 }, false],
    [{ id: '03' }, { id: 3 }, false],
    [{ id: ' 3' }, { id: 3 }, false],
    [{ id: 0 }, { id: '' }, false],
    [{ id: 3 }, null, false],
    [null, { id: 3 }, false],
    [{}, {}, true],
    [{ id: 3 }, {}, false],
  ])('%j and %j are the same choice: %s', (a, b, expected) => {
    expect(compareById(a, b)).toBe(expected);
  });
});

describe('appendImageOnce', () => {
  const placeholder = { guid: '00000000-0000-0000-0000-000000000000', transactionId: 4 };
  const uploaded = { guid: 'a1', image: 'i1', thumb: 't1' };

  it.each<[string, unknown[], unknown, unknown[]]>([
    ['a placeholder the worker already appended', [placeholder], placeholder, [placeholder]],
    ['an uploaded image the list lacks', [placeholder], uploaded, [placeholder, uploaded]],
    [
      'a second placeholder of the same empty id',
      [placeholder],
      { ...placeholder, transactionId: 5 },
      [placeholder, { ...placeholder, transactionId: 5 }],
    ],
    ['no record', [uploaded], null, [uploaded]],
  ])('%s', (_case, images, record, expected) => {
    // A copy, because the function changes the list it is given.
    const list = [...images];
    // Membership goes by object identity: the spread copy with transactionId 5 is another object
    // and is added, although its guid is the same.
    appendImageOnce(list, record);
    expect(list).toEqual(expected);
  });
});
