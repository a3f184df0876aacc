import { Routes } from '@angular/router';

/** Mounted at /modules/preventative-maintenance: the list with QR look-up, and an item's data entry. */
export const PreventativeMaintenanceModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./preventative-maintenance-list/preventative-maintenance-list.page').then(
        (m) => m.PreventativeMaintenanceListPage,
      ),
  },
  {
    path: ':id',
    loadComponent: () =>
      import('./preventative-maintenance-detail/preventative-maintenance-detail.page').then(
        (m) => m.PreventativeMaintenanceDetailPage,
      ),
  },
];
