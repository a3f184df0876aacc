import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import { FILE_SYSTEM } from './file-system.port';
import { pluginCalls } from './plugin-calls';

export interface FileOpenerPort {
  /** Opens a local file (a file system address) in the platform's viewer; the type helps it choose. */
  open(address: string, mimeType?: string): Promise<void>;
}

export const CAPACITOR_FILE_OPENER = new InjectionToken<Pick<FileOpenerPlugin, 'open'>>(
  'CapacitorFileOpener',
  {
    providedIn: 'root',
    factory: () => pluginCalls(FileOpener, ['open']),
  },
);

@Injectable({ providedIn: 'root' })
export class NativeFileOpener implements FileOpenerPort {
  private readonly opener = inject(CAPACITOR_FILE_OPENER);

  open(address: string, mimeType?: string): Promise<void> {
    return this.opener.open({
      filePath: address,
      ...(mimeType ? { contentType: mimeType } : {}),
      openWithDefault: true,
    });
  }
}

/** How long a new window gets to load the file before its blob address is released. */
export const BLOB_URL_LIFETIME_MS = 60_000;

/** The browser has no opener: the file's bytes go to a new window as a blob address. */
@Injectable({ providedIn: 'root' })
export class BrowserFileOpener implements FileOpenerPort {
  private readonly files = inject(FILE_SYSTEM);

  async open(address: string, mimeType?: string): Promise<void> {
    // Opened before the read, while the user's tap still allows a new window.
    const view = globalThis.open('', '_blank');
    if (!view) throw new Error('The browser blocked the window for the file');
    let base64: string;
    try {
      base64 = await this.files.read(address);
    } catch (error) {
      view.close();
      throw error;
    }
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], mimeType ? { type: mimeType } : {}));
    view.location.href = url;
    setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
  }
}

export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FileOpener', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(NativeFileOpener) : inject(BrowserFileOpener)),
});
