import { RecordId } from '../../core/api/api.types';
import { AuditQuestion, AuditRecord, QuestionAttachments } from './audit-module';

/** The question of an audit with that id; ids compare as text, since a cached copy may hold either. */
export function questionOf(
  audit: AuditRecord | null | undefined,
  questionId: RecordId,
): AuditQuestion | undefined {
  const wanted = String(questionId);
  for (const section of audit?.sections ?? []) {
    for (const question of (section?.questions ?? []) as AuditQuestion[]) {
      if (question && String(question.id) === wanted) return question;
    }
  }
  return undefined;
}

/**
 * Puts a copy of one question's attachments into a cached audit, and nothing else: the rest of
 * the copy stays as last saved. A question the copy does not hold changes nothing.
 */
export function withQuestionAttachments(
  questionId: RecordId,
  attachments: QuestionAttachments,
): (cached: AuditRecord) => void {
  const copy = JSON.parse(JSON.stringify(attachments)) as QuestionAttachments;
  return (cached) => {
    const question = questionOf(cached, questionId);
    if (question) question.attachments = copy;
  };
}
