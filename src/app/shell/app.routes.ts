import { Routes } from '@angular/router';
import { modulesGuard } from './auth/session-guards';

export const START_PATH = 'auth';

/**
 * The two areas, each loaded on first use. An address that matches nothing opens the start route;
 * the module area sends its own unknown addresses to the dashboard.
 */
export const routes: Routes = [
  { path: 'auth', loadChildren: () => import('./auth/auth.routes').then((m) => m.AUTH_ROUTES) },
  {
    path: 'modules',
    canActivate: [modulesGuard],
    canActivateChild: [modulesGuard],
    loadChildren: () => import('./modules/modules.routes').then((m) => m.MODULES_ROUTES),
  },
  { path: '', redirectTo: START_PATH, pathMatch: 'full' },
  { path: '**', redirectTo: START_PATH },
];
