import { Injectable, OnDestroy } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BehaviorSubject, Observable } from 'rxjs';

/**
 * Whether the device is connected, as the application root last reported it.
 * It does not watch the network: the root pushes the platform's state in at start and on every change.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService implements OnDestroy {
  /** Unset until the first report; unset counts as not connected. */
  private connected: boolean | undefined;
  private readonly connected$ = new BehaviorSubject<boolean>(false);

  /** Current value at once on subscribe, then each change, synchronously. */
  readonly networkConnected: Observable<boolean> = this.connected$.asObservable();

  /** Handle of the platform's network-change listener, for whoever registers it; removed on destroy. */
  networkListener: PluginListenerHandle | undefined;

  isOnline(): boolean {
    return this.connected === true;
  }

  isOffline(): boolean {
    return !this.isOnline();
  }

  getConnectionStatus(): boolean {
    return this.isOnline();
  }

  setConnectionStatus(connected: boolean): void {
    console.log('setConnectionStatus', connected, 'previous status', this.connected);
    this.connected = connected;
    if (this.connected$.value !== connected) {
      this.connected$.next(connected);
    }
  }

  ngOnDestroy(): void {
    const listener = this.networkListener;
    this.networkListener = undefined;
    if (listener) {
      listener.remove().catch((err: unknown) => console.log('NetworkService listener removal failed:', err));
    }
    this.connected$.complete();
  }
}
