/*
 * Describes improvements as an investigated family and registers the shared family routes for
 * them, inside a scope tied to the improvementMyInvestigation flag. One further route creates an
 * improvement from an audit question and links it back to that question.
 */
import { IMPROVEMENT_ABBREVIATION } from '../seed/improvement';
import type { RouteModule } from './route-module';
import {
  createInvestigationRecord,
  registerInvestigationRoutes,
  type InvestigationFamily,
} from './investigation-routes';
import { auditQuestion } from './audit-question';
import { moduleScope, requireObject } from './record-scope';

const IMPROVEMENT: InvestigationFamily = {
  root: '/improvement',
  listPath: '/improvement/',
  createPaths: ['/improvement/'],
  // A function, so the table is looked up at request time and a replaced state is followed.
  table: (c) => c.state.records.improvement,
  addNew: (c) => c.state.records.improvement.addNew,
  abbreviation: IMPROVEMENT_ABBREVIATION,
  fileField: 'attachments',
  uploadBy: 'workflowId',
  firstStage: 'Action',
  listTexts: (r) => ({ name: `${r.abbreviation}${r.number}`, description: String(r['description'] ?? '') }),
};

export const improvementRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'improvementMyInvestigation', (scope) => {
    registerInvestigationRoutes(scope, ctx, IMPROVEMENT);

    scope.post<{ Params: { auditId: string; questionId: string } }>(
      '/improvement/add-from-audit/:auditId/:questionId',
      async (request) => {
        const body = requireObject(request.body);
        // Resolved before the record is created, so a failed lookup files no improvement.
        const question = auditQuestion(ctx, request.params.auditId, request.params.questionId);
        // Replays of audits made offline flag the body; it is not a field of the improvement.
        const { fromCreatedOfflineAudit: _flag, ...fields } = body;
        // Files the record in the improvement table with the same numbering and first history
        // entry as an ordinary create.
        const record = createInvestigationRecord(ctx, request, IMPROVEMENT, fields);
        const created = {
          id: record.id,
          abbreviation: record.abbreviation,
          number: record.number,
          description: String(record['description'] ?? ''),
        };
        question.attachments.improvements.push(created);
        // The total is a stored count, so it must rise with each push or the question's figures
        // drift apart.
        question.attachments.total++;
        return created;
      },
    );
  });
