import { Provider } from '@angular/core';
import { ProtectedStore, MemoryProtectedStore } from '../app/core/platform/protected-store.port';
import {
  AppDeviceInfo,
  DeviceInfoSource,
  FAKE_DEVICE,
  FakeDeviceInfoSource,
} from '../app/core/platform/device-info.port';
import { PASSCODE_ITERATIONS } from '../app/core/session/passcode';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../app/core/storage/key-value-store';

/** The fakes behind the session, for a test to look into. */
export interface SessionFakes {
  store: MemoryKeyValueStore;
  secrets: MemoryProtectedStore;
  device: FakeDeviceInfoSource;
}

/**
 * TestBed providers for `UserService` and `AppStateService` without the platform: in-memory
 * key-value and protected stores, a fake device, and a PIN digest cheap enough for tests.
 */
export function provideSessionFakes(fakes: Partial<SessionFakes> & { deviceInfo?: AppDeviceInfo } = {}): {
  providers: Provider[];
  fakes: SessionFakes;
} {
  const all: SessionFakes = {
    store: fakes.store ?? new MemoryKeyValueStore(),
    secrets: fakes.secrets ?? new MemoryProtectedStore(),
    device: fakes.device ?? new FakeDeviceInfoSource(fakes.deviceInfo ?? FAKE_DEVICE),
  };
  return {
    fakes: all,
    providers: [
      { provide: KEY_VALUE_STORE, useValue: all.store },
      { provide: ProtectedStore, useValue: all.secrets },
      { provide: DeviceInfoSource, useValue: all.device },
      { provide: PASSCODE_ITERATIONS, useValue: 1_000 },
    ],
  };
}
