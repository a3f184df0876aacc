/*
 * Keeps files as base64 text in a map keyed by relative path, with a separate set for the folders
 * above them. Callers write by path and get back an address, the path behind a fixed root, which
 * `read` and `remove` turn into a path again. Each operation checks for a scripted failure before
 * it touches the stored data.
 */
import { Injectable, Provider } from '@angular/core';
import { assertSafePath } from '../device-path';
import { DeviceFileEntry, FILE_SYSTEM, FileSystemPort, assertAddress, base64Of } from '../file-system.port';

const ROOT = 'memory://data/';
/**
 * Whole groups of four characters, the last one optionally padded: `AAECAw==` passes as `AAEC`
 * plus `Aw==`, while `AAA` fails. Empty text passes too.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type Operation = keyof FileSystemPort;

/** The data directory in memory, with the plugin's failures for bad data and missing files. */
@Injectable()
export class MemoryFileSystem implements FileSystemPort {
  /** File contents (base64) by path relative to the data directory. */
  readonly files = new Map<string, string>();
  /**
   * Folders are tracked on their own, so one stays listed after its last file is removed with
   * `remove`.
   */
  private readonly folders = new Set<string>();
  private readonly failures = new Map<Operation, Error>();

  /** Makes the next call of one operation fail with this error. */
  failNext(operation: Operation, error: Error): void {
    // One error is held per operation, so a second call for the same operation replaces the first.
    this.failures.set(operation, error);
  }

  async write(path: string, data: string): Promise<string> {
    // The path is checked first, so an unsafe one leaves a scripted failure pending for the next
    // call.
    assertSafePath(path);
    this.fail('write');
    const content = base64Of(data);
    if (!BASE64.test(content)) throw new Error('The supplied data is not valid base64 content.');
    if (this.folders.has(path)) throw new Error('The supplied path is a directory.');
    const parts = path.split('/');
    // Registers each ancestor but not the file: `Audit/File/sub/b` adds `Audit`, `Audit/File` and
    // `Audit/File/sub`.
    for (let i = 1; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
    this.files.set(path, content);
    return ROOT + path;
  }

  async read(address: string): Promise<string> {
    this.fail('read');
    const content = this.files.get(this.pathOf(address));
    if (content === undefined) throw new Error('File does not exist.');
    return content;
  }

  async remove(address: string): Promise<void> {
    this.fail('remove');
    if (!this.files.delete(this.pathOf(address))) throw new Error('File does not exist.');
  }

  async removeFolder(path: string): Promise<void> {
    assertSafePath(path);
    this.fail('removeFolder');
    // The added slash keeps siblings apart: removing `Audit/File` must not take `Audit/Files/x`
    // with it.
    const inside = (p: string) => p === path || p.startsWith(path + '/');
    [...this.files.keys()].filter(inside).forEach((p) => this.files.delete(p));
    [...this.folders].filter(inside).forEach((p) => this.folders.delete(p));
  }

  async getUri(path: string): Promise<string> {
    assertSafePath(path);
    this.fail('getUri');
    return ROOT + path;
  }

  async list(path: string): Promise<DeviceFileEntry[]> {
    assertSafePath(path);
    this.fail('list');
    // For `Audit/File`, the path `Audit/File/a` leaves `a` and counts, while `Audit/File/sub/b`
    // leaves `sub/b` and is dropped because of its slash.
    const child = (p: string) => p.startsWith(path + '/') && !p.slice(path.length + 1).includes('/');
    const name = (p: string) => p.slice(path.length + 1);
    return [
      ...[...this.folders]
        .filter(child)
        .map((p) => ({ name: name(p), type: 'directory' as const, uri: ROOT + p })),
      ...[...this.files.keys()]
        .filter(child)
        .map((p) => ({ name: name(p), type: 'file' as const, uri: ROOT + p })),
    ];
  }

  private pathOf(address: string): string {
    assertAddress(address);
    // An address outside the root is reported as a missing file.
    if (!address.startsWith(ROOT)) throw new Error('File does not exist.');
    return address.slice(ROOT.length);
  }

  private fail(operation: Operation): void {
    const error = this.failures.get(operation);
    if (!error) return;
    // Cleared before throwing, so exactly one call fails.
    this.failures.delete(operation);
    throw error;
  }
}

/** TestBed providers: the file system in memory, also injectable as `MemoryFileSystem`. */
export function provideMemoryFileSystem(): Provider[] {
  // `useExisting` makes both tokens resolve to one instance, so failures scripted by a test reach
  // the code that injects `FILE_SYSTEM`.
  return [MemoryFileSystem, { provide: FILE_SYSTEM, useExisting: MemoryFileSystem }];
}
