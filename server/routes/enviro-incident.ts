/*
 * Binds the shared investigation routes to the environmental incident table inside the `myEnviro`
 * module scope; request handling is left to `registerInvestigationRoutes`, and only its settings
 * are given here.
 */
import { ENVIRO_ABBREVIATION } from '../seed/enviro-incident';
import type { RouteModule } from './route-module';
import { registerInvestigationRoutes } from './investigation-routes';
import { moduleScope } from './record-scope';

export const enviroIncidentRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'myEnviro', (scope) =>
    registerInvestigationRoutes(scope, ctx, {
      root: '/enviro-incident',
      listPath: '/enviro-incident',
      createPaths: ['/enviro-incident', '/enviro-incident/'],
      table: (c) => c.state.records.enviroIncident,
      // Fetched from the state on each call, not captured at registration.
      addNew: (c) => c.state.records.enviroIncident.addNew,
      abbreviation: ENVIRO_ABBREVIATION,
      fileField: 'uploadedFile',
      uploadBy: 'workflowId',
      firstStage: 'Investigation',
      // Abbreviation and number are joined without a separator; a null or missing description
      // becomes an empty string.
      listTexts: (r) => ({
        name: `${r.abbreviation}${r.number}`,
        description: String(r['description'] ?? ''),
      }),
    }),
  );
