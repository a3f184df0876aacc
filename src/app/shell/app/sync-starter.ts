import { Injectable, inject } from '@angular/core';
import { Subscription, combineLatest, distinctUntilChanged, filter, map } from 'rxjs';
import { NetworkService } from '../../core/services/network.service';
import { UserService } from '../../core/session/user.service';
import { TransactionService } from '../../core/sync/transaction.service';

/**
 * Starts the outward sync each time the device is connected while work waits, whichever of the
 * two came last: work from an earlier run goes out at an online start, and a repeated
 * "connected" or a sync that ended in error starts nothing until the pair changes again. A
 * reconnect while a sync runs starts no second one; work stored meanwhile goes in the follow-up
 * that a complete sync runs itself.
 */
@Injectable({ providedIn: 'root' })
export class SyncStarter {
  private readonly network = inject(NetworkService);
  private readonly transactions = inject(TransactionService);
  private readonly userService = inject(UserService);
  private subscription?: Subscription;

  /** The replay sends the stored token, so it waits for the session, not for the PIN. */
  async start(): Promise<void> {
    if (this.subscription) return;
    this.subscription = new Subscription();
    await this.userService.load();
    this.subscription.add(
      combineLatest([this.network.networkConnected, this.transactions.syncRequired$])
        .pipe(
          map(([connected, waiting]) => connected && waiting),
          distinctUntilChanged(),
          filter(Boolean),
        )
        .subscribe(() => this.transactions.outwardSync()),
    );
  }

  stop(): void {
    this.subscription?.unsubscribe();
  }
}
