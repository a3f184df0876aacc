import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserProtectedStore } from './browser-protected-store';
import { IndexedDbSealedRecords } from './indexeddb-sealed-records';
import { NativeProtectedStore } from './native-protected-store';
import { ProtectedStore } from './protected-store.port';
import { SealedRecords } from './sealed-records';

/** The protected store of the platform the app runs on; tests provide their own instead. */
export function provideProtectedStore(): Provider[] {
  return [
    { provide: SealedRecords, useExisting: IndexedDbSealedRecords },
    {
      provide: ProtectedStore,
      useFactory: () =>
        Capacitor.isNativePlatform() ? inject(NativeProtectedStore) : inject(BrowserProtectedStore),
    },
  ];
}
