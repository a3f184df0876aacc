import { Routes } from '@angular/router';

/** Mounted at /modules/audit; the record's own screen joins at ':id'. */
export const AuditModule: Routes = [
  { path: '', loadComponent: () => import('./audit-list/audit-list.page').then((m) => m.AuditListPage) },
];
