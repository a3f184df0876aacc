import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FILE_SYSTEM } from './file-system.port';

/**
 * Turns the address of a file in the app's data directory into an address the web view can
 * load as a picture.
 */
export interface DisplayAddressPort {
  toDisplay(address: string): Promise<string>;
}

/** What makes and releases object addresses of blobs; jsdom has neither. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const OBJECT_URLS = new InjectionToken<ObjectUrls>('ObjectUrls', {
  providedIn: 'root',
  factory: () => ({ create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) }),
});

export const CONVERT_FILE_SRC = new InjectionToken<(address: string) => string>('ConvertFileSrc', {
  providedIn: 'root',
  factory: () => (address: string) => Capacitor.convertFileSrc(address),
});

/** On a phone the web view serves the data directory itself. */
@Injectable({ providedIn: 'root' })
export class NativeDisplayAddress implements DisplayAddressPort {
  private readonly convert = inject(CONVERT_FILE_SRC);

  async toDisplay(address: string): Promise<string> {
    return this.convert(address);
  }
}

/**
 * The browser cannot load its stored files by address: their data becomes an object address,
 * one per file address for as long as the page lives, made afresh when the file is written again.
 */
@Injectable({ providedIn: 'root' })
export class BrowserDisplayAddress implements DisplayAddressPort {
  private readonly files = inject(FILE_SYSTEM);
  private readonly urls = inject(OBJECT_URLS);
  private readonly made = new Map<string, { url: string; data: string }>();

  async toDisplay(address: string): Promise<string> {
    const data = await this.files.read(address);
    const known = this.made.get(address);
    if (known?.data === data) return known.url;
    if (known) this.urls.revoke(known.url);
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const url = this.urls.create(new Blob([bytes]));
    this.made.set(address, { url, data });
    return url;
  }
}

export const DISPLAY_ADDRESS = new InjectionToken<DisplayAddressPort>('DisplayAddress', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? inject(NativeDisplayAddress) : inject(BrowserDisplayAddress),
});
