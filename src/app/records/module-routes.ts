/*
 * Maps URL segments to the route arrays of the record modules, each behind a dynamic import. The
 * segments combine with the child routes: 'improvement' followed by the child ':id' matches
 * improvement/5.
 */
import { Routes } from '@angular/router';

/** The record modules' entries of the signed-in area, each loading its own table on first use. */
export const RECORD_MODULE_ROUTES: Routes = [
  {
    path: 'accident-incident',
    loadChildren: () =>
      import('./accident-incident/accident-incident.routes').then((m) => m.AccidentIncidentModule),
  },
  { path: 'audit', loadChildren: () => import('./audit/audit.routes').then((m) => m.AuditModule) },
  {
    path: 'enviro-incident',
    loadChildren: () =>
      import('./enviro-incident/enviro-incident.routes').then((m) => m.EnviroIncidentModule),
  },
  { path: 'event', loadChildren: () => import('./event/event.routes').then((m) => m.EventModule) },
  {
    path: 'improvement',
    loadChildren: () => import('./improvement/improvement.routes').then((m) => m.ImprovementModule),
  },
  {
    path: 'preventative-maintenance',
    // PM_LIST_PATH in the data entry page ends in this segment, so both have to change together or
    // the way back to the list breaks.
    loadChildren: () =>
      import('./preventative-maintenance/preventative-maintenance.routes').then(
        (m) => m.PreventativeMaintenanceModule,
      ),
  },
  {
    path: 'reported-risk',
    // The segment is reported-risk although the exported array is RiskReportedModule; links have
    // to use the segment.
    loadChildren: () => import('./reported-risk/reported-risk.routes').then((m) => m.RiskReportedModule),
  },
  {
    path: 'request-maintenance',
    loadChildren: () =>
      import('./request-maintenance/request-maintenance.routes').then((m) => m.RequestMaintenanceModule),
  },
];
