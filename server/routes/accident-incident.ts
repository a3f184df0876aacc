/*
 * Binds the shared investigation routes to the accident/incident table inside the
 * `accidentIncidentMyInvestigation` module scope; the handlers come from
 * `registerInvestigationRoutes`, and only paths, table access and field settings are given here.
 */
import { ACCIDENT_ABBREVIATION } from '../seed/accident-incident';
import type { RouteModule } from './route-module';
import { registerInvestigationRoutes } from './investigation-routes';
import { moduleScope } from './record-scope';

export const accidentIncidentRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'accidentIncidentMyInvestigation', (scope) =>
    registerInvestigationRoutes(scope, ctx, {
      root: '/accident-incident',
      listPath: '/accident-incident',
      createPaths: ['/accident-incident', '/accident-incident/'],
      table: (c) => c.state.records.accidentIncident,
      // Read through `c` at call time, so the current state is used rather than one captured at
      // registration.
      addNew: (c) => c.state.records.accidentIncident.addNew,
      abbreviation: ACCIDENT_ABBREVIATION,
      fileField: 'uploadedFile',
      uploadBy: 'workflowId',
      firstStage: 'Investigation',
      // A null or missing description becomes an empty string.
      listTexts: (r) => ({
        name: `${r.abbreviation}${r.number}`,
        description: String(r['description'] ?? ''),
      }),
    }),
  );
