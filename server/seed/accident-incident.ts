/*
 * Builds the starting table of accident records from fixed samples. Each record's texts, form
 * note, administrator and person are chosen by its index, and its dates are offsets from one
 * `now`. Ids and numbers rise in step, and the returned counters stand just past the last seeded
 * record so that the next one added does not repeat either.
 */
import type { InvestigationRecord, AddNewInvestigationTable } from './investigation';
import { seededAttachments } from './files';
import { coordinators, daysFrom, pick, seededDueOffset, seededPerson, systemEntry } from './record-common';

export const ACCIDENT_ABBREVIATION = 'AI';
/**
 * Record i gets 1001 + i, stored as text; three records take "1001" to "1003".
 */
const FIRST_NUMBER = 1001;

const AI_FORM_NOTES = [
  { id: 11, name: 'Near Miss' },
  { id: 12, name: 'First Aid Injury' },
  { id: 13, name: 'Lost Time Injury' },
];

const SAMPLES = [
  {
    description: 'Slip on wet floor',
    location: 'Warehouse loading bay 2',
    happened: 'Worker slipped on spilled hydraulic fluid while moving a pallet.',
  },
  {
    description: 'Hand caught in conveyor guard',
    location: 'Packing line 1',
    happened: 'Operator reached past the guard to clear a jam; glove caught on the roller.',
  },
  {
    description: 'Forklift near miss',
    location: 'Yard, north gate',
    happened: 'Forklift reversed without a spotter and stopped a metre from a pedestrian.',
  },
  {
    description: 'Chemical splash to forearm',
    location: 'Wash-down area',
    happened: 'Caustic cleaner splashed when a hose coupling came loose.',
  },
];

/**
 * A count of 0 gives no records, with nextId 1 and nextNumber 1001.
 */
export function seedAccidentIncidents(count = 3, now = new Date()): AddNewInvestigationTable {
  const records = Array.from({ length: count }, (_, i): InvestigationRecord => {
    const sample = pick(SAMPLES, i);
    const id = i + 1;
    // Offsets run -10, -11, -12, so a higher id means an older report. The same value dates the
    // accident, its first action entry and its attachments.
    const reported = daysFrom(now, -10 - i);
    const person = seededPerson(i, 'SubContractor', pick(['Sam Carter', 'Lee Wong', 'Ana Silva'], i));
    // The form note is spread into a new object, so editing it on a record leaves AI_FORM_NOTES
    // and the other records as they were.
    return {
      id,
      abbreviation: ACCIDENT_ABBREVIATION,
      accidentDate: reported,
      accidentTime: '10.15',
      ampm: 'AM',
      location: sample.location,
      accidentHappen: sample.happened,
      accidentIncidentSummary: '',
      actionDetails: [systemEntry(reported, 'Reported', 'Accident/Incident reported')],
      administrator: pick(coordinators(), i),
      aiFormNote: { ...pick(AI_FORM_NOTES, i) },
      description: sample.description,
      due: daysFrom(now, seededDueOffset(i)),
      formTitle: 'Accident / Incident Report',
      injuredPersonType: person.type,
      injuredPersonName: person.name,
      injuredPersonCustomer: null,
      injuredPersonEmployee: null,
      injuredPersonSupplierVendor: person.supplier,
      number: String(FIRST_NUMBER + i),
      // The file store holds these, so the attachments can be downloaded.
      uploadedFile: i === 0 ? seededAttachments(reported) : [],
      workflowStage: 'Investigation',
      workflowId: `wf-ai-${id}`,
      completed: false,
    };
  });
  // With three records, nextId is 4 and nextNumber is 1004. The counter is a number, while the
  // records hold their number as text.
  return {
    records,
    nextId: count + 1,
    nextNumber: FIRST_NUMBER + count,
    addNew: {
      abbreviation: ACCIDENT_ABBREVIATION,
      administrators: coordinators(),
      formNotes: AI_FORM_NOTES.map((n) => ({ ...n })),
    },
  };
}
