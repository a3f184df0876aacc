import { Routes } from '@angular/router';

/** Mounted at /modules/request-maintenance; the record's own screen joins at ':id'. */
export const RequestMaintenanceModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./request-maintenance-list/request-maintenance-list.page').then(
        (m) => m.RequestMaintenanceListPage,
      ),
  },
];
