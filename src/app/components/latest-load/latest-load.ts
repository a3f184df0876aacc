import { DestroyRef, inject } from '@angular/core';

/** Tells a load whether it is still the newest one of its screen. */
export type LoadTicket = () => boolean;

/**
 * Numbers a screen's loads so that only the newest one's answer is taken. Once the screen is
 * gone no load is the newest: an answer that comes after belongs to no screen on show.
 */
export class LatestLoad {
  private count = 0;

  constructor(destroyRef?: DestroyRef) {
    destroyRef?.onDestroy(() => this.count++);
  }

  /** Starts a load; every earlier one stops being the newest. */
  start(): LoadTicket {
    const mine = ++this.count;
    return () => mine === this.count;
  }

  /** The ticket of the load started last, without starting one. */
  current(): LoadTicket {
    const mine = this.count;
    return () => mine === this.count;
  }
}

/** A `LatestLoad` that ends with the injection context's component or service. */
export function latestLoad(): LatestLoad {
  return new LatestLoad(inject(DestroyRef));
}
