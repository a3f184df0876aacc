/*
 * Builds the audit templates and the audits made from them. An audit takes its sections by copying
 * those of its template, with blank answers and question ids drawn from a counter kept in the
 * table, so filling in one audit changes neither the template nor another audit. On request a
 * further template and a partly answered audit are added, with fixed scores and attachments. The
 * template must be in the table before that audit is built, because it is looked up there.
 */
import { SEED_FILE_GUID, SEED_IMAGE_GUID, SEED_IMAGE_IMAGE_GUID, SEED_IMAGE_THUMB_GUID } from './files';
import { daysFrom, pick, seededDueOffset, type Attachment, type LookupEntry } from './record-common';

export interface ScoreOption {
  id: number;
  name: string;
  /** The app reads a whole-number prefix: "N/A" is no score at all. */
  value: number | string;
}

/**
 * The index signature lets lists of related records, such as accidentIncidents, sit beside the
 * named ones. The total is a stored number that nothing here computes, so it has to be set along
 * with the lists.
 */
export interface QuestionAttachments {
  notes: Record<string, unknown>[];
  images: Attachment[];
  files: Attachment[];
  improvements: Record<string, unknown>[];
  total: number;
  [related: string]: unknown;
}

export interface AuditQuestion {
  id: number;
  reference: string;
  name: string;
  description: string;
  type: 'Question' | 'Heading';
  /**
   * The chosen score, or null while the question is unanswered; headings are seeded with null too.
   */
  model: ScoreOption | null;
  attachments: QuestionAttachments;
}

export interface AuditSection {
  name: string;
  description: string;
  questions: AuditQuestion[];
  scores: ScoreOption[];
  /**
   * This and the three figures below are stored values. Nothing here derives them from the
   * answers, so changing a question's model leaves them as they were.
   */
  maximumScore: number;
  totalScore: number;
  totalGrandScore: number;
  percentage: number;
}

export interface AuditTemplate extends LookupEntry {
  reviewers: LookupEntry[];
  sections: AuditSection[];
}

export interface AuditRecord {
  id: number;
  /**
   * Only the id and name of the template; the audit's questions live in its own sections.
   */
  auditFormTemplate: LookupEntry;
  title: string;
  province: LookupEntry | null;
  branch: LookupEntry | null;
  department: LookupEntry | null;
  project: LookupEntry | null;
  supplierVendor: LookupEntry | null;
  customer: LookupEntry | null;
  employee: LookupEntry | null;
  preventativeMaintenance: LookupEntry | null;
  reviewer: LookupEntry | null;
  note: string;
  sections: AuditSection[];
  due: string;
  /** Set by the sign-off; a signed-off audit leaves the list. */
  signOff: { comment: unknown; signedOffAt: string } | null;
  [field: string]: unknown;
}

export interface AuditTable {
  templates: AuditTemplate[];
  records: AuditRecord[];
  nextId: number;
  /** Ids of questions in audits made from templates, unique across the server. */
  nextQuestionId: number;
}

/**
 * The highest value, 2, is the maximumScore that templates() gives each section using these
 * choices, so the two must change together.
 */
const SCORES: ScoreOption[] = [
  { id: 1, name: 'Compliant', value: 2 },
  { id: 2, name: 'Partly Compliant', value: 1 },
  { id: 3, name: 'Not Compliant', value: 0 },
];

const TEMPLATE_SHAPES = [
  {
    id: 61,
    name: 'Site Safety Inspection',
    reviewers: [
      { id: 102, name: 'Tomas Reyes' },
      { id: 103, name: 'Priya Natarajan' },
    ],
    sections: [
      {
        name: 'Housekeeping',
        questions: ['Walkways are clear of obstructions', 'Spills are cleaned up promptly'],
      },
      { name: 'Fire Safety', questions: ['Extinguishers are tagged and in date', 'Exit signs are lit'] },
    ],
  },
  {
    id: 62,
    name: 'Vehicle Pre-Start Check',
    reviewers: [{ id: 101, name: 'Grace Muller' }],
    sections: [
      { name: 'Vehicle', questions: ['Tyres are inflated and undamaged', 'Lights and indicators work'] },
    ],
  },
];

/**
 * Makes new arrays on each call; one shared constant would let a note added to one question appear
 * on all of them.
 */
function emptyAttachments(): QuestionAttachments {
  return { notes: [], images: [], files: [], improvements: [], total: 0 };
}

/** The sections of a template with fresh question ids, as a new audit of it starts. */
export function sectionsFrom(template: AuditTemplate, nextQuestionId: () => number): AuditSection[] {
  // The spreads carry over names, descriptions, references and maximumScore, while answers,
  // attachments and totals are reset. Score options and questions are copied one by one because a
  // spread alone would still share those arrays with the template. Ids are drawn in section order,
  // then question order.
  return template.sections.map((section) => ({
    ...section,
    scores: section.scores.map((s) => ({ ...s })),
    questions: section.questions.map((q) => ({
      ...q,
      id: nextQuestionId(),
      model: null,
      attachments: emptyAttachments(),
    })),
    totalScore: 0,
    totalGrandScore: 0,
    percentage: 0,
  }));
}

/**
 * Expands the short shapes into full templates, with new objects on each call so that no two
 * tables share any of them.
 */
function templates(): AuditTemplate[] {
  // One counter runs across both templates and is raised before use, so their six questions get
  // 901 to 906. That stays below the scored template's ids from 951 and the audits' ids from 1001.
  let questionId = 900;
  return TEMPLATE_SHAPES.map((shape) => ({
    id: shape.id,
    name: shape.name,
    reviewers: shape.reviewers.map((r) => ({ ...r })),
    sections: shape.sections.map((section, s) => ({
      name: section.name,
      description: '',
      scores: SCORES.map((o) => ({ ...o })),
      maximumScore: 2,
      totalScore: 0,
      totalGrandScore: 0,
      percentage: 0,
      questions: section.questions.map((name, q) => ({
        id: ++questionId,
        reference: `${s + 1}.${q + 1}`,
        name,
        description: '',
        type: 'Question' as const,
        model: null,
        attachments: emptyAttachments(),
      })),
    })),
  }));
}

/** With `scored`, the scored template and its audit come after the `count` ordinary ones. */
export function seedAudits(count = 3, now = new Date(), scored = false): AuditTable {
  // Question ids start at 1001, above every id used in the templates.
  const table: AuditTable = {
    templates: scored ? [...templates(), scoredTemplate()] : templates(),
    records: [],
    nextId: 1,
    nextQuestionId: 1001,
  };
  // Advances the counter in the table itself, so after seeding it already points at the next free
  // id.
  const nextQuestionId = () => table.nextQuestionId++;
  // Leaves out the scored template, so the ordinary audits come out the same whether or not
  // `scored` is set.
  const plain = table.templates.filter((t) => t.id !== SCORED_TEMPLATE_ID);
  for (let i = 0; i < count; i++) {
    const template = pick(plain, i);
    table.records.push(
      seededRecord(table, template, `${template.name} - ${pick(['Warehouse', 'Yard', 'Workshop'], i)}`, {
        sections: sectionsFrom(template, nextQuestionId),
        due: daysFrom(now, seededDueOffset(i)),
      }),
    );
  }
  // Added last, so its record id is count + 1 and its question ids follow those of the ordinary
  // audits. With a count of 0 it is audit 1, with questions 1001 to 1006.
  if (scored) table.records.push(scoredAudit(table, now));
  return table;
}

/** A template whose scores show how the app counts: a choice that is no number, a heading entry. */
export const SCORED_TEMPLATE_ID = 64;
/**
 * The value is the same text as the name, not a number. Read by its whole-number prefix, '2.5'
 * counts as 2, '1 point' as 1 and 'N/A' as nothing.
 */
const option = (id: number, value: string): ScoreOption => ({ id, name: value, value });

function scoredTemplate(): AuditTemplate {
  // Keeps the ids and references written out by hand, since the heading has the reference '1' and
  // the section-and-question numbering used in templates() would not give that.
  const question = (
    id: number,
    reference: string,
    name: string,
    type: 'Question' | 'Heading' = 'Question',
  ) => ({
    id,
    reference,
    name,
    description: '',
    type,
    model: null,
    attachments: emptyAttachments(),
  });
  return {
    id: SCORED_TEMPLATE_ID,
    name: 'Warehouse Walkthrough',
    reviewers: [{ id: 103, name: 'Priya Natarajan' }],
    sections: [
      {
        name: 'Storage',
        description: 'Racking and stock',
        scores: [option(11, '5'), option(12, '2.5'), option(13, '0'), option(14, 'N/A')],
        maximumScore: 5,
        totalScore: 0,
        totalGrandScore: 0,
        percentage: 0,
        questions: [
          question(951, '1', 'Racking', 'Heading'),
          question(952, '1.1', 'Racks are labelled'),
          question(953, '1.2', 'Aisles are marked'),
          question(954, '1.3', 'Stock is stacked safely'),
        ],
      },
      {
        name: 'Loading Dock',
        description: '',
        scores: [option(21, '3'), option(22, '1 point')],
        maximumScore: 3,
        totalScore: 0,
        totalGrandScore: 0,
        percentage: 0,
        questions: [
          question(961, '2.1', 'Dock plates are sound'),
          question(962, '2.2', 'Wheel chocks are used'),
        ],
      },
    ],
  };
}

/**
 * An audit of that template whose carried section totals disagree with its answers (10 of 10
 * and 4 of 6), and whose first question has notes, the store's seeded file and image, and
 * related records.
 */
function scoredAudit(table: AuditTable, now: Date): AuditRecord {
  // The assertion holds because seedAudits calls this only with `scored` set, and then the
  // template is already in the table.
  const template = table.templates.find((t) => t.id === SCORED_TEMPLATE_ID)!;
  const sections = sectionsFrom(template, () => table.nextQuestionId++);
  const [storage, dock] = sections;
  // Returns the option object from the audit's own copied scores, so the answer and the section's
  // choice are one object. The name must match exactly, as the assertion would hide an undefined
  // result.
  const pickOption = (section: AuditSection, name: string) => section.scores.find((s) => s.name === name)!;
  // Question 0 is the heading and stays unanswered. By whole-number prefix these answers add up to
  // 5 + 2 = 7, with 'N/A' adding nothing, against the carried total of 10.
  storage.questions[1].model = pickOption(storage, '5');
  storage.questions[2].model = pickOption(storage, '2.5');
  storage.questions[3].model = pickOption(storage, 'N/A');
  Object.assign(storage, { totalScore: 10, totalGrandScore: 10, percentage: 100 });
  dock.questions[0].model = pickOption(dock, '3');
  dock.questions[1].model = pickOption(dock, '1 point');
  // The percentage is 4 / 6 × 100, rounded to two decimals.
  Object.assign(dock, { totalScore: 4, totalGrandScore: 6, percentage: 66.67 });
  // Fixed, not taken from `now`, and equal to the creation time seedFiles gives the stored image.
  const created = '2026-01-15T09:30:00.000Z';
  // Replaces the blank set on the first question that can be answered. The total of 6 counts two
  // notes, one file, one image, one improvement and one accident. The GUIDs must be those
  // seedFiles stores for the attachments to be found there.
  storage.questions[1].attachments = {
    notes: [
      {
        note: 'Labels checked on <b>every bay</b>, see the <a href="https://example.com/racking">racking guide</a>.',
        firstName: 'Grace',
        lastName: 'Muller',
        created,
        canEdit: false,
      },
      {
        note: 'Two labels faded in aisle 4.',
        firstName: 'Tomas',
        lastName: 'Reyes',
        created,
        canEdit: false,
      },
    ],
    files: [{ guid: SEED_FILE_GUID, name: 'Site induction.pdf', created }],
    images: [
      {
        guid: SEED_IMAGE_GUID,
        name: 'Guard rail.png',
        image: SEED_IMAGE_IMAGE_GUID,
        thumb: SEED_IMAGE_THUMB_GUID,
        created,
      },
    ],
    improvements: [{ id: 1, number: 'IMP-0042' }],
    accidentIncidents: [{ id: 1, number: 'AI-0007' }],
    total: 6,
  };
  // The number of records so far serves as this audit's index, so its due offset carries on from
  // the ordinary ones: index 3 after three audits.
  return seededRecord(table, template, `${template.name} - Main store`, {
    sections,
    due: daysFrom(now, seededDueOffset(table.records.length)),
  });
}

/** A seeded audit of a template under the next id, with nothing filled in but its reviewer. */
function seededRecord(
  table: AuditTable,
  template: AuditTemplate,
  title: string,
  rest: Pick<AuditRecord, 'sections' | 'due'>,
): AuditRecord {
  // Takes the id and moves the counter on, so each call uses one up. The first reviewer is copied,
  // which keeps a change on the audit out of the template; a template needs at least one reviewer
  // for the audit to have any.
  return {
    id: table.nextId++,
    auditFormTemplate: { id: template.id, name: template.name },
    title,
    province: null,
    branch: null,
    department: null,
    project: null,
    supplierVendor: null,
    customer: null,
    employee: null,
    preventativeMaintenance: null,
    reviewer: { ...template.reviewers[0] },
    note: '',
    ...rest,
    signOff: null,
  };
}
