/*
 * Tests the Capacitor file system against a fake plugin, checking the options passed on, the order
 * of calls and the refusals. `setUp` builds the fake, provides it in place of the real plugin and
 * returns its controls with the service under test. The fake's methods go through `answer`, which
 * logs a call at once and settles it immediately or, after `hold`, when `releaseOne` is called.
 * That split lets a test see which calls have started while none has finished.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { UnsafePathError } from './device-path';
import { CAPACITOR_FILESYSTEM, CapacitorFileSystem } from './file-system.port';

/** A plugin that records calls and lets a test decide when each one answers. */
function recordingPlugin(existing: string[] = []) {
  const calls: [string, any][] = [];
  const pending: (() => void)[] = [];
  let held = false;
  // Logs the call before it settles, so `calls` shows what was started, not what finished. `value`
  // runs only on settling, and what it throws becomes a rejection, which is how `stat` reports a
  // missing entry.
  const answer = <T>(name: string, options: any, value: () => T) => {
    calls.push([name, options]);
    return new Promise<T>((resolve, reject) => {
      const settle = () => {
        try {
          resolve(value());
        } catch (e) {
          reject(e);
        }
      };
      if (held) pending.push(settle);
      else settle();
    });
  };
  const plugin = {
    writeFile: (o: any) => answer('writeFile', o, () => ({ uri: `file:///data/${o.path}` })),
    readFile: (o: any) => answer('readFile', o, () => ({ data: 'AAAA' })),
    deleteFile: (o: any) => answer('deleteFile', o, () => undefined),
    rmdir: (o: any) => answer('rmdir', o, () => undefined),
    getUri: (o: any) => answer('getUri', o, () => ({ uri: `file:///data/${o.path}` })),
    readdir: (o: any) =>
      answer('readdir', o, () => ({
        files: [{ name: 'a', type: 'file', uri: `file:///data/${o.path}/a`, size: 3 }],
      })),
    stat: (o: any) =>
      answer('stat', o, () => {
        // Only the exact paths in `existing` count as present: with `Audit/File` listed, `Audit`
        // is still missing.
        if (!existing.includes(o.path)) throw new Error('Entry does not exist.');
        return { type: 'directory' };
      }),
  } as unknown as FilesystemPlugin;
  return {
    plugin,
    calls,
    hold: () => (held = true),
    releaseOne: () => pending.shift()?.(),
  };
}

function setUp(existing?: string[]) {
  const rec = recordingPlugin(existing);
  TestBed.configureTestingModule({ providers: [{ provide: CAPACITOR_FILESYSTEM, useValue: rec.plugin }] });
  return { ...rec, fs: TestBed.inject(CapacitorFileSystem) };
}

describe('CapacitorFileSystem', () => {
  it('writes base64 in the data directory, creating folders, and reads by full address', async () => {
    const { fs, calls } = setUp();
    const address = await fs.write('OfflineTransactionFiles/u1', 'data:image/jpeg;base64,AAAA');
    expect(await fs.read(address)).toBe('AAAA');
    expect(calls).toEqual([
      [
        'writeFile',
        { path: 'OfflineTransactionFiles/u1', data: 'AAAA', directory: Directory.Data, recursive: true },
      ],
      ['readFile', { path: 'file:///data/OfflineTransactionFiles/u1' }],
    ]);
  });

  it('removes a folder recursively when it exists and does nothing when it does not', async () => {
    const { fs, calls } = setUp(['OfflineTransactionFiles']);
    await fs.removeFolder('OfflineTransactionFiles');
    await fs.removeFolder('Audit');
    // `stat` calls are filtered out. For `Audit` it rejects, so no second `rmdir` may follow.
    expect(calls.filter(([name]) => name === 'rmdir')).toEqual([
      ['rmdir', { path: 'OfflineTransactionFiles', directory: Directory.Data, recursive: true }],
    ]);
  });

  it('lists an existing folder and gives an empty list for a missing one', async () => {
    const { fs } = setUp(['Audit/File']);
    // The fake also reports `size: 3`; the expected entry shows that only the name, type and
    // address are passed on.
    expect(await fs.list('Audit/File')).toEqual([
      { name: 'a', type: 'file', uri: 'file:///data/Audit/File/a' },
    ]);
    expect(await fs.list('Audit/Image')).toEqual([]);
  });

  it('runs one call at a time, in the order asked', async () => {
    const { fs, calls, hold, releaseOne } = setUp();
    hold();
    const first = fs.write('New/a', 'AAAA');
    const second = fs.write('New/b', 'AAAA');
    // Queued operations start in a microtask, so these turns let the first call reach the plugin,
    // and would let the second through as well if it did not wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.map(([, o]) => o.path)).toEqual(['New/a']);
    releaseOne();
    await first;
    // The second call starts some microtasks after the first settles, so its arrival is polled
    // for. Releasing too early would find nothing pending and leave `second` waiting.
    await vi.waitFor(() => expect(calls.map(([, o]) => o.path)).toEqual(['New/a', 'New/b']));
    releaseOne();
    await second;
  });

  it('goes on with the next call after one fails', async () => {
    const { fs, plugin } = setUp();
    // The service calls `readFile` on this same object at read time, so replacing the method after
    // `setUp` takes effect.
    plugin.readFile = () => Promise.reject(new Error('File does not exist.'));
    // Both calls are queued before either is awaited, so the write sits behind a read that will
    // reject.
    const failed = fs.read('file:///data/missing');
    const next = fs.write('Audit/File/g', 'AAAA');
    await expect(failed).rejects.toThrow('File does not exist.');
    await expect(next).resolves.toBe('file:///data/Audit/File/g');
  });

  it.each<[string, (fs: CapacitorFileSystem) => Promise<unknown>]>([
    ['write', (fs) => fs.write('AccidentIncident/../../x', 'AAAA')],
    ['removeFolder', (fs) => fs.removeFolder('../')],
    ['list', (fs) => fs.list('a\\b')],
    ['getUri', (fs) => fs.getUri('/etc')],
  ])('refuses an unsafe path in %s without calling the plugin', async (_, act) => {
    const { fs, calls } = setUp();
    await expect(act(fs)).rejects.toThrow(UnsafePathError);
    // An empty log means the path check comes first, even in `list` and `removeFolder`, which
    // would otherwise begin with `stat`.
    expect(calls).toEqual([]);
  });

  it('refuses an address that climbs out of its folder', async () => {
    const { fs, calls } = setUp();
    await expect(fs.read('file:///data/OfflineTransactionFiles/../secret')).rejects.toThrow(
      'Invalid file address',
    );
    // An empty address contains no `..`; the separate test for a falsy value refuses it.
    await expect(fs.remove('')).rejects.toThrow('Invalid file address');
    expect(calls).toEqual([]);
  });
});
