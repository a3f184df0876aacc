import { Routes } from '@angular/router';

/** Mounted at /modules/enviro-incident; the record's own screen joins at ':id'. */
export const EnviroIncidentModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./enviro-incident-list/enviro-incident-list.page').then((m) => m.EnviroIncidentListPage),
  },
];
