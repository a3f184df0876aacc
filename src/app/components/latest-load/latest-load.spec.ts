/*
 * Checks that a load's ticket stays true until a newer load starts or the screen is destroyed.
 */
import { DestroyRef } from '@angular/core';
import { LatestLoad } from './latest-load';

describe('LatestLoad', () => {
  it('only the newest load stays current, and none once the screen is gone', () => {
    let destroy = () => undefined as void;
    // Keeps the registered callback so that the test can fire it by hand.
    const destroyRef = { onDestroy: (fn: () => void) => (destroy = fn) } as unknown as DestroyRef;
    const loads = new LatestLoad(destroyRef);
    const first = loads.start();
    expect(first()).toBe(true);
    const second = loads.start();
    expect([first(), second()]).toEqual([false, true]);
    destroy();
    expect([first(), second()]).toEqual([false, false]);
  });
});
