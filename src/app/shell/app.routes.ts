import { Routes } from '@angular/router';
import { lazyModulesGuard } from './auth/lazy-guards';

export const START_PATH = 'auth';

/**
 * The screens of the signed-in area, in menu order, each loaded on its first visit. Record
 * modules and settings join here: this is the one file that may point at `records`.
 */
export const MODULE_CHILDREN: Routes = [
  {
    path: 'dashboard',
    loadChildren: () => import('./dashboard/dashboard.routes').then((m) => m.DashboardPageModule),
  },
  {
    path: 'accident-incident',
    loadChildren: () =>
      import('../records/accident-incident/accident-incident.routes').then((m) => m.AccidentIncidentModule),
  },
  {
    path: 'audit',
    loadChildren: () => import('../records/audit/audit.routes').then((m) => m.AuditModule),
  },
  {
    path: 'enviro-incident',
    loadChildren: () =>
      import('../records/enviro-incident/enviro-incident.routes').then((m) => m.EnviroIncidentModule),
  },
  {
    path: 'event',
    loadChildren: () => import('../records/event/event.routes').then((m) => m.EventModule),
  },
  {
    path: 'improvement',
    loadChildren: () => import('../records/improvement/improvement.routes').then((m) => m.ImprovementModule),
  },
  {
    path: 'preventative-maintenance',
    loadChildren: () =>
      import('../records/preventative-maintenance/preventative-maintenance.routes').then(
        (m) => m.PreventativeMaintenanceModule,
      ),
  },
  {
    path: 'reported-risk',
    loadChildren: () =>
      import('../records/reported-risk/reported-risk.routes').then((m) => m.RiskReportedModule),
  },
  {
    path: 'request-maintenance',
    loadChildren: () =>
      import('../records/request-maintenance/request-maintenance.routes').then(
        (m) => m.RequestMaintenanceModule,
      ),
  },
  {
    path: 'settings',
    loadChildren: () => import('./settings/settings.routes').then((m) => m.SettingsModule),
  },
  { path: 'about', loadChildren: () => import('./about/about.routes').then((m) => m.AboutPageModule) },
  {
    path: 'debug-transactions',
    loadChildren: () =>
      import('./debug-transactions/transaction.routes').then((m) => m.TransactionPageModule),
  },
];

/**
 * The two areas, each loaded on first use. An address that matches nothing opens the start
 * route; an unknown address under /modules opens the dashboard.
 */
export const routes: Routes = [
  { path: 'auth', loadChildren: () => import('./auth/auth.routes').then((m) => m.AuthPageModule) },
  {
    path: 'modules',
    canActivate: [lazyModulesGuard],
    canActivateChild: [lazyModulesGuard],
    loadComponent: () => import('./modules/modules.page').then((m) => m.ModulesPage),
    children: [
      ...MODULE_CHILDREN,
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
      { path: '**', redirectTo: 'dashboard' },
    ],
  },
  { path: '', redirectTo: START_PATH, pathMatch: 'full' },
  { path: '**', redirectTo: START_PATH },
];
