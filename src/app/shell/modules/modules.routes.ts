import { Routes } from '@angular/router';
import { ModulesPage } from './modules.page';

/**
 * The signed-in area. Each screen's route file is loaded on first visit; screens of other areas
 * join `MODULE_CHILDREN` in menu order. An address under /modules that matches nothing opens the
 * dashboard.
 */
export const MODULE_CHILDREN: Routes = [
  {
    path: 'dashboard',
    loadChildren: () => import('../dashboard/dashboard.routes').then((m) => m.DASHBOARD_ROUTES),
  },
  { path: 'about', loadChildren: () => import('../about/about.routes').then((m) => m.ABOUT_ROUTES) },
  {
    path: 'debug-transactions',
    loadChildren: () => import('../debug-transactions/transaction.routes').then((m) => m.TRANSACTION_ROUTES),
  },
];

export const MODULES_ROUTES: Routes = [
  {
    path: '',
    component: ModulesPage,
    children: [
      ...MODULE_CHILDREN,
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
      { path: '**', redirectTo: 'dashboard' },
    ],
  },
];
