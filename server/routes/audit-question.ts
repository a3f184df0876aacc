/*
 * Finds one question inside a stored audit and repairs its attachments in place, so callers can
 * push to the lists and raise the total without checking for gaps.
 */
import { HttpError, type ServerContext } from '../context';
import type { AuditQuestion, QuestionAttachments } from '../seed/audit';
import { findById } from './record-scope';

/** A question of an audit, its attachments made whole (audits made offline may lack parts). */
export function auditQuestion(ctx: ServerContext, auditId: string, questionId: string): AuditQuestion {
  const audit = findById(ctx.state.records.audit.records, auditId, 'Audit');
  // Sections may lack `questions`; ids are compared as text because the route parameter is a
  // string.
  const question = audit.sections.flatMap((s) => s.questions ?? []).find((q) => String(q.id) === questionId);
  if (!question) throw new HttpError(404, `Question ${questionId} not found`);
  const a: Partial<QuestionAttachments> = question.attachments ?? {};
  // Assigned back to the stored question, so later pushes persist.
  question.attachments = {
    ...a,
    notes: a.notes ?? [],
    images: a.images ?? [],
    files: a.files ?? [],
    improvements: a.improvements ?? [],
    total: typeof a.total === 'number' ? a.total : 0,
  };
  return question;
}
