/*
 * Checks the two-step PIN entry by calling the page class directly, with no template rendered. A
 * start helper builds fresh fakes and a page for each case, and the tests feed digit strings
 * through the same add method the keypad is bound to. The table covers the entry state after
 * various keys; the two tests after it cover what a mismatch and a match do to the stored PIN, the
 * alerts and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { provideSessionFakes } from '../../../../testing/session';
import { UserService } from '../../../core/session/user.service';
import { SessionEnd } from '../session-end';
import { UnlockState } from '../unlock-state';
import { PasscodeSetupPage, PasscodeSetupText } from './passcode-setup.page';

function start() {
  const alerts: { header?: string; message?: string }[] = [];
  const navigateRoot = vi.fn(async () => true);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideSessionFakes().providers,
      { provide: SessionEnd, useValue: { logout: vi.fn() } },
      { provide: NavController, useValue: { navigateRoot } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: { header?: string; message?: string }) => {
            alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // The page's field initialisers call inject, which needs an injection context; a bare new would
  // throw.
  const page = TestBed.runInInjectionContext(() => new PasscodeSetupPage());
  const type = (digits: string) => [...digits].forEach((d) => page.add(Number(d)));
  const state = () => ({
    entry: page.passcode().join(''),
    first: page.newPasscode().join(''),
    reEnter: page.reEnter(),
  });
  return { page, type, state, alerts, navigateRoot, user: TestBed.inject(UserService) };
}

describe('PIN setup', () => {
  // Four digits end a step, so '135724' is a full first entry 1357 plus 24 of the second: clearing
  // removes the 24, one backspace leaves 2, and 1357 stays in both cases. In '13572468' the second
  // entry is 2468, which differs from 1357, so both entries and the step are reset.
  it.each([
    ['first digits', '13', {}, { entry: '13', first: '', reEnter: false }],
    ['a full first entry', '1357', {}, { entry: '', first: '1357', reEnter: true }],
    [
      '"Clear" during the confirmation',
      '135724',
      { clear: true },
      { entry: '', first: '1357', reEnter: true },
    ],
    [
      'backspace during the confirmation',
      '135724',
      { back: 1 },
      { entry: '2', first: '1357', reEnter: true },
    ],
    ['backspace on an empty entry', '', { back: 2 }, { entry: '', first: '', reEnter: false }],
    ['a mismatch', '13572468', {}, { entry: '', first: '', reEnter: false }],
  ])('after %s', (_, digits, keys: { clear?: boolean; back?: number }, expected) => {
    const { page, type, state } = start();
    type(digits);
    if (keys.clear) page.clear();
    for (let i = 0; i < (keys.back ?? 0); i++) page.delete();
    expect(state()).toEqual(expected);
  });

  it('a mismatch says so and stores nothing', () => {
    const { type, alerts, navigateRoot, user } = start();
    type('13572468');
    expect(alerts).toEqual([
      expect.objectContaining({ header: 'Login Error', message: PasscodeSetupText.mismatch }),
    ]);
    expect(user.getPasscode()).toEqual(['']);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('a matching confirmation stores the PIN, counts as the unlock and replaces the card with the dashboard', () => {
    const { type, navigateRoot, user, alerts } = start();
    TestBed.inject(UnlockState).loggedIn();
    // No await is needed: the page runs up to and including the navigateRoot call in the same turn
    // as the last digit.
    type('13571357');
    expect(user.loginWithPasscode([1, 3, 5, 7])).toBe(true);
    expect(TestBed.inject(UnlockState)).toMatchObject({ unlocked: true, setupOpen: false });
    expect(navigateRoot).toHaveBeenCalledWith('/modules/dashboard', { replaceUrl: true });
    expect(alerts).toEqual([]);
  });
});
