/*
 * Stores secrets as text through the secure storage plugin, reached by an injection token whose
 * value exposes just the plugin calls used here. Reads, writes and removals all await one shared
 * setup promise first, so the key prefix and the keychain access level are in place before an
 * entry is touched.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStore } from './protected-store.port';
import { pluginCalls } from './plugin-calls';

/** Keeps this app's entries apart from other users of the Keychain / Keystore. */
export const SECURE_STORAGE_PREFIX = 'ovrix_';

export type SecureStorageCalls = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem'
>;

export const SECURE_STORAGE = new InjectionToken<SecureStorageCalls>('SecureStorage', {
  providedIn: 'root',
  factory: () =>
    pluginCalls(SecureStorage, [
      'setKeyPrefix',
      'setDefaultKeychainAccess',
      'getItem',
      'setItem',
      'removeItem',
    ]),
});

/** The phone's Keychain (iOS) or Keystore-backed storage (Android). */
@Injectable({ providedIn: 'root' })
export class NativeProtectedStore implements ProtectedStore {
  private readonly plugin = inject(SECURE_STORAGE);
  private configured?: Promise<void>;

  async get(key: string): Promise<string | null> {
    await this.configure();
    return this.plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.configure();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.configure();
    await this.plugin.removeItem(key);
  }

  /** Before the first access: our own prefix, and secrets that never migrate to another device. */
  private configure(): Promise<void> {
    // The promise is assigned before another caller can run, so three `get` calls made together
    // share one setup instead of starting three.
    this.configured ??= (async () => {
      await this.plugin.setKeyPrefix(SECURE_STORAGE_PREFIX);
      await this.plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((error: unknown) => {
      // A failed setup is forgotten, so the next access tries again; callers already waiting on it
      // still receive the error.
      this.configured = undefined;
      throw error;
    });
    return this.configured;
  }
}
