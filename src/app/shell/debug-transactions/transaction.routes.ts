import { Routes } from '@angular/router';

export const TRANSACTION_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./transaction.page').then((m) => m.TransactionPage) },
];
