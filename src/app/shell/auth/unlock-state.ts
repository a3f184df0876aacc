import { Injectable } from '@angular/core';

/**
 * What this run of the app has let through, held in memory only: a reload asks for the PIN
 * again, and typing an address cannot skip it.
 */
@Injectable({ providedIn: 'root' })
export class UnlockState {
  /** Set by the PIN setup or an unlock; cleared by a logout. */
  unlocked = false;
  /** Open from a successful login to the end of the PIN setup. */
  setupOpen = false;

  loggedIn(): void {
    this.unlocked = false;
    this.setupOpen = true;
  }

  pinChosen(): void {
    this.setupOpen = false;
    this.unlocked = true;
  }

  unlock(): void {
    this.unlocked = true;
  }

  reset(): void {
    this.unlocked = false;
    this.setupOpen = false;
  }
}
