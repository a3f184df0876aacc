import { Injectable, inject } from '@angular/core';
import { NetworkPort } from '../../core/platform/network.port';
import { NetworkService } from '../../core/services/network.service';

/** Feeds the device's network reports into `NetworkService`: the only source of the connection state. */
@Injectable({ providedIn: 'root' })
export class ConnectionFeed {
  private readonly port = inject(NetworkPort);
  private readonly network = inject(NetworkService);
  private started?: Promise<void>;

  /** Reads the status once and follows every change; a second call does nothing more. */
  start(): Promise<void> {
    this.started ??= this.follow();
    return this.started;
  }

  private async follow(): Promise<void> {
    let changed = false;
    // Listening first: a change reported while the first read is under way is newer than its answer.
    try {
      this.network.networkListener = await this.port.onChange((connected) => {
        changed = true;
        this.network.setConnectionStatus(connected);
      });
    } catch (error) {
      console.log('Network status listener could not be added:', error);
    }
    try {
      const connected = await this.port.isConnected();
      if (!changed) this.network.setConnectionStatus(connected);
    } catch (error) {
      console.log('Network status could not be read:', error);
    }
  }
}
