/*
 * Loads the list as a single component and the record screen as child routes, each fetched when
 * its path is first opened.
 */
import { Routes } from '@angular/router';

/** Mounted at /modules/enviro-incident; ':id' opens one record. */
export const EnviroIncidentModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./enviro-incident-list/enviro-incident-list.page').then((m) => m.EnviroIncidentListPage),
  },
  {
    path: ':id',
    loadChildren: () =>
      import('./enviro-incident-detail/enviro-incident-detail.routes').then(
        (m) => m.EnviroIncidentDetailPageModule,
      ),
  },
];
