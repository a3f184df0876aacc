import { Routes } from '@angular/router';
import { FETCH_AHEAD } from '../../core/services/fetch-ahead';
import { AUDIT_MODALS } from './audit-detail/audit-modals';

/** Mounted at /modules/audit: the list, and one audit's screen at its id. */
export const AuditModule: Routes = [
  { path: '', loadComponent: () => import('./audit-list/audit-list.page').then((m) => m.AuditListPage) },
  {
    path: ':id',
    loadComponent: () => import('./audit-detail/audit-detail.page').then((m) => m.AuditDetailPage),
    data: { [FETCH_AHEAD]: Object.values(AUDIT_MODALS) },
  },
];
