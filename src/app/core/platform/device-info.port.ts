import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The browser build's version; an installed app reports the version it was shipped with. */
export const APP_VERSION = '1.0.0';

/** What the app uses of the platform's device information. */
export interface AppDeviceInfo {
  /** Lower-case: "android", "ios", "windows", "mac", "unknown", or another value. */
  operatingSystem: string;
  osVersion: string;
  /** The device's own name; not every platform reports one. */
  name?: string;
  model: string;
  platform: string;
  appVersion: string;
  isNative: boolean;
}

/** Device information from Capacitor; in a browser its web build answers from the user agent. */
@Injectable({ providedIn: 'root' })
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  async getInfo(): Promise<AppDeviceInfo> {
    const isNative = Capacitor.isNativePlatform();
    const [info, appVersion] = await Promise.all([
      Device.getInfo(),
      isNative ? App.getInfo().then((app) => app.version) : Promise.resolve(APP_VERSION),
    ]);
    return {
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      name: info.name,
      model: info.model,
      platform: info.platform,
      appVersion,
      isNative,
    };
  }
}

@Injectable({ providedIn: 'root', useFactory: () => inject(CapacitorDeviceInfoSource) })
export abstract class DeviceInfoSource {
  abstract getInfo(): Promise<AppDeviceInfo>;
}

/** Answers `info`, or fails with `failure`; when `held`, only once `answer()` is called. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  calls = 0;
  private release?: () => void;

  constructor(
    public info: AppDeviceInfo = FAKE_DEVICE,
    public failure: Error | null = null,
    private readonly held = false,
  ) {}

  getInfo(): Promise<AppDeviceInfo> {
    this.calls++;
    const answer = () => (this.failure ? Promise.reject(this.failure) : Promise.resolve({ ...this.info }));
    if (!this.held) return answer();
    return new Promise<void>((resolve) => (this.release = resolve)).then(answer);
  }

  /** Lets a held reply through. */
  answer(): void {
    this.release?.();
  }
}

export const FAKE_DEVICE: AppDeviceInfo = {
  operatingSystem: 'android',
  osVersion: '14',
  name: 'Field Phone',
  model: 'Pixel 8',
  platform: 'android',
  appVersion: APP_VERSION,
  isNative: true,
};
