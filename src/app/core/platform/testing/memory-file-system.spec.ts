/*
 * Pins down how the in-memory file system behaves towards its callers: addresses returned by
 * `write` work for `read` and `remove`, folders come into being with the files inside them, and
 * bad input or missing files are rejected. Scripted failures are covered as well. Several tests
 * look into `files` directly to prove that nothing else was stored or deleted.
 */
import { UnsafePathError } from '../device-path';
import { MemoryFileSystem } from './memory-file-system';

describe('MemoryFileSystem', () => {
  let fs: MemoryFileSystem;
  // A new instance for each test keeps files and pending failures from carrying over.
  beforeEach(() => (fs = new MemoryFileSystem()));

  it('writes base64 into new folders and reads it back by the address it gave', async () => {
    const address = await fs.write('OfflineTransactionFiles/1f0e', 'AAECAw==');
    expect(address).toBe(await fs.getUri('OfflineTransactionFiles/1f0e'));
    expect(await fs.read(address)).toBe('AAECAw==');
  });

  it('stores the base64 part of a data URL', async () => {
    const address = await fs.write('Audit/File/g1', 'data:application/pdf;base64,JVBERi0=');
    expect(await fs.read(address)).toBe('JVBERi0=');
  });

  it('lists a folder, removes it with its contents, and treats a missing folder as removed', async () => {
    const keep = await fs.write('Audit/Image/keep', 'AAAA');
    await fs.write('Audit/File/a', 'AAAA');
    await fs.write('Audit/File/sub/b', 'AAAA');
    // Only direct children are listed: `Audit/File/sub/b` shows up as the folder `sub`, and `b`
    // itself does not appear. Folders come before files, although `a` was written first.
    expect((await fs.list('Audit/File')).map((e) => [e.name, e.type])).toEqual([
      ['sub', 'directory'],
      ['a', 'file'],
    ]);
    await fs.removeFolder('Audit/File');
    // The second call finds nothing left to remove and must still resolve.
    await fs.removeFolder('Audit/File');
    expect(await fs.list('Audit/File')).toEqual([]);
    expect([...fs.files.keys()]).toEqual(['Audit/Image/keep']);
    expect(await fs.read(keep)).toBe('AAAA');
  });

  it('removes one file by address; a missing one fails like the plugin', async () => {
    const address = await fs.write('OfflineTransactionFiles/x', 'AAAA');
    await fs.remove(address);
    await expect(fs.read(address)).rejects.toThrow('File does not exist.');
    await expect(fs.remove(address)).rejects.toThrow('File does not exist.');
  });

  it('refuses data that is not base64 and unsafe paths, writing nothing', async () => {
    await expect(fs.write('OfflineTransactionFiles/x', 'not base64!')).rejects.toThrow(
      'The supplied data is not valid base64 content.',
    );
    await expect(fs.write('Audit/../x', 'AAAA')).rejects.toThrow(UnsafePathError);
    await expect(fs.removeFolder('..')).rejects.toThrow(UnsafePathError);
    // Each rejected call has to stop before it changes the map.
    expect(fs.files.size).toBe(0);
  });

  it('fails the next call of an operation when told to, then works again', async () => {
    const failure = new Error('disk full');
    fs.failNext('write', failure);
    await expect(fs.write('a', 'AAAA')).rejects.toBe(failure);
    // The scripted failure strikes before the content is stored, so the retry below starts from an
    // empty map.
    expect(fs.files.size).toBe(0);
    await expect(fs.write('a', 'AAAA')).resolves.toBe('memory://data/a');
  });
});
