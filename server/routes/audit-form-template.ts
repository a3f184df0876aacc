/*
 * Serves audit templates to pickers under the `auditMyInvestigation` scope: one route lists them
 * as id and name, the other returns the reviewers of the template chosen.
 */
import type { RouteModule } from './route-module';
import { findById, moduleScope, type IdParams } from './record-scope';

export const auditFormTemplateRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'auditMyInvestigation', (scope) => {
    const templates = () => ctx.state.records.audit.templates;

    // Trimmed to id and name, leaving out the reviewers.
    scope.get('/audit-form-template/for-datasource', async () =>
      templates().map(({ id, name }) => ({ id, name })),
    );

    scope.get<{ Params: IdParams }>(
      '/audit-form-template/:id/reviewers/for-datasource',
      async (request) => findById(templates(), request.params.id, 'Template').reviewers,
    );
  });
