/*
 * Gathers the route modules of the server into one list and re-exports their type. It registers
 * nothing itself.
 */
import type { RouteModule } from './route-module';
import { fileRoutes } from './files';
import { accidentIncidentRoutes } from './accident-incident';
import { announcementRoutes } from './announcement';
import { auditRoutes } from './audit';
import { auditFormTemplateRoutes } from './audit-form-template';
import { authRoutes } from './auth';
import { dashboardRoutes } from './dashboard';
import { enviroIncidentRoutes } from './enviro-incident';
import { eventRoutes } from './event';
import { improvementRoutes } from './improvement';
import { lookupSeedControlRoutes } from './lookup-seed-control';
import { preventativeMaintenanceRoutes } from './preventative-maintenance';
import { recordSeedControlRoutes } from './record-seed-control';
import { requestMaintenanceRoutes } from './request-maintenance';
import { riskReportedRoutes } from './risk-reported';

/**
 * A new module takes effect through this list once it is added here. The last two entries serve
 * tests: lookupSeedControlRoutes, for one, adds no API route but a control endpoint. A test can
 * give buildServer a shorter list of the same shape, as files.test.ts does.
 */
export const routeModules: RouteModule[] = [
  authRoutes,
  fileRoutes,
  accidentIncidentRoutes,
  enviroIncidentRoutes,
  requestMaintenanceRoutes,
  improvementRoutes,
  riskReportedRoutes,
  eventRoutes,
  auditRoutes,
  preventativeMaintenanceRoutes,
  dashboardRoutes,
  announcementRoutes,
  auditFormTemplateRoutes,
  recordSeedControlRoutes,
  lookupSeedControlRoutes,
];

export type { RouteModule };
