/*
 * Pins percentOf where rounding turns: 1 of 200 is exactly 0.5 and gives 1, while 1 of 250 is 0.4
 * and gives 0.
 */
import { percentOf } from './progress';

describe('percentOf', () => {
  it.each([
    [23, 40, 58],
    [1, 8, 13],
    [5, 8, 63],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [3, 200, 2],
    [1, 250, 0],
    [2, 250, 1],
    [0, 7, 0],
    [7, 7, 100],
    [2, 3_000_000, 0],
  ])('%i of %i is %i per cent (halves rounded up)', (done, total, expected) => {
    expect(percentOf(done, total)).toBe(expected);
  });
});
