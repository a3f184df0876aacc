import type { InvestigationRecord, InvestigationTable } from './investigation';
import {
  coordinators,
  daysFrom,
  pick,
  seededDueOffset,
  systemEntry,
  type LookupEntry,
} from './record-common';

export const RISK_ABBREVIATION = 'RR';
const FIRST_NUMBER = 5001;

export interface RiskTemplateField {
  name: string;
  fieldType: 'Text' | 'TextArea' | 'Checkbox' | 'Drop Down List' | 'Date' | 'External Link' | 'Internal Link';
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

const RISK_TYPES: readonly LookupEntry[] = [
  { id: 51, name: 'Workplace Hazard' },
  { id: 52, name: 'Manual Handling' },
];

function templateFields(typeId: number): RiskTemplateField[] {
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
    const sample = pick(SAMPLES, i);
    const type = pick(RISK_TYPES, i);
    const reported = daysFrom(now, -4 - i);
    return {
      id: i + 1,
      riskType: { ...type },
      name: sample.name,
      locationOfHazard: sample.location,
      reporterType: 'Other',
      reportBy: pick(['Zoe Park', 'Ian Frost', 'Lena Vogel'], i),
      administrator: pick(coordinators(), i),
      rating: pick(['Medium', 'High', 'Low'], i),
      fields: templateFields(type.id).map((f) => ({ ...f, listData: f.listData.map((o) => ({ ...o })) })),
      number: String(FIRST_NUMBER + i),
      abbreviation: RISK_ABBREVIATION,
      image: [],
      files: [],
      due: daysFrom(now, seededDueOffset(i)),
      actionDetails: [systemEntry(reported, 'Reported', 'Risk reported')],
      currentWorkflowStage: { name: 'Assessment' },
      completed: false,
    };
  });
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
