/*
 * Covers both ways of opening a file: the native opener must hand the plugin the right options,
 * and the browser opener must get the bytes into a new window. The browser tests replace `open`,
 * the object URL functions and the timers, then follow one blob from creation to release. The two
 * failure tests cover a blocked window and an unreadable file.
 */
import { TestBed } from '@angular/core/testing';
import { FileOpenerOptions, FileOpenerPlugin } from '@capacitor-community/file-opener';
import {
  BLOB_URL_LIFETIME_MS,
  BrowserFileOpener,
  CAPACITOR_FILE_OPENER,
  NativeFileOpener,
} from './file-opener.port';
import { MemoryFileSystem, provideMemoryFileSystem } from './testing/memory-file-system';

describe('NativeFileOpener', () => {
  it.each<[string, string | undefined, FileOpenerOptions]>([
    [
      'with a type',
      'application/pdf',
      { filePath: 'file:///data/a', contentType: 'application/pdf', openWithDefault: true },
    ],
    ['without a type', undefined, { filePath: 'file:///data/a', openWithDefault: true }],
  ])('asks the plugin to open the local address %s', async (_, type, expected) => {
    const asked: FileOpenerOptions[] = [];
    const plugin: FileOpenerPlugin = { open: async (o) => void asked.push(o) };
    TestBed.configureTestingModule({ providers: [{ provide: CAPACITOR_FILE_OPENER, useValue: plugin }] });
    await TestBed.inject(NativeFileOpener).open('file:///data/a', type);
    expect(asked).toEqual([expected]);
  });
});

describe('BrowserFileOpener', () => {
  let files: MemoryFileSystem;
  let opener: BrowserFileOpener;
  let view: { location: { href: string }; close: ReturnType<typeof vi.fn> } | null;
  let blobs: Map<string, Blob>;
  let revoked: string[];

  beforeEach(() => {
    // Fake timers must be in place before `open` schedules the release, so the test can step
    // through the lifetime without waiting.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideMemoryFileSystem()] });
    files = TestBed.inject(MemoryFileSystem);
    opener = TestBed.inject(BrowserFileOpener);
    view = { location: { href: '' }, close: vi.fn() };
    blobs = new Map();
    revoked = [];
    // The stub reads `view` when called, so a test can still set it to null after this setup.
    vi.stubGlobal(
      'open',
      vi.fn(() => view),
    );
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("shows the file's bytes in a new window, opened at once, and frees the address later", async () => {
    const address = await files.write('Audit/File/g', 'JVBERi0xLjQ=');
    const opening = opener.open(address, 'application/pdf');
    // Checked before awaiting: `open` runs synchronously up to its first await, so the window must
    // exist already. Opening it after the read would fail here.
    expect(globalThis.open).toHaveBeenCalledWith('', '_blank');
    await opening;
    const blob = blobs.get(view!.location.href)!;
    expect(blob.type).toBe('application/pdf');
    expect(Buffer.from(await blob.arrayBuffer()).toString('base64')).toBe('JVBERi0xLjQ=');
    // At 59,999 ms the address must still work; one more millisecond reaches 60,000 and releases
    // it.
    vi.advanceTimersByTime(BLOB_URL_LIFETIME_MS - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual([view!.location.href]);
  });

  it('fails when the browser blocks the window', async () => {
    // A null window ends the call before the read, so this address needs no stored file.
    view = null;
    await expect(opener.open('memory://data/x')).rejects.toThrow(
      'The browser blocked the window for the file',
    );
  });

  it('closes the window again when the file cannot be read', async () => {
    await expect(opener.open('memory://data/missing')).rejects.toThrow('File does not exist.');
    // The window was opened before the read failed, so it would otherwise stay behind empty.
    expect(view!.close).toHaveBeenCalled();
  });
});
