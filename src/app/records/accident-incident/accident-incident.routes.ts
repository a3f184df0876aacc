/*
 * Maps the empty path to the list and ':id' to the detail routes, both through dynamic imports
 * that run when the router needs them.
 */
import { Routes } from '@angular/router';

/** Mounted at /modules/accident-incident; ':id' opens one record. */
export const AccidentIncidentModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./accident-incident-list/accident-incident-list.page').then((m) => m.AccidentIncidentListPage),
  },
  {
    path: ':id',
    loadChildren: () =>
      import('./accident-incident-detail/accident-incident-detail.routes').then(
        (m) => m.AccidentIncidentDetailPageModule,
      ),
  },
];
