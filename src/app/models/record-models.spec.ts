/*
 * Runs one set of checks over five record models, then two checks on the exact JSON of particular
 * models. Each table entry pairs a class with its expected empty record, and the shared tests
 * derive their keys and sources from that record. A field added to a model must therefore be added
 * here too, in the same position.
 */
import { AccidentIncidentModel } from './accident-incident.model';
import { EnviroIncidentModel } from './enviro-incident.model';
import { ImprovementModel } from './improvement.model';
import { RequestMaintenanceModel } from './request-maintenance.model';
import { RiskReportedModel } from './risk-reported.model';

/**
 * The constructor shape the five classes share, which lets the table hold the classes themselves
 * and each test create its own instances.
 */
type ModelClass = new (source?: object | null) => object;

// Field order and empty values as the record tables give them, typed out here on purpose.
const models: { name: string; model: ModelClass; empty: Record<string, unknown> }[] = [
  {
    name: 'AccidentIncidentModel',
    model: AccidentIncidentModel,
    empty: {
      id: null,
      abbreviation: '',
      accidentDate: '',
      accidentTime: '',
      ampm: '',
      location: '',
      accidentHappen: '',
      accidentIncidentSummary: '',
      actionDetails: [],
      administrator: null,
      aiFormNote: null,
      description: '',
      due: '',
      formTitle: '',
      injuredPersonType: '',
      injuredPersonName: '',
      injuredPersonCustomer: null,
      injuredPersonEmployee: null,
      injuredPersonSupplierVendor: null,
      number: '',
      uploadedFile: [],
      workflowStage: '',
      workflowId: '',
      cachedDate: '',
    },
  },
  {
    name: 'EnviroIncidentModel',
    model: EnviroIncidentModel,
    empty: {
      id: null,
      abbreviation: '',
      actionDetails: [],
      administrator: null,
      date: '',
      description: '',
      due: '',
      eiFormNote: null,
      enviroPersonType: '',
      enviroPersonName: '',
      enviroPersonCustomer: null,
      enviroPersonEmployee: null,
      enviroPersonSupplierVendor: null,
      formTitle: '',
      number: '',
      summary: '',
      uploadedFile: [],
      whatHappened: '',
      workflowStage: '',
      workflowId: '',
      cachedDate: '',
    },
  },
  {
    name: 'ImprovementModel',
    model: ImprovementModel,
    empty: {
      id: null,
      abbreviation: '',
      actionDetails: [],
      administrator: null,
      attachments: [],
      date: '',
      description: '',
      details: '',
      due: '',
      improvementFormNote: null,
      number: '',
      originatorType: null,
      originatorName: '',
      originatorEmployee: null,
      originatorSupplierVendor: null,
      originatorCustomer: null,
      summary: '',
      workflowStage: '',
      workflowId: '',
      cachedDate: '',
    },
  },
  {
    name: 'RequestMaintenanceModel',
    model: RequestMaintenanceModel,
    empty: {
      id: null,
      abbreviation: '',
      actionDetails: [],
      administrator: null,
      date: '',
      time: '',
      ampm: '',
      description: '',
      due: '',
      formTitle: null,
      identifiedByType: null,
      identifiedByName: '',
      identifiedByEmployee: null,
      identifiedBySupplierVendor: null,
      identifiedByCustomer: null,
      isolated: false,
      number: '',
      preventativeMaintenance: null,
      rmFormNote: null,
      issueDescription: '',
      workflowStage: '',
      cachedDate: '',
      uploadedFile: [],
      workflowId: '',
    },
  },
  {
    name: 'RiskReportedModel',
    model: RiskReportedModel,
    empty: {
      id: null,
      riskType: null,
      name: '',
      locationOfHazard: '',
      reporterType: '',
      reportBy: null,
      administrator: null,
      rating: '',
      fields: [],
      number: '',
      abbreviation: '',
      image: [],
      files: [],
      due: '',
      actionDetails: [],
      currentWorkflowStage: null,
      cachedDate: '',
    },
  },
];

describe('record models', () => {
  describe.each(models)('$name', ({ model, empty }) => {
    it('built without a source holds every field at its empty value, in field order', () => {
      const built = new model();
      // Key order needs its own assertion, because the `toEqual` on the next line accepts the same
      // keys in any order.
      expect(Object.keys(built)).toEqual(Object.keys(empty));
      expect(JSON.parse(JSON.stringify(built))).toEqual(empty);
    });

    it('gives every empty model lists of its own', () => {
      const first = new model() as Record<string, unknown>;
      const second = new model() as Record<string, unknown>;
      // Picks the list fields from the expected record; for a reported risk these are `fields`,
      // `image`, `files` and `actionDetails`. Adding to the first model's list would show up in
      // the second if both came from one shared table.
      for (const key of Object.keys(empty).filter((k) => Array.isArray(empty[k]))) {
        (first[key] as unknown[]).push('x');
        expect(second[key]).toEqual([]);
      }
    });

    it('copies every field the source has, whatever its value, and keeps field order', () => {
      // `cachedDate` is left out because it is always reset to "", so it could never equal its
      // source value.
      const keys = Object.keys(empty).filter((k) => k !== 'cachedDate');
      // Reverse order in the source: the model's own order must win.
      const source = Object.fromEntries(
        [...keys].reverse().map((k, i) => [k, i % 3 === 0 ? null : `value of ${k}`]),
      );
      // With reversed keys every third value is null: for an environmental incident `workflowId`
      // (0) and `uploadedFile` (3) are null, while `workflowStage` (1) holds "value of
      // workflowStage". Nulls and text are thus both copied in one pass.
      const built = new model(source) as Record<string, unknown>;
      // `cachedDate` still appears in its own place although this source lacks it.
      expect(Object.keys(built)).toEqual(Object.keys(empty));
      for (const key of keys) expect(built[key]).toBe(source[key]);
    });

    it('leaves out of the model and its JSON the fields the source lacks and the keys it does not know', () => {
      // `timePicker` and `unknownKey` are in none of the tables, so neither may reach the result.
      const built = new model({ description: 'Slipped', timePicker: '14:30', unknownKey: 1 });
      const json = JSON.parse(JSON.stringify(built));
      // `description` is expected only where the model has it: a reported risk has none and keeps
      // just `cachedDate`. Both sides are sorted because this test is about which keys exist, not
      // their order.
      expect(Object.keys(json).sort()).toEqual(
        ['cachedDate', ...('description' in empty ? ['description'] : [])].sort(),
      );
      // Looks at the object itself, since JSON also drops a key whose value is undefined and would
      // hide the difference.
      expect('id' in built).toBe(false);
    });

    it('has cachedDate "" even when the source was a cached record', () => {
      // The id shows that the source was really read, so the empty cache time comes from the reset
      // and not from an ignored source.
      const built = new model({ cachedDate: '2024-05-01T10:00:00.000Z', id: 7 }) as Record<string, unknown>;
      expect(built['cachedDate']).toBe('');
      expect(built['id']).toBe(7);
    });
  });

  it('sends exactly the accident form controls plus cachedDate', () => {
    // Written in the model's field order, because the key check below compares the two sequences
    // directly.
    const formValue = {
      accidentDate: '2024-03-02T00:00:00.000Z',
      accidentTime: '2.3',
      ampm: 'PM',
      location: 'Yard',
      accidentHappen: 'Slipped on oil',
      administrator: { id: 3, name: 'Kim' },
      aiFormNote: { id: 1, name: 'Near miss' },
      description: 'Slip',
      injuredPersonType: 'SubContractor',
      injuredPersonName: 'Pat',
      injuredPersonCustomer: null,
      injuredPersonEmployee: null,
      injuredPersonSupplierVendor: { id: 9, name: 'Acme' },
      uploadedFile: [],
    };
    const json = JSON.parse(JSON.stringify(new AccidentIncidentModel(formValue)));
    expect(json).toEqual({ ...formValue, cachedDate: '' });
    // `cachedDate` comes last because it ends the accident table and the form supplies none of the
    // keys just before it.
    expect(Object.keys(json)).toEqual([...Object.keys(formValue), 'cachedDate']);
    // A form without these controls must send neither key, not even as null or an empty list.
    expect(json).not.toHaveProperty('id');
    expect(json).not.toHaveProperty('actionDetails');
  });

  it('keeps a maintenance request cachedDate in its place among the fields', () => {
    // The source gives `uploadedFile` first, but the table places `workflowStage`, then
    // `cachedDate`, then `uploadedFile`. Comparing the raw string checks that order along with the
    // values.
    const json = JSON.stringify(new RequestMaintenanceModel({ uploadedFile: [], workflowStage: 'New' }));
    expect(json).toBe('{"workflowStage":"New","cachedDate":"","uploadedFile":[]}');
  });
});
