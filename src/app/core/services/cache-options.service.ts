import { Injectable, inject } from '@angular/core';
import { CacheOptions } from '../types';
import { KEY_VALUE_STORE } from '../storage/key-value-store';

/** JSON text of a `CacheOptions` record; cleared on logout with the whole key-value store. */
export const CACHE_OPTIONS_KEY = 'cacheOptions';

/** Every switch off, keys in their stored order. */
export function defaultCacheOptions(): CacheOptions {
  return {
    cache: false,
    cacheAI: false,
    cacheIMP: false,
    cacheAUDIT: false,
    cacheEI: false,
    cacheEVENT: false,
    cachePE: false,
    cacheRISK: false,
    cacheRM: false,
  };
}

/**
 * The user's offline-download switches and the offline-access tests.
 * The tests read the copy held in memory only, so they answer the same online and offline, and
 * a logout (which clears the store) leaves them as they were until `resetToDefault` or a restart.
 */
@Injectable({ providedIn: 'root' })
export class CacheOptionsService {
  private readonly store = inject(KEY_VALUE_STORE);
  private current: CacheOptions = this.getCacheOptions();

  /** The in-memory copy the tests read. */
  get cacheOptions(): Readonly<CacheOptions> {
    return this.current;
  }

  /** A fresh record from the store, writing the default first when the key is missing. */
  getCacheOptions(): CacheOptions {
    const text = this.store.getItem(CACHE_OPTIONS_KEY);
    if (text === null) {
      const fallback = defaultCacheOptions();
      this.store.setItem(CACHE_OPTIONS_KEY, JSON.stringify(fallback));
      return fallback;
    }
    // This runs at start-up: an unreadable value must not stop the app, so it reads as all off.
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as CacheOptions;
      }
    } catch {
      // fall through to the default
    }
    console.log('cacheOptions unreadable, using all switches off:', text);
    return defaultCacheOptions();
  }

  setCacheOptions(options: CacheOptions): void {
    this.store.setItem(CACHE_OPTIONS_KEY, JSON.stringify(options));
    // A copy, so later edits of the caller's record do not change the switches behind its back.
    this.current = { ...options };
  }

  /** Puts the in-memory copy back to all off (for logout); the stored key is left alone. */
  resetToDefault(): void {
    this.current = defaultCacheOptions();
  }

  isOfflineAccessAvailable(): boolean {
    return this.current.cache === true;
  }

  isOfflineAccessAvailableAI(): boolean {
    return this.isOn('cacheAI');
  }

  isOfflineAccessAvailableAudit(): boolean {
    return this.isOn('cacheAUDIT');
  }

  isOfflineAccessAvailableEI(): boolean {
    return this.isOn('cacheEI');
  }

  isOfflineAccessAvailableEvent(): boolean {
    return this.isOn('cacheEVENT');
  }

  isOfflineAccessAvailableIMP(): boolean {
    return this.isOn('cacheIMP');
  }

  isOfflineAccessAvailablePE(): boolean {
    return this.isOn('cachePE');
  }

  isOfflineAccessAvailableRisk(): boolean {
    return this.isOn('cacheRISK');
  }

  isOfflineAccessAvailableRM(): boolean {
    return this.isOn('cacheRM');
  }

  /** A module's switch counts only while the master switch is on; a missing switch is off. */
  private isOn(module: Exclude<keyof CacheOptions, 'cache'>): boolean {
    return this.current.cache === true && this.current[module] === true;
  }
}
