import { Routes } from '@angular/router';

export const FORGOT_PASSWORD_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./forgot-password.page').then((m) => m.ForgotPasswordPage) },
];
