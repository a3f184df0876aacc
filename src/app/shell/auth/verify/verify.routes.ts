import { Routes } from '@angular/router';

export const VERIFY_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./verify.page').then((m) => m.VerifyPage) },
];
