import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { assertSafePath } from './device-path';
import { readAsDataUrl } from './read-blob';
import { pluginCalls } from './plugin-calls';

export interface DeviceFileEntry {
  name: string;
  type: 'file' | 'directory';
  /** The entry's full address, as `read` and `remove` take it. */
  uri: string;
}

/**
 * The app's data directory. Paths are relative to it and made of safe segments
 * (see `devicePath`); a full address is what `write` or `getUri` returned.
 */
export interface FileSystemPort {
  /** Writes base64 data (a data URL's prefix is dropped), creating missing folders; resolves with the file's full address. */
  write(path: string, data: string): Promise<string>;
  /** The base64 data of the file at a full address. */
  read(address: string): Promise<string>;
  /** Deletes the file at a full address. */
  remove(address: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is already removed. */
  removeFolder(path: string): Promise<void>;
  /** The full address of a path, whether or not it exists. */
  getUri(path: string): Promise<string>;
  /** The entries directly inside a folder; none when it is missing. */
  list(path: string): Promise<DeviceFileEntry[]>;
}

/** Drops the "data:…;base64," prefix of a data URL, leaving the base64 text. */
export function base64Of(data: string): string {
  return data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
}

/** An address from our own rows, still never allowed to climb out of its folder. */
export function assertAddress(address: string): string {
  if (!address || address.split(/[/\\]/).includes('..')) {
    throw new Error(`Invalid file address: ${JSON.stringify(address)}`);
  }
  return address;
}

export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'writeFile' | 'readFile' | 'deleteFile' | 'rmdir' | 'getUri' | 'readdir' | 'stat'
>;

export const CAPACITOR_FILESYSTEM = new InjectionToken<FilesystemCalls>('CapacitorFilesystem', {
  providedIn: 'root',
  factory: () =>
    pluginCalls(Filesystem, ['writeFile', 'readFile', 'deleteFile', 'rmdir', 'getUri', 'readdir', 'stat']),
});

/**
 * `@capacitor/filesystem` in `Directory.Data`; in a browser the plugin keeps files in IndexedDB.
 * Calls run one at a time: the web build creates missing folders by check-then-create, which
 * overlapping writes into one new folder must not interleave.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorFileSystem implements FileSystemPort {
  private readonly fs = inject(CAPACITOR_FILESYSTEM);
  private queue: Promise<unknown> = Promise.resolve();

  async write(path: string, data: string): Promise<string> {
    assertSafePath(path);
    return this.serial(async () => {
      const result = await this.fs.writeFile({
        path,
        data: base64Of(data),
        directory: Directory.Data,
        recursive: true,
      });
      return result.uri;
    });
  }

  async read(address: string): Promise<string> {
    assertAddress(address);
    return this.serial(async () => {
      const { data } = await this.fs.readFile({ path: address });
      return typeof data === 'string' ? data : base64Of(await readAsDataUrl(data));
    });
  }

  async remove(address: string): Promise<void> {
    assertAddress(address);
    return this.serial(() => this.fs.deleteFile({ path: address }));
  }

  async removeFolder(path: string): Promise<void> {
    assertSafePath(path);
    return this.serial(async () => {
      if (!(await this.exists(path))) return;
      await this.fs.rmdir({ path, directory: Directory.Data, recursive: true });
    });
  }

  async getUri(path: string): Promise<string> {
    assertSafePath(path);
    return this.serial(async () => (await this.fs.getUri({ path, directory: Directory.Data })).uri);
  }

  async list(path: string): Promise<DeviceFileEntry[]> {
    assertSafePath(path);
    return this.serial(async () => {
      if (!(await this.exists(path))) return [];
      const { files } = await this.fs.readdir({ path, directory: Directory.Data });
      return files.map((f) => ({ name: f.name, type: f.type, uri: f.uri }));
    });
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export const FILE_SYSTEM = new InjectionToken<FileSystemPort>('FileSystem', {
  providedIn: 'root',
  factory: () => inject(CapacitorFileSystem),
});
