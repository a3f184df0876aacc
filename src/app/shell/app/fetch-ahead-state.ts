import { Injectable } from '@angular/core';

/** Settles once the code and pictures the app may need later have been fetched (or failed to be). */
@Injectable({ providedIn: 'root' })
export class FetchAheadState {
  private settle!: () => void;
  readonly finished = new Promise<void>((resolve) => (this.settle = resolve));

  markFinished(): void {
    this.settle();
  }
}
