import { Injectable, inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { UserService } from '../../core/session/user.service';
import { UnlockState } from './unlock-state';

export const LOGIN_URL = '/auth/login';
export const PASSCODE_URL = '/auth/passcode';
export const PASSCODE_SETUP_URL = '/auth/passcode-setup';
export const DASHBOARD_URL = '/modules/dashboard';

/** A four-digit PIN answers four entries; none answers one empty entry. */
const SET_PIN_LENGTH = 4;

function signedInWithPin(userService: UserService): boolean {
  const token = userService.getToken();
  return token !== null && token !== '' && userService.getPasscode().length === SET_PIN_LENGTH;
}

/** Lets the PIN unlock open for a session with a PIN; anyone else goes to the login. */
@Injectable({ providedIn: 'root' })
export class PasscodeGuard {
  private readonly userService = inject(UserService);
  private readonly router = inject(Router);

  /** Waits for the stored session, so no start decides on an empty one. */
  async canActivate(): Promise<boolean | UrlTree> {
    await this.userService.load();
    return signedInWithPin(this.userService) || this.router.parseUrl(LOGIN_URL);
  }
}

export const passcodeGuard: CanActivateFn = () => inject(PasscodeGuard).canActivate();

/** The signed-in area needs a session with a PIN and an unlock in this run. */
export const modulesGuard = async (): Promise<boolean | UrlTree> => {
  const userService = inject(UserService);
  const unlock = inject(UnlockState);
  const router = inject(Router);
  await userService.load();
  return (signedInWithPin(userService) && unlock.unlocked) || router.parseUrl(PASSCODE_URL);
};

/** The PIN setup follows a login in the same run, and nothing else. */
export const passcodeSetupGuard: CanActivateFn = () =>
  inject(UnlockState).setupOpen || inject(Router).parseUrl(PASSCODE_URL);
