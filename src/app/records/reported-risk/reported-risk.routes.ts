/*
 * Maps the empty path to the list page and ':id' to a nested route table, both fetched through
 * dynamic imports when first visited.
 */
import { Routes } from '@angular/router';

/** Mounted at /modules/reported-risk; ':id' opens one record. */
export const RiskReportedModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./reported-risk-list/reported-risk-list.page').then((m) => m.RiskReportedListPage),
  },
  {
    path: ':id',
    loadChildren: () =>
      import('./risk-reported-detail/risk-reported-detail.routes').then(
        (m) => m.RiskReportedDetailPageModule,
      ),
  },
];
