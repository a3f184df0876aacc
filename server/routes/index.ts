import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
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
import { preventativeMaintenanceRoutes } from './preventative-maintenance';
import { recordSeedControlRoutes } from './record-seed-control';
import { requestMaintenanceRoutes } from './request-maintenance';
import { riskReportedRoutes } from './risk-reported';

/**
 * One module per path family. Each registers its routes on `api`, which is
 * already under /api, e.g. `api.get('/dashboard', ...)` answers GET /api/dashboard.
 */
export type RouteModule = (api: FastifyInstance, ctx: ServerContext) => void;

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
];
