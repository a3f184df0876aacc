/*
 * Builds the starting table of environmental incidents from fixed samples. The record index
 * decides the texts, form note, person and due offset, while all dates are counted from one `now`.
 * The records carry consecutive ids and numbers, and the table's counters continue both sequences.
 */
import type { InvestigationRecord, AddNewInvestigationTable } from './investigation';
import { seededAttachments } from './files';
import { coordinators, daysFrom, pick, seededDueOffset, seededPerson, systemEntry } from './record-common';

export const ENVIRO_ABBREVIATION = 'EI';
/**
 * Numbers begin at 2001, so the default three records hold "2001" to "2003".
 */
const FIRST_NUMBER = 2001;

const EI_FORM_NOTES = [
  { id: 21, name: 'Spill' },
  { id: 22, name: 'Emission' },
  { id: 23, name: 'Waste' },
];

const SAMPLES = [
  {
    description: 'Diesel spill at refuelling point',
    happened: 'About 20 litres of diesel overflowed from a generator tank onto gravel.',
  },
  {
    description: 'Dust plume from crusher',
    happened: 'Water sprays failed and dust drifted over the site boundary for an hour.',
  },
  {
    description: 'Oily rags in general waste',
    happened: 'Contaminated rags were found in the general waste skip.',
  },
];

/**
 * With a count of 0 the table is empty but still usable: nextId is 1, nextNumber is 2001 and
 * addNew is filled.
 */
export function seedEnviroIncidents(count = 3, now = new Date()): AddNewInvestigationTable {
  const records = Array.from({ length: count }, (_, i): InvestigationRecord => {
    const sample = pick(SAMPLES, i);
    const id = i + 1;
    // The first incident is dated 8 days back and each later one a day earlier, so i = 2 gives
    // -10.
    const reported = daysFrom(now, -8 - i);
    const person = seededPerson(i, 'SubContractor', pick(['Jo Baker', 'Ravi Patel', 'Mia Chen'], i));
    // The administrator is picked with i + 1, one place further on than the form note and sample,
    // which use i. Only the first record has attachments, dated like the report itself.
    return {
      id,
      abbreviation: ENVIRO_ABBREVIATION,
      actionDetails: [systemEntry(reported, 'Reported', 'Environmental incident reported')],
      administrator: pick(coordinators(), i + 1),
      date: reported,
      description: sample.description,
      due: daysFrom(now, seededDueOffset(i)),
      eiFormNote: { ...pick(EI_FORM_NOTES, i) },
      enviroPersonType: person.type,
      enviroPersonName: person.name,
      enviroPersonCustomer: null,
      enviroPersonEmployee: null,
      enviroPersonSupplierVendor: person.supplier,
      formTitle: 'Environmental Incident Report',
      number: String(FIRST_NUMBER + i),
      summary: '',
      uploadedFile: i === 0 ? seededAttachments(reported) : [],
      whatHappened: sample.happened,
      workflowStage: 'Investigation',
      workflowId: `wf-ei-${id}`,
      completed: false,
    };
  });
  // For three records the next id is 4 and the next number 2004. The form notes are copied, so
  // changes to this table's choices do not reach the constant.
  return {
    records,
    nextId: count + 1,
    nextNumber: FIRST_NUMBER + count,
    addNew: {
      abbreviation: ENVIRO_ABBREVIATION,
      administrators: coordinators(),
      formNotes: EI_FORM_NOTES.map((n) => ({ ...n })),
    },
  };
}
