/*
 * Tests that the native store prepares the plugin once before using it, and tries again after a
 * failed attempt. The fake logs calls in order and files each item under the prefix in force at
 * that moment, so an item written too early would show under the starting prefix. `start` resets
 * the TestBed and builds a new store, whose preparation has not yet run.
 */
import { TestBed } from '@angular/core/testing';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import {
  NativeProtectedStore,
  SECURE_STORAGE,
  SECURE_STORAGE_PREFIX,
  SecureStorageCalls,
} from './native-protected-store';

/** The plugin as a recording fake: calls in order, items under the prefix set at the time. */
function fakePlugin(failFirstPrefix = false) {
  const calls: string[] = [];
  const items = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  let failPrefix = failFirstPrefix;
  const plugin: SecureStorageCalls = {
    setKeyPrefix: async (p) => {
      calls.push('setKeyPrefix');
      if (failPrefix) {
        // Cleared before the throw, so only the first attempt fails, and `prefix` keeps its
        // starting value that time.
        failPrefix = false;
        throw new Error('not ready');
      }
      prefix = p;
    },
    setDefaultKeychainAccess: async (access) => void calls.push(`access:${access}`),
    // The comma expression logs the call, then yields the item, or null when there is none.
    getItem: async (k) => (calls.push('getItem'), items.get(prefix + k) ?? null),
    setItem: async (k, v) => void (calls.push('setItem'), items.set(prefix + k, v)),
    removeItem: async (k) => void (calls.push('removeItem'), items.delete(prefix + k)),
  };
  return { plugin, calls, items };
}

function start(plugin: SecureStorageCalls): NativeProtectedStore {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SECURE_STORAGE, useValue: plugin }] });
  return TestBed.inject(NativeProtectedStore);
}

describe('NativeProtectedStore', () => {
  it('sets its own prefix and device-only access once, before the first item is touched', async () => {
    const { plugin, calls, items } = fakePlugin();
    const store = start(plugin);
    // Both calls start on an unprepared store and must share one set-up, which the single
    // `setKeyPrefix` below confirms.
    await Promise.all([store.set('token', 't-1'), store.get('passcode')]);
    await store.remove('passcode');
    expect(calls.slice(0, 2)).toEqual([
      'setKeyPrefix',
      `access:${KeychainAccess.whenUnlockedThisDeviceOnly}`,
    ]);
    expect(calls.filter((c) => c === 'setKeyPrefix')).toHaveLength(1);
    expect([...items.keys()]).toEqual([`${SECURE_STORAGE_PREFIX}token`]);
    expect(await store.get('token')).toBe('t-1');
  });

  it('tries the set-up again after it failed, instead of writing under the shared prefix', async () => {
    const { plugin, items } = fakePlugin(true);
    const store = start(plugin);
    await expect(store.set('token', 't-1')).rejects.toThrow('not ready');
    await store.set('token', 't-2');
    // Only the second value is present: the first `set` stopped at the failed set-up and did not
    // reach `setItem`.
    expect([...items.entries()]).toEqual([[`${SECURE_STORAGE_PREFIX}token`, 't-2']]);
  });
});
