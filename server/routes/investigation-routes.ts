import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type ServerContext } from '../context';
import { attachmentsOf, type InvestigationRecord, type InvestigationTable } from '../seed/investigation';
import {
  dueStatus,
  daysFrom,
  systemEntry,
  type ActionEntry,
  type AddNewData,
  type Attachment,
} from '../seed/record-common';
import {
  authorOf,
  findById,
  nowIso,
  pickByIds,
  requireIdList,
  requireObject,
  requireText,
  type IdParams,
} from './record-scope';

/** What differs between the modules that are investigated, commented on and completed. */
export interface InvestigationFamily {
  /** Path root, e.g. "/accident-incident". */
  root: string;
  /** The list path exactly as the app requests it (with or without "/"). */
  listPath: string;
  /** Online creates and replayed ones use different forms of the path. */
  createPaths: string[];
  table: (ctx: ServerContext) => InvestigationTable;
  /** The get-for-add-new reply, for the families that have one. */
  addNew?: (ctx: ServerContext) => AddNewData;
  abbreviation: string;
  /** Record field that holds its files. */
  fileField: string;
  /** Uploads name the record by its workflow id, except where they name it by its own id. */
  uploadBy: 'workflowId' | 'id';
  /** Stage of a new record's history and of comments. */
  firstStage: string;
  /**
   * Where the record keeps its current stage: a text in `workflowStage`, or an
   * entry with `name` in `currentWorkflowStage` (reported risks).
   */
  stageField?: 'workflowStage' | 'currentWorkflowStage';
  /** The module's words for the list: the summary's title and subtitle. */
  listTexts: (record: InvestigationRecord) => { name: string; description: string };
  /** Days from creation to the due date of a new record. */
  dueDays?: number;
}

const DEFAULT_DUE_DAYS = 14;
const COMPLETED_STAGE = 'Complete';

function currentStage(record: InvestigationRecord, family: InvestigationFamily): string {
  const last = record.actionDetails[record.actionDetails.length - 1];
  return last?.stage || family.firstStage;
}

/** Files the body's record as a new record of the family, numbered and with its first history entry. */
export function createInvestigationRecord(
  ctx: ServerContext,
  request: FastifyRequest,
  family: InvestigationFamily,
  body: Record<string, any>,
): InvestigationRecord {
  const t = family.table(ctx);
  const id = t.nextId++;
  const created = nowIso();
  const record: InvestigationRecord = {
    ...body,
    id,
    abbreviation: family.abbreviation,
    number: String(t.nextNumber++),
    due: daysFrom(new Date(), family.dueDays ?? DEFAULT_DUE_DAYS),
    actionDetails: [systemEntry(created, family.firstStage, `Created by ${authorOf(ctx, request).name}`)],
    [family.fileField]: Array.isArray(body[family.fileField]) ? body[family.fileField] : [],
    completed: false,
  };
  if (family.uploadBy === 'workflowId') {
    record['workflowId'] = `wf-${family.abbreviation.toLowerCase()}-${id}`;
  }
  setStage(record, family, family.firstStage);
  t.records.push(record);
  return record;
}

function setStage(record: InvestigationRecord, family: InvestigationFamily, stage: string): void {
  if (family.stageField === 'currentWorkflowStage') record['currentWorkflowStage'] = { name: stage };
  else record['workflowStage'] = stage;
}

function uploadTarget(
  records: InvestigationRecord[],
  key: string,
  family: InvestigationFamily,
): InvestigationRecord {
  if (family.uploadBy === 'id') return findById(records, key, 'Record');
  const record = records.find((r) => String(r['workflowId']) === key);
  if (!record) throw new HttpError(404, `Workflow ${key} not found`);
  return record;
}

export function listItem(record: InvestigationRecord, family: InvestigationFamily, now = new Date()) {
  return { id: record.id, ...family.listTexts(record), date: record.due, status: dueStatus(record.due, now) };
}

/**
 * The routes of one investigated family: list, detail, cache details, add-new data
 * (when the table has it), create, comment, completion and file upload.
 */
export function registerInvestigationRoutes(
  scope: FastifyInstance,
  ctx: ServerContext,
  family: InvestigationFamily,
): void {
  const { root } = family;
  const table = () => family.table(ctx);
  const open = () => table().records.filter((r) => !r.completed);

  scope.get(family.listPath, async () => open().map((r) => listItem(r, family)));

  scope.post(`${root}/get-cache-details`, async (request) =>
    pickByIds(table().records, requireIdList(request.body)),
  );

  const addNew = family.addNew;
  if (addNew) scope.get(`${root}/get-for-add-new`, async () => addNew(ctx));

  for (const path of family.createPaths) {
    scope.post(path, async (request) => {
      const record = createInvestigationRecord(ctx, request, family, requireObject(request.body));
      return { id: record.id, abbreviation: record.abbreviation, number: record.number };
    });
  }

  scope.get<{ Params: IdParams }>(`${root}/:id`, async (request) =>
    findById(table().records, request.params.id, 'Record'),
  );

  scope.put<{ Params: IdParams }>(`${root}/:id/add-comment`, async (request) => {
    const comment = requireText(request.body, 'comment');
    const record = findById(table().records, request.params.id, 'Record');
    const entry: ActionEntry = {
      name: authorOf(ctx, request).name,
      date: nowIso(),
      stage: currentStage(record, family),
      description: comment,
      system: false,
    };
    record.actionDetails.push(entry);
    return record.actionDetails;
  });

  scope.put<{ Params: IdParams }>(`${root}/:id/complete-investigation`, async (request) => {
    const comment = requireText(request.body, 'comment');
    const record = findById(table().records, request.params.id, 'Record');
    const author = authorOf(ctx, request).name;
    record.actionDetails.push({
      name: author,
      date: nowIso(),
      stage: COMPLETED_STAGE,
      description: comment,
      system: false,
    });
    record.completed = true;
    setStage(record, family, COMPLETED_STAGE);
    return true;
  });

  scope.post<{ Params: IdParams }>(`${root}/:id/upload/file`, async (request) => {
    const file = requireObject(request.body);
    requireText(file, 'guid');
    const record = uploadTarget(table().records, request.params.id, family);
    const attachment: Attachment = {
      ...file,
      guid: file['guid'],
      name: String(file['name'] ?? ''),
      created: String(file['created'] ?? nowIso()),
    };
    attachmentsOf(record, family.fileField).push(attachment);
    return attachment;
  });
}
