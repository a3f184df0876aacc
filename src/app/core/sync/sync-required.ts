import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';

/**
 * Whether stored work waits to be sent. A store raises it at once; a recount or a clearing
 * settles it only if no store began meanwhile, so neither can clear the flag a store set.
 */
export class SyncRequiredFlag {
  private readonly subject = new BehaviorSubject<boolean>(false);
  /** Current value at once, then each change. */
  readonly value$: Observable<boolean> = this.subject.pipe(distinctUntilChanged());
  private storesBegun = 0;

  get value(): boolean {
    return this.subject.value;
  }

  set value(value: boolean) {
    this.subject.next(value);
  }

  /** A mark to hand to `settle` later. */
  get stores(): number {
    return this.storesBegun;
  }

  markStored(): void {
    this.storesBegun++;
    this.value = true;
  }

  /** Sets the flag unless a store began after `begun` was taken. */
  settle(begun: number, value: boolean): void {
    if (this.storesBegun === begun) this.value = value;
  }
}
