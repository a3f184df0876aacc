/*
 * Builds the starting table of improvements from fixed samples, with dates counted from one `now`
 * and the other choices made by record index. The table has the same shape as the accident and
 * environmental ones, but its records begin in the 'Action' stage and keep their files under
 * `attachments`, not `uploadedFile`.
 */
import type { InvestigationRecord, AddNewInvestigationTable } from './investigation';
import { seededAttachments } from './files';
import { coordinators, daysFrom, pick, seededDueOffset, seededPerson, systemEntry } from './record-common';

export const IMPROVEMENT_ABBREVIATION = 'IMP';
/**
 * Record i is numbered 4001 + i, apart from the accident numbers from 1001 and the environmental
 * ones from 2001.
 */
const FIRST_NUMBER = 4001;

const IMPROVEMENT_FORM_NOTES = [
  { id: 41, name: 'Corrective Action' },
  { id: 42, name: 'Preventive Action' },
  { id: 43, name: 'Opportunity for Improvement' },
];

const SAMPLES = [
  {
    description: 'Add anti-slip matting at bay 2',
    details: 'Fit matting where hydraulic fluid collects after pallet moves.',
  },
  {
    description: 'Refresher training on isolation',
    details: 'Run a lock-out / tag-out refresher for the packing line crew.',
  },
  {
    description: 'Relocate first aid kit',
    details: 'Move the yard first aid kit next to the north gate office.',
  },
];

/**
 * A count of 0 leaves the records empty, with nextId 1 and nextNumber 4001.
 */
export function seedImprovements(count = 3, now = new Date()): AddNewInvestigationTable {
  const records = Array.from({ length: count }, (_, i): InvestigationRecord => {
    const sample = pick(SAMPLES, i);
    const id = i + 1;
    // Offsets are -5, -6, -7 for the default three. The value is shared by the record's date, its
    // 'Raised' entry and any attachments, so they agree.
    const raised = daysFrom(now, -5 - i);
    // The supplier's improvement keeps a name too: its screen must not show it.
    const person = seededPerson(i, 'Supplier', pick(['Dan Hughes', 'Noor Aziz', 'Finn Walsh'], i));
    // The originator's name and supplier both come from the seeded person, while the employee and
    // customer fields stay null. The form note is a copy, so a change to one record does not
    // spread to others.
    return {
      id,
      abbreviation: IMPROVEMENT_ABBREVIATION,
      actionDetails: [systemEntry(raised, 'Raised', 'Improvement raised')],
      administrator: pick(coordinators(), i),
      attachments: i === 0 ? seededAttachments(raised) : [],
      date: raised,
      description: sample.description,
      details: sample.details,
      due: daysFrom(now, seededDueOffset(i)),
      improvementFormNote: { ...pick(IMPROVEMENT_FORM_NOTES, i) },
      number: String(FIRST_NUMBER + i),
      originatorType: person.type,
      originatorName: person.name,
      originatorEmployee: null,
      originatorSupplierVendor: person.supplier,
      originatorCustomer: null,
      summary: '',
      workflowStage: 'Action',
      workflowId: `wf-imp-${id}`,
      completed: false,
    };
  });
  // Three records leave nextId at 4 and nextNumber at 4004; starting either counter lower would
  // repeat a seeded record's value.
  return {
    records,
    nextId: count + 1,
    nextNumber: FIRST_NUMBER + count,
    addNew: {
      abbreviation: IMPROVEMENT_ABBREVIATION,
      administrators: coordinators(),
      formNotes: IMPROVEMENT_FORM_NOTES.map((n) => ({ ...n })),
    },
  };
}
