/*
 * Answers the reported-risk paths: two lookups of its own, then the shared investigation routes,
 * all on the scope that moduleScope passes in for 'riskMyInvestigation'. The lookups and the
 * shared routes reach the table through one accessor.
 */
import { HttpError } from '../context';
import { RISK_ABBREVIATION } from '../seed/risk-reported';
import type { RouteModule } from './route-module';
import { registerInvestigationRoutes } from './investigation-routes';
import { moduleScope, type IdParams } from './record-scope';

export const riskReportedRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'riskMyInvestigation', (scope) => {
    // A function, not a constant, so each request sees the table now in ctx.state and not the one
    // present at registration.
    const risks = () => ctx.state.records.riskReported;

    scope.get('/risk-reported/get-risk-type', async () => ({ items: risks().riskTypes }));

    scope.get<{ Params: IdParams }>('/risk-reported/get-new-entry/:id', async (request) => {
      // The id is path text used directly as the key; an id without an entry ends in the 404
      // below.
      const entry = risks().newEntries[request.params.id];
      if (!entry) throw new HttpError(404, `Risk type ${request.params.id} not found`);
      return entry;
    });

    registerInvestigationRoutes(scope, ctx, {
      root: '/risk-reported',
      listPath: '/risk-reported/',
      createPaths: ['/risk-reported', '/risk-reported/'],
      table: risks,
      abbreviation: RISK_ABBREVIATION,
      fileField: 'files',
      uploadBy: 'id',
      firstStage: 'Assessment',
      stageField: 'currentWorkflowStage',
      // The list description comes from the record's name, and becomes an empty string when there
      // is none.
      listTexts: (r) => ({ name: `${r.abbreviation}${r.number}`, description: String(r['name'] ?? '') }),
    });
  });
