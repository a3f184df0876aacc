import { daysFrom, pick, seededDueOffset, type Attachment, type LookupEntry } from './record-common';

export interface ScoreOption {
  id: number;
  name: string;
  value: number;
}

export interface QuestionAttachments {
  notes: Record<string, unknown>[];
  images: Attachment[];
  files: Attachment[];
  improvements: Record<string, unknown>[];
  total: number;
}

export interface AuditQuestion {
  id: number;
  reference: string;
  name: string;
  description: string;
  type: 'Question' | 'Heading';
  model: ScoreOption | null;
  attachments: QuestionAttachments;
}

export interface AuditSection {
  name: string;
  description: string;
  questions: AuditQuestion[];
  scores: ScoreOption[];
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

function emptyAttachments(): QuestionAttachments {
  return { notes: [], images: [], files: [], improvements: [], total: 0 };
}

/** The sections of a template with fresh question ids, as a new audit of it starts. */
export function sectionsFrom(template: AuditTemplate, nextQuestionId: () => number): AuditSection[] {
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

function templates(): AuditTemplate[] {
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

export function seedAudits(count = 3, now = new Date()): AuditTable {
  const table: AuditTable = { templates: templates(), records: [], nextId: 1, nextQuestionId: 1001 };
  const nextQuestionId = () => table.nextQuestionId++;
  for (let i = 0; i < count; i++) {
    const template = pick(table.templates, i);
    table.records.push({
      id: table.nextId++,
      auditFormTemplate: { id: template.id, name: template.name },
      title: `${template.name} - ${pick(['Warehouse', 'Yard', 'Workshop'], i)}`,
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
      sections: sectionsFrom(template, nextQuestionId),
      due: daysFrom(now, seededDueOffset(i)),
      signOff: null,
    });
  }
  return table;
}
