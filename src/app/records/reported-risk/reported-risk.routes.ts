import { Routes } from '@angular/router';

/** Mounted at /modules/reported-risk; the record's own screen joins at ':id'. */
export const RiskReportedModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./reported-risk-list/reported-risk-list.page').then((m) => m.RiskReportedListPage),
  },
];
