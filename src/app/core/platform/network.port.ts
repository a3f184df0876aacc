import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** The device's network status reports; only the connected flag matters to the app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkPort() })
export abstract class NetworkPort {
  abstract isConnected(): Promise<boolean>;
  /** Calls `listener` with each report the device makes; the handle removes it. */
  abstract onChange(listener: (connected: boolean) => void): Promise<PluginListenerHandle>;
}

/** Capacitor's plugin; its web build follows the browser's online and offline events. */
export class CapacitorNetworkPort implements NetworkPort {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): Promise<PluginListenerHandle> {
    return Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}

/** A network whose reports a test makes with `report`; `removed` counts removed listeners. */
export class FakeNetworkPort implements NetworkPort {
  connected: boolean;
  removed = 0;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(connected = true) {
    this.connected = connected;
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  async onChange(listener: (connected: boolean) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return {
      remove: async () => {
        if (this.listeners.delete(listener)) this.removed++;
      },
    };
  }

  report(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }
}
