/*
 * Seeds the reported risks, the risk types and, for each type, the blank template that a new risk
 * starts from. Fields are built by functions rather than held as constants, so a record and a
 * template never share a field object. The first record is the inspection finding with all its
 * fields filled in; the others carry blank fields of their type. Lookup entries used as values are
 * copied, because the lists they come from are module constants.
 */
import type { InvestigationRecord, InvestigationTable } from './investigation';
import {
  coordinators,
  daysFrom,
  pick,
  seededDueOffset,
  systemEntry,
  type LookupEntry,
} from './record-common';
import { seededAttachments } from './files';
import { LOOKUP_KINDS } from './lookups';

export const RISK_ABBREVIATION = 'RR';
const FIRST_NUMBER = 5001;

export interface RiskTemplateField {
  name: string;
  fieldType: 'Text' | 'TextArea' | 'Checkbox' | 'Drop Down List' | 'Date' | 'External Link' | 'Internal Link';
  /**
   * The value's shape depends on `fieldType`: text for text, date and external link fields, a
   * boolean for a checkbox, an entry or null for a drop-down, and an array of entries for internal
   * links.
   */
  model: unknown;
  /** The options of a drop-down list, as the fixed-list picker shows and stores them. */
  listData: LookupEntry[];
}

export interface RiskNewEntry {
  fields: RiskTemplateField[];
  administrators: LookupEntry[];
}

export interface RiskReportedTable extends InvestigationTable {
  riskTypes: LookupEntry[];
  /** Keyed by the risk type's id as text. */
  newEntries: Record<string, RiskNewEntry>;
}

/**
 * The order matters: seeding takes the first risk's type from index 2 and cycles the others
 * through indexes 0 and 1.
 */
const RISK_TYPES: readonly LookupEntry[] = [
  { id: 51, name: 'Workplace Hazard' },
  { id: 52, name: 'Manual Handling' },
  { id: 53, name: 'Site Inspection Finding' },
];

/** The template of every field type; its drop-down is named like a lookup kind on purpose. */
const INSPECTION_TYPE_ID = 53;

function inspectionFields(): RiskTemplateField[] {
  return [
    { name: 'Reference Number', fieldType: 'Text', model: '', listData: [] },
    { name: 'Finding', fieldType: 'TextArea', model: '', listData: [] },
    { name: 'Area Cordoned Off', fieldType: 'Checkbox', model: false, listData: [] },
    {
      name: 'Department',
      fieldType: 'Drop Down List',
      model: null,
      listData: ['Operations', 'Maintenance', 'Quality'].map((name, i) => ({ id: 81 + i, name })),
    },
    { name: 'Inspection Date', fieldType: 'Date', model: '', listData: [] },
    { name: 'Drawing Link', fieldType: 'External Link', model: '', listData: [] },
    { name: 'Related Procedures', fieldType: 'Internal Link', model: [], listData: [] },
  ];
}

/** The first seeded risk: a value of every field type filled in. */
function filledInspectionFields(): RiskTemplateField[] {
  // Takes the first two seeded internal links, ids 9000 and 9001. The kind must exist under this
  // stem, or seeding throws here.
  const links = LOOKUP_KINDS.find((k) => k.stem === 'InternalLink')!.items.slice(0, 2);
  // Keys must equal the field names in `inspectionFields` exactly, because a field without a match
  // ends up with an undefined model. The department is the second option of that drop-down: 81 + 1
  // = 82.
  const values: Record<string, unknown> = {
    'Reference Number': 'RF-0042',
    Finding: 'Cable insulation split\nnear the plug\nand taped over',
    'Area Cordoned Off': true,
    Department: { id: 82, name: 'Maintenance' },
    'Inspection Date': '2026-03-07T00:00:00.000Z',
    'Drawing Link': 'https://drawings.example.com/workshop/4',
    'Related Procedures': links.map((l) => ({ ...l })),
  };
  return inspectionFields().map((f) => ({ ...f, model: values[f.name] }));
}

/**
 * The two other types share three fields and differ in the last one: 52 gets a checkbox, and any
 * other id falls through to the photo link.
 */
function templateFields(typeId: number): RiskTemplateField[] {
  if (typeId === INSPECTION_TYPE_ID) return inspectionFields();
  const common: RiskTemplateField[] = [
    { name: 'Hazard Description', fieldType: 'TextArea', model: '', listData: [] },
    {
      name: 'Likelihood',
      fieldType: 'Drop Down List',
      model: null,
      listData: ['Rare', 'Unlikely', 'Possible', 'Likely', 'Almost Certain'].map((name, i) => ({
        id: 71 + i,
        name,
      })),
    },
    { name: 'Date Identified', fieldType: 'Date', model: '', listData: [] },
  ];
  if (typeId === 52) {
    return [...common, { name: 'Load Over 20kg', fieldType: 'Checkbox', model: false, listData: [] }];
  }
  return [...common, { name: 'Reference Photo Link', fieldType: 'External Link', model: '', listData: [] }];
}

const SAMPLES = [
  { name: 'Frayed extension lead', location: 'Workshop bench 4' },
  { name: 'Heavy boxes stored high', location: 'Stores, rack C' },
  { name: 'Blocked fire exit', location: 'Office corridor east' },
];

export function seedRiskReported(count = 3, now = new Date()): RiskReportedTable {
  const records = Array.from({ length: count }, (_, i): InvestigationRecord => {
    // Samples repeat every three records but types every two after the first, so the fourth risk
    // has the first sample's text with type 52, not the inspection type.
    const sample = pick(SAMPLES, i);
    // The first risk is an inspection finding; the others cycle through the two older templates.
    const type = i === 0 ? RISK_TYPES[2] : pick(RISK_TYPES.slice(0, 2), i);
    // The copy in `reportBy` keeps changes to a record out of the shared employee list.
    const employee = LOOKUP_KINDS.find((k) => k.stem === 'Employee')!.items[0];
    const reported = daysFrom(now, -4 - i);
    return {
      id: i + 1,
      riskType: { ...type },
      name: sample.name,
      locationOfHazard: sample.location,
      // The second was reported by an employee, picked as an entry; the others name a person.
      reporterType: i === 1 ? 'Employee' : 'Other',
      reportBy: i === 1 ? { ...employee } : pick(['Zoe Park', 'Ian Frost', 'Lena Vogel'], i),
      administrator: pick(coordinators(), i),
      rating: pick(['Medium', 'High', 'Low'], i),
      fields: (i === 0 ? filledInspectionFields() : templateFields(type.id)).map((f) => ({
        ...f,
        listData: f.listData.map((o) => ({ ...o })),
      })),
      number: String(FIRST_NUMBER + i),
      abbreviation: RISK_ABBREVIATION,
      image: [],
      files: i === 0 ? seededAttachments(reported) : [],
      due: daysFrom(now, seededDueOffset(i)),
      actionDetails: [systemEntry(reported, 'Reported', 'Risk reported')],
      currentWorkflowStage: { name: 'Assessment' },
      completed: false,
    };
  });
  // Each type gets its own fields and coordinator entries under a text key such as "53", so
  // changing one template leaves the others as they were.
  const newEntries: Record<string, RiskNewEntry> = {};
  for (const type of RISK_TYPES)
    newEntries[String(type.id)] = { fields: templateFields(type.id), administrators: coordinators() };
  return {
    records,
    nextId: count + 1,
    nextNumber: FIRST_NUMBER + count,
    riskTypes: RISK_TYPES.map((t) => ({ ...t })),
    newEntries,
  };
}
