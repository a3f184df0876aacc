import { Routes } from '@angular/router';

export const PASSCODE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./passcode.page').then((m) => m.PasscodePage) },
];
