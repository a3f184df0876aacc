import { Routes } from '@angular/router';
import { FETCH_AHEAD } from '../../core/services/fetch-ahead';
import { AuthPage } from './auth.page';
import { passcodeGuard, passcodeSetupGuard } from './session-guards';

// Loaded with the start screen, so the signed-in area's guard is at hand from here (lazy-guards.ts).
export { modulesGuard } from './session-guards';

/** The sign-in cards, shown one at a time in the area's card outlet. */
export const AuthPageModule: Routes = [
  {
    path: '',
    component: AuthPage,
    children: [
      {
        path: 'login',
        // What the card loads after a sign-in, so that it is at hand offline too.
        data: { [FETCH_AHEAD]: [() => import('../../workers/data.service')] },
        loadChildren: () => import('./login/login.routes').then((m) => m.LoginPageModule),
      },
      {
        path: 'passcode',
        canActivate: [passcodeGuard],
        data: { [FETCH_AHEAD]: [() => import('./passcode/passcode-unlock')] },
        loadChildren: () => import('./passcode/passcode.routes').then((m) => m.PasscodePageModule),
      },
      {
        path: 'passcode-setup',
        canActivate: [passcodeSetupGuard],
        loadChildren: () =>
          import('./passcode-setup/passcode-setup.routes').then((m) => m.PasscodeSetupPageModule),
      },
      {
        path: 'forgot-password',
        loadChildren: () =>
          import('./forgot-password/forgot-password.routes').then((m) => m.ForgotPasswordPageModule),
      },
      {
        path: 'verify/:username',
        loadChildren: () => import('./verify/verify.routes').then((m) => m.VerifyPageModule),
      },
      {
        path: 'reset-password/:username/:verificationCode',
        loadChildren: () =>
          import('./reset-password/reset-password.routes').then((m) => m.ResetPasswordPageModule),
      },
      { path: '', redirectTo: 'passcode', pathMatch: 'full' },
    ],
  },
];
