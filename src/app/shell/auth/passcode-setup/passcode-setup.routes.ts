import { Routes } from '@angular/router';

export const PASSCODE_SETUP_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./passcode-setup.page').then((m) => m.PasscodeSetupPage) },
];
