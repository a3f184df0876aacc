/*
 * Lazily loads the table as a single component at the empty path and the record screen as child
 * routes at ':id'.
 */
import { Routes } from '@angular/router';

/** Mounted at /modules/improvement; ':id' opens one record. */
export const ImprovementModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./improvement-list/improvement-list.page').then((m) => m.ImprovementListPage),
  },
  {
    path: ':id',
    loadChildren: () =>
      import('./improvement-detail/improvement-detail.routes').then((m) => m.ImprovementDetailPageModule),
  },
];
