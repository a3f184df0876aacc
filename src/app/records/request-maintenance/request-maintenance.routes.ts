/*
 * Sends the empty path to the list page and ':id' to the detail screen's own route table, with
 * each loaded by dynamic import on first use.
 */
import { Routes } from '@angular/router';

/** Mounted at /modules/request-maintenance; ':id' opens one record. */
export const RequestMaintenanceModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./request-maintenance-list/request-maintenance-list.page').then(
        (m) => m.RequestMaintenanceListPage,
      ),
  },
  {
    path: ':id',
    loadChildren: () =>
      import('./request-maintenance-detail/request-maintenance-detail.routes').then(
        (m) => m.RequestMaintenanceDetailPageModule,
      ),
  },
];
