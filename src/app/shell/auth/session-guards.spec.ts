/*
 * Runs the session guards against each combination of token, PIN and unlock state and compares
 * where they lead. The start function puts the services into the wanted state, and target turns a
 * guard's answer into either true or an address. Separate cases cover the PIN setup and a session
 * that must first be read from the store.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { provideSessionFakes } from '../../../testing/session';
import { UserService } from '../../core/session/user.service';
import { lazyModulesGuard } from './lazy-guards';
import { PasscodeGuard, modulesGuard, passcodeSetupGuard } from './session-guards';
import { UnlockState } from './unlock-state';

/**
 * Absent and empty are kept apart because the guard tests for null and for empty text separately;
 * both must count as signed out.
 */
type Token = 'absent' | 'empty' | 'set';

function start(token: Token, pinSet: boolean, unlocked: boolean, setupOpen = false) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...provideSessionFakes().providers, provideRouter([])] });
  const user = TestBed.inject(UserService);
  if (token !== 'absent') user.setToken(token === 'set' ? 'tok-1' : '');
  // The guards look only at the length of the PIN: these four entries count as set, an empty list
  // does not.
  user.setPasscode(pinSet ? [1, 3, 5, 7] : []);
  const unlock = TestBed.inject(UnlockState);
  // The fields are written directly, so a case can pair an unlocked state with a missing token or
  // PIN.
  unlock.unlocked = unlocked;
  unlock.setupOpen = setupOpen;
  return TestBed.inject(Router);
}

function target(result: unknown, router: Router): string | boolean {
  return result instanceof UrlTree ? router.serializeUrl(result) : (result as boolean);
}

/**
 * Three token states times two PIN states times two unlock states give 12 rows.
 */
const CASES: [Token, boolean, boolean][] = (['absent', 'empty', 'set'] as const).flatMap((token) =>
  [true, false].flatMap((pin) =>
    [true, false].map((unlocked) => [token, pin, unlocked] as [Token, boolean, boolean]),
  ),
);

describe('session guards', () => {
  describe.each(CASES)('token %s, PIN set %s, unlocked %s', (token, pin, unlocked) => {
    // Holds for 2 of the 12 rows; the module area also needs the unlock, which leaves 1.
    const signedIn = token === 'set' && pin;

    it(`the PIN unlock ${signedIn ? 'opens' : 'leads to the login'}`, async () => {
      const router = start(token, pin, unlocked);
      const result = await TestBed.runInInjectionContext(() => TestBed.inject(PasscodeGuard).canActivate());
      expect(target(result, router)).toBe(signedIn ? true : '/auth/login');
    });

    // Both guards run through the same rows, so the lazily fetched one must decide exactly as the
    // direct one does.
    it.each([
      ['at once', () => modulesGuard()],
      ['fetched on first use', () => lazyModulesGuard({} as never, {} as never)],
    ])(
      `the module area ${signedIn && unlocked ? 'opens' : 'asks for the PIN'} (guard %s)`,
      async (_, guard) => {
        const router = start(token, pin, unlocked);
        // modulesGuard calls inject itself, which works only inside an injection context and
        // before its first await.
        const result = await TestBed.runInInjectionContext(guard);
        expect(target(result, router)).toBe(signedIn && unlocked ? true : '/auth/passcode');
      },
    );
  });

  it.each([
    [true, true],
    [false, '/auth/passcode'],
  ])('the PIN setup opens only between a login and its end: open %s → %s', (open, expected) => {
    // A token without a PIN, still locked: the state right after a login. Only setupOpen differs
    // between the two rows.
    const router = start('set', false, false, open);
    const result = TestBed.runInInjectionContext(() => passcodeSetupGuard({} as never, {} as never));
    expect(target(result, router)).toBe(expected);
  });

  it('waits for the stored session before it decides', async () => {
    TestBed.resetTestingModule();
    const session = provideSessionFakes();
    // Written to the store rather than through setToken, so the guard can learn of it only by
    // loading.
    await session.fakes.secrets.set('token', 'tok-stored');
    TestBed.configureTestingModule({ providers: [...session.providers, provideRouter([])] });
    const other = TestBed.inject(UserService);
    // A PIN set in this run: the stored token is known only once the store has been read.
    other.setPasscode([1, 2, 3, 4]);
    const result = await TestBed.inject(PasscodeGuard).canActivate();
    expect(result).toBe(true);
  });
});
