/*
 * Runs the app initializer against a protected store filled by an earlier testing module, and
 * checks that the token and PIN can be read synchronously afterwards.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideSessionFakes } from '../../../testing/session';
import { MemoryProtectedStore } from '../platform/protected-store.port';
import { provideSessionInitializer } from './session-initializer';
import { UserService } from './user.service';

describe('provideSessionInitializer', () => {
  it('has the stored token and PIN in memory once the app has initialised', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const secrets = new MemoryProtectedStore();
    secrets.data.set('token', 'tok-kept');
    const earlier = provideSessionFakes({ secrets });
    TestBed.configureTestingModule({ providers: earlier.providers });
    TestBed.inject(UserService).setPasscode([5, 5, 1, 2]);
    // Protected writes are queued, so the PIN must have reached the shared store before the module
    // that wrote it is torn down.
    await TestBed.inject(UserService).whenPersisted();

    TestBed.resetTestingModule();
    // New service instances over the same `secrets` object act as an app restart: whatever they
    // know must come from the store.
    TestBed.configureTestingModule({
      providers: [...provideSessionFakes({ secrets }).providers, provideSessionInitializer()],
    });
    // Injecting ApplicationInitStatus runs the initializers; `load` is not called directly here,
    // so the values prove the initializer did it.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const user = TestBed.inject(UserService);
    expect(user.getToken()).toBe('tok-kept');
    expect(user.getPasscode()).toHaveLength(4);
    expect(user.loginWithPasscode([5, 5, 1, 2])).toBe(true);
    vi.restoreAllMocks();
  });
});
