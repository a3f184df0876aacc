/*
 * Registers the request-maintenance paths by handing the shared investigation routes one options
 * object, inside the module scope named 'myRequestMaintenance'.
 */
import { REQUEST_MAINTENANCE_ABBREVIATION } from '../seed/request-maintenance';
import type { RouteModule } from './route-module';
import { registerInvestigationRoutes } from './investigation-routes';
import { moduleScope } from './record-scope';

export const requestMaintenanceRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'myRequestMaintenance', (scope) =>
    registerInvestigationRoutes(scope, ctx, {
      root: '/request-maintenance',
      listPath: '/request-maintenance/',
      createPaths: ['/request-maintenance', '/request-maintenance/'],
      // Looked up through the context on every call, so a table swapped in ctx.state after
      // registration is the one used.
      table: (c) => c.state.records.requestMaintenance,
      addNew: (c) => c.state.records.requestMaintenance.addNew,
      abbreviation: REQUEST_MAINTENANCE_ABBREVIATION,
      fileField: 'uploadedFile',
      uploadBy: 'workflowId',
      firstStage: 'Investigation',
      // A record with no description yields an empty string here, not the text "undefined".
      listTexts: (r) => ({
        name: `${r.abbreviation}${r.number}`,
        description: String(r['description'] ?? ''),
      }),
    }),
  );
