/*
 * Checks that a browser display address follows the stored file's content: it is reused while the
 * data is the same, replaced after a rewrite, and refused for a missing file. Each test takes the
 * address returned by the in-memory file system's `write` and passes it to `toDisplay`. The
 * substitute for `OBJECT_URLS` keeps blobs and revoked addresses, so tests can read back what was
 * made and released.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserDisplayAddress, OBJECT_URLS } from './display-address.port';
import { MemoryFileSystem, provideMemoryFileSystem } from './testing/memory-file-system';

const PNG = 'iVBORw0KGgo=';
const JPEG = '/9j/4AAQSkZJRg==';

describe('BrowserDisplayAddress', () => {
  let files: MemoryFileSystem;
  let port: BrowserDisplayAddress;
  let blobs: Map<string, Blob>;
  let revoked: string[];

  beforeEach(() => {
    blobs = new Map();
    revoked = [];
    // Numbering from 1 makes each created address distinct, so an equal address proves reuse.
    let next = 0;
    TestBed.configureTestingModule({
      providers: [
        provideMemoryFileSystem(),
        {
          provide: OBJECT_URLS,
          useValue: {
            create: (blob: Blob) => {
              const url = `blob:test/${++next}`;
              blobs.set(url, blob);
              return url;
            },
            revoke: (url: string) => revoked.push(url),
          },
        },
      ],
    });
    files = TestBed.inject(MemoryFileSystem);
    port = TestBed.inject(BrowserDisplayAddress);
  });

  const bytesOf = async (url: string) => new Uint8Array(await blobs.get(url)!.arrayBuffer());
  const decoded = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

  it("gives an object address holding the stored file's bytes, the same one while the file is unchanged", async () => {
    const address = await files.write('Audit/Image/g1', PNG);

    const url = await port.toDisplay(address);

    expect(url).toMatch(/^blob:/);
    expect(await bytesOf(url)).toEqual(decoded(PNG));
    // The second call reads the file again, finds equal data and returns the kept address.
    expect(await port.toDisplay(address)).toBe(url);
    expect(revoked).toEqual([]);
  });

  it('makes a new address for a file written again and releases the old one', async () => {
    const address = await files.write('Audit/Image/g1', PNG);
    const first = await port.toDisplay(address);
    // The data must differ: rewriting the same base64 text would keep the first address.
    await files.write('Audit/Image/g1', JPEG);

    const second = await port.toDisplay(address);

    expect(second).not.toBe(first);
    expect(await bytesOf(second)).toEqual(decoded(JPEG));
    expect(revoked).toEqual([first]);
  });

  it('fails for a file that is not there', async () => {
    await expect(port.toDisplay('memory://data/Audit/Image/none')).rejects.toThrow('File does not exist.');
  });
});
