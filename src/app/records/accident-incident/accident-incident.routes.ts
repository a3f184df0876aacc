import { Routes } from '@angular/router';

/** Mounted at /modules/accident-incident; the record's own screen joins at ':id'. */
export const AccidentIncidentModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./accident-incident-list/accident-incident-list.page').then((m) => m.AccidentIncidentListPage),
  },
];
