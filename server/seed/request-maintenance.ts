/*
 * Seeds the maintenance requests together with the reply that the add-new form loads. Each record
 * is derived from its index alone, so the same count and `now` give the same table. Samples, form
 * notes and coordinators are copied into the records, which lets routes change a record without
 * touching the constants that the next reset reads.
 */
import type { InvestigationRecord, AddNewInvestigationTable } from './investigation';
import { seededAttachments } from './files';
import {
  coordinators,
  daysFrom,
  pick,
  seededDueOffset,
  seededGuid,
  seededPerson,
  systemEntry,
} from './record-common';

export const REQUEST_MAINTENANCE_ABBREVIATION = 'RM';
/**
 * Records and the counter both start here: three records take 3001 to 3003 and the next created
 * one gets 3004.
 */
const FIRST_NUMBER = 3001;

const RM_FORM_NOTES = [
  { id: 31, name: 'Electrical' },
  { id: 32, name: 'Mechanical' },
  { id: 33, name: 'Building' },
];

const SAMPLES = [
  {
    description: 'Compressor leaking oil',
    issue: 'Oil pooling under compressor 2 after each run.',
    item: { id: 1, name: 'Air Compressor 2' },
  },
  {
    description: 'Flickering lights in workshop',
    issue: 'Two fluorescent banks flicker and buzz.',
    item: { id: 2, name: 'Workshop Lighting' },
  },
  {
    description: 'Roller door sticks halfway',
    issue: 'Dock door 3 jams at half height.',
    item: { id: 3, name: 'Dock Door 3' },
  },
];

export function seedRequestMaintenance(count = 3, now = new Date()): AddNewInvestigationTable {
  const records = Array.from({ length: count }, (_, i): InvestigationRecord => {
    const sample = pick(SAMPLES, i);
    const id = i + 1;
    // The first request dates from six days ago and each later one from a day earlier. The
    // earliest due offset is -4 days, so no request falls due before it was reported.
    const reported = daysFrom(now, -6 - i);
    // The name picked here is used for every index but 1, where `seededPerson` returns the
    // supplier's person instead.
    const person = seededPerson(i, 'SubContractor', pick(['Kim Novak', 'Omar Haddad', 'Ella Ross'], i));
    return {
      id,
      // Every third request has none, to be cached with a null GUID.
      ...(i % 3 === 2 ? {} : { guid: seededGuid(0x6d, i) }),
      abbreviation: REQUEST_MAINTENANCE_ABBREVIATION,
      actionDetails: [systemEntry(reported, 'Requested', 'Maintenance requested')],
      administrator: pick(coordinators(), i + 2),
      date: reported,
      time: '2.30',
      ampm: 'PM',
      description: sample.description,
      due: daysFrom(now, seededDueOffset(i)),
      formTitle: null,
      identifiedByType: person.type,
      identifiedByName: person.name,
      identifiedByEmployee: null,
      identifiedBySupplierVendor: person.supplier,
      identifiedByCustomer: null,
      isolated: false,
      number: String(FIRST_NUMBER + i),
      preventativeMaintenance: { ...sample.item },
      rmFormNote: { ...pick(RM_FORM_NOTES, i) },
      issueDescription: sample.issue,
      workflowStage: 'Investigation',
      uploadedFile: i === 0 ? seededAttachments(reported) : [],
      workflowId: `wf-rm-${id}`,
      completed: false,
    };
  });
  // Both counters continue right after the seeded records, so a created request cannot repeat a
  // seeded id or number.
  return {
    records,
    nextId: count + 1,
    nextNumber: FIRST_NUMBER + count,
    addNew: {
      abbreviation: REQUEST_MAINTENANCE_ABBREVIATION,
      administrators: coordinators(),
      formNotes: RM_FORM_NOTES.map((n) => ({ ...n })),
    },
  };
}
