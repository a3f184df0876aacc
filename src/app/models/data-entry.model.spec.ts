/*
 * Pins the data entry builder's contract: keys follow the empty table's order, foreign keys are
 * dropped, and missing fields stay absent while null and empty ones are kept.
 */
import { buildDataEntryModel } from './data-entry.model';

describe('buildDataEntryModel', () => {
  it('copies the form fields in entry order and drops what is not an entry field', () => {
    // The source starts with `note` and ends with `attachmentFiles`, yet the result runs the other
    // way. `unitType` and `reading` vanish because the table has no such keys.
    const model = buildDataEntryModel({
      note: 'n',
      unitType: 'reading',
      reading: 90,
      unit: 10,
      employee: { id: 1, name: 'Ada' },
      from: '',
      attachmentFiles: [],
    });
    expect(Object.keys(model)).toEqual(['unit', 'from', 'employee', 'attachmentFiles', 'note']);
    expect(JSON.parse(JSON.stringify(model))).toEqual({
      unit: 10,
      from: '',
      employee: { id: 1, name: 'Ada' },
      attachmentFiles: [],
      note: 'n',
    });
  });

  it('keeps null and empty values the source holds', () => {
    // Presence is tested with `in`, not truthiness, so both values survive.
    expect(buildDataEntryModel({ cost: null, downTime: '' })).toEqual({ cost: null, downTime: '' });
  });

  it('built from nothing holds every field, each with a list of its own', () => {
    const a = buildDataEntryModel();
    const b = buildDataEntryModel();
    expect(Object.keys(a)).toEqual([
      'id',
      'preventativeMaintenance',
      'startUnit',
      'unit',
      'from',
      'to',
      'employee',
      'supplierVendor',
      'cost',
      'downTime',
      'labourHour',
      'total',
      'province',
      'branch',
      'department',
      'project',
      'attachmentFiles',
      'note',
    ]);
    // Identity is compared, since two separate empty lists would still be equal.
    expect(a.attachmentFiles).not.toBe(b.attachmentFiles);
  });
});
