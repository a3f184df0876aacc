/*
 * Keeps audits from creation to sign-off in `ctx.state.records.audit`, which all the handlers
 * share and change directly. Both creation routes go through `createAudit`, which builds the
 * record from a template and then lays the caller's fields over it. Edits reuse the same field
 * copying, while notes and images reach their question through `auditQuestion`. A sign-off takes
 * an audit off the open list but leaves it in the table, so it can still be fetched by id.
 */
import type { RouteModule } from './route-module';
import { HttpError, type ServerContext } from '../context';
import { sectionsFrom, type AuditRecord, type AuditSection, type AuditTemplate } from '../seed/audit';
import { daysFrom, dueStatus } from '../seed/record-common';
import {
  authorOf,
  findById,
  nowIso,
  pickByIds,
  moduleScope,
  requireIdList,
  requireObject,
  requireText,
  type IdParams,
} from './record-scope';
import { auditQuestion } from './audit-question';

type QuestionParams = { id: string; questionId: string };

/** Fields of an audit that the app sets; everything else is the server's. */
const USER_FIELDS = [
  'title',
  'province',
  'branch',
  'department',
  'project',
  'supplierVendor',
  'customer',
  'employee',
  'preventativeMaintenance',
  'reviewer',
  'note',
] as const;

/**
 * Added to the creation time to give the due date; `due` is not in `USER_FIELDS`, so a request
 * body cannot move it.
 */
const AUDIT_DUE_DAYS = 14;

function listItem(audit: AuditRecord) {
  return {
    id: audit.id,
    name: audit.title,
    description: audit.auditFormTemplate.name,
    date: audit.due,
    status: dueStatus(audit.due),
  };
}

function templateOf(ctx: ServerContext, body: Record<string, any>): AuditTemplate {
  const id = body['auditFormTemplate']?.id;
  // Only undefined and null are refused, so an id of 0 still goes on to the lookup.
  if (id === undefined || id === null) throw new HttpError(400, 'Expected "auditFormTemplate" with an id');
  return findById(ctx.state.records.audit.templates, String(id), 'Template');
}

function copyUserFields(target: AuditRecord, body: Record<string, any>): void {
  // Tests for presence, not truthiness: `note: ''` or `branch: null` clears the stored value,
  // while a field left out keeps it.
  for (const field of USER_FIELDS) if (field in body) target[field] = body[field];
  // Sections are replaced as a whole, never merged, and anything but an array leaves the existing
  // ones alone.
  if (Array.isArray(body['sections'])) target.sections = body['sections'] as AuditSection[];
}

function createAudit(ctx: ServerContext, body: Record<string, any>): AuditRecord {
  const table = ctx.state.records.audit;
  // Resolved before `nextId` is raised, so a request refused for its template uses up no audit id.
  const template = templateOf(ctx, body);
  const audit: AuditRecord = {
    id: table.nextId++,
    auditFormTemplate: { id: template.id, name: template.name },
    title: '',
    province: null,
    branch: null,
    department: null,
    project: null,
    supplierVendor: null,
    customer: null,
    employee: null,
    preventativeMaintenance: null,
    reviewer: null,
    note: '',
    sections: sectionsFrom(template, () => table.nextQuestionId++),
    due: daysFrom(new Date(), AUDIT_DUE_DAYS),
    signOff: null,
  };
  // An audit made offline brings its sections (and their question ids) along.
  copyUserFields(audit, body);
  table.records.push(audit);
  return audit;
}

export const auditRoutes: RouteModule = (api, ctx) =>
  moduleScope(api, ctx, 'auditMyInvestigation', (scope) => {
    // Looked up per call, so handlers see the current state.
    const table = () => ctx.state.records.audit;

    scope.get('/audit/', async () =>
      table()
        .records.filter((a) => !a.signOff)
        .map(listItem),
    );

    // Sent as a POST because the ids travel in the body.
    scope.post('/audit/get-cache-details', async (request) =>
      pickByIds(table().records, requireIdList(request.body)),
    );

    scope.get('/audit/get-available-template', async () => ({
      items: table().templates.map(({ id, name }) => ({ id, name })),
    }));

    scope.get<{ Params: IdParams }>('/audit/get-for-add-new/:id', async (request) => ({
      reviewers: findById(table().templates, request.params.id, 'Template').reviewers,
    }));

    // Nothing is stored here and `id` stays null, yet question ids are drawn from the same counter
    // that `createAudit` uses. Those ids therefore stay distinct from ids given to audits made
    // online, and remain valid when the form is later inserted.
    scope.get<{ Params: IdParams }>('/audit/get-for-offline-insert/:id', async (request) => {
      const template = findById(table().templates, request.params.id, 'Template');
      return {
        id: null,
        auditFormTemplate: { id: template.id, name: template.name },
        title: '',
        note: '',
        sections: sectionsFrom(template, () => table().nextQuestionId++),
      };
    });

    scope.post('/audit/', async (request) => {
      const audit = createAudit(ctx, requireObject(request.body));
      return { id: audit.id, title: audit.title, auditFormTemplate: audit.auditFormTemplate };
    });

    scope.put('/audit/insert-created-offline/', async (request) => {
      const body = requireObject(request.body);
      const audit = createAudit(ctx, body);
      // Only a literal `true` signs the audit off; its time is that of the insert, and there is no
      // comment.
      if (body['createdOfflineSignedOff'] === true) audit.signOff = { comment: null, signedOffAt: nowIso() };
      return {
        result: audit.id,
        id: audit.id,
        title: audit.title,
        auditFormTemplate: audit.auditFormTemplate,
      };
    });

    scope.get<{ Params: IdParams }>('/audit/:id', async (request) =>
      findById(table().records, request.params.id, 'Audit'),
    );

    scope.put<{ Params: IdParams }>('/audit/:id', async (request) => {
      const body = requireObject(request.body);
      copyUserFields(findById(table().records, request.params.id, 'Audit'), body);
      return true;
    });

    // Replayed sign-offs carry a trailing "/"; online ones do not.
    for (const path of ['/audit/:id/sign-off', '/audit/:id/sign-off/']) {
      // Signing off again replaces the earlier comment and time.
      scope.put<{ Params: IdParams }>(path, async (request) => {
        const comment = requireText(request.body, 'comment');
        findById(table().records, request.params.id, 'Audit').signOff = { comment, signedOffAt: nowIso() };
        return true;
      });
    }

    scope.put<{ Params: QuestionParams }>('/audit/:id/add-note/:questionId', async (request) => {
      // Checked before `auditQuestion`, which writes to the record, so a refused body changes
      // nothing.
      const note = requireText(request.body, 'note');
      const attachments = auditQuestion(ctx, request.params.id, request.params.questionId).attachments;
      const { firstName, lastName } = authorOf(ctx, request);
      attachments.notes.push({ note, firstName, lastName, created: nowIso(), canEdit: true });
      // `total` is a stored counter, not derived from the lists, so each addition must raise it.
      attachments.total++;
      return attachments.notes;
    });

    scope.post<{ Params: QuestionParams }>('/audit/:id/add-image/:questionId', async (request) => {
      const image = requireObject(request.body);
      requireText(image, 'guid');
      const attachments = auditQuestion(ctx, request.params.id, request.params.questionId).attachments;
      // The spread comes first so that the normalised `name` and `created` win over the raw ones;
      // a missing name becomes an empty string, a missing `created` the current time.
      const entry = {
        ...image,
        guid: image['guid'],
        name: String(image['name'] ?? ''),
        created: String(image['created'] ?? nowIso()),
      };
      attachments.images.push(entry);
      attachments.total++;
      return entry;
    });
  });
