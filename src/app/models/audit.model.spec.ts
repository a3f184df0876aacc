/*
 * Pins down what an `AuditModel` holds when built without a source, from a full one and from an
 * empty one. Most tests compare the model after a trip through JSON, since that shows which fields
 * would appear in a serialized body. With no source the model has all its initial values; with
 * one, fields the source lacks stay out, apart from three that are always set.
 */
import { AuditModel } from './audit.model';
import { DatasourceType, RecordModule } from '../core/types';

/**
 * Serializing drops keys whose value is undefined and keeps those holding null, so a key in the
 * result means the field really has a value.
 */
const json = (model: AuditModel) => JSON.parse(JSON.stringify(model));

describe('AuditModel', () => {
  it('built without a source holds the initial values, in declaration order', () => {
    // Comparing entries as a list checks the order of the keys too, which comparing objects would
    // not.
    expect(Object.entries(json(new AuditModel()))).toEqual([
      ['id', null],
      ['auditFormTemplate', null],
      ['title', ''],
      ['province', null],
      ['branch', null],
      ['department', null],
      ['project', null],
      ['supplierVendor', null],
      ['customer', null],
      ['employee', null],
      ['preventativeMaintenance', null],
      ['reviewer', null],
      ['note', ''],
      ['sections', []],
      ['cachedDate', ''],
      ['createdOffline', false],
      ['createdOfflineSignedOff', false],
    ]);
  });

  it('gives each model built without a source its own sections list', () => {
    const a = new AuditModel();
    // Changes the first model's list in place; if the initial values were shared, the next model
    // would start with this entry.
    a.sections!.push({ id: 1 });
    expect(new AuditModel().sections).toEqual([]);
  });

  it('copies the source values themselves, not copies of them', () => {
    const template = { id: 4, name: 'Site walk' };
    const sections = [{ id: 'S1', questions: [] }];
    const supplier = { id: 9, name: 'Acme' };
    const model = new AuditModel({ id: 12, auditFormTemplate: template, sections, supplier });
    expect(model.id).toBe(12);
    // `toBe` compares identity, so a later change to the source's template or sections is seen
    // through the model as well.
    expect(model.auditFormTemplate).toBe(template);
    expect(model.sections).toBe(sections);
    expect(model.supplierVendor).toBe(supplier);
  });

  // The source's key is `supplier` and the model's is `supplierVendor`. A source using the model's
  // own name is not read, so the field stays unset, while a null `supplier` is carried over as
  // null.
  it.each([
    ['supplier gives supplierVendor', { supplier: { id: 2, name: 'Acme' } }, { id: 2, name: 'Acme' }],
    ['a null supplier gives a null supplierVendor', { supplier: null }, null],
    ['only supplierVendor leaves it unset', { supplierVendor: { id: 2, name: 'Acme' } }, undefined],
  ])('%s', (_, source, want) => {
    const model = new AuditModel(source);
    expect(model.supplierVendor).toEqual(want);
    expect('supplierVendor' in json(model)).toBe(want !== undefined);
  });

  it('never copies cachedDate, createdOffline or createdOfflineSignedOff, nor fields it does not know', () => {
    const model = new AuditModel({
      title: 'Kept',
      cachedDate: '2026-01-01T00:00:00.000Z',
      createdOffline: true,
      createdOfflineSignedOff: true,
      createdOfflineTransactionId: 5,
      score: 80,
    });
    // The source's values for the three offline and cache fields give way to the initial ones, and
    // `createdOfflineTransactionId` and `score` vanish.
    expect(json(model)).toEqual({
      title: 'Kept',
      cachedDate: '',
      createdOffline: false,
      createdOfflineSignedOff: false,
    });
  });

  it("the add-new form's source gives JSON text without id or sections", () => {
    const form = {
      auditFormTemplate: { id: 4, name: 'Site walk' },
      title: 'Warehouse',
      province: { id: 1, name: 'North' },
      branch: null,
      department: null,
      project: null,
      supplier: { id: 9, name: 'Acme' },
      customer: null,
      employee: { id: 3, name: 'Sam Lee' },
      preventativeMaintenance: null,
      reviewer: { id: 7, name: 'Kim Ray' },
      note: '',
    };
    const body = json(new AuditModel(form));
    expect(Object.keys(body)).not.toContain('id');
    expect(Object.keys(body)).not.toContain('sections');
    expect(Object.keys(body)).not.toContain('supplier');
    expect(body).toMatchObject({
      title: 'Warehouse',
      supplierVendor: { id: 9, name: 'Acme' },
      cachedDate: '',
    });
  });

  it('an empty source gives only the three fields that are always set', () => {
    expect(json(new AuditModel({}))).toEqual({
      cachedDate: '',
      createdOffline: false,
      createdOfflineSignedOff: false,
    });
    // Looks at the model itself, not its JSON, so a field present but undefined would be caught
    // here.
    expect(Object.keys(new AuditModel({}))).toEqual([
      'cachedDate',
      'createdOffline',
      'createdOfflineSignedOff',
    ]);
  });
});

describe('shared enumerations', () => {
  // The two texts differ, so a value of one enumeration cannot stand for the other in a comparison
  // or as a key.
  it('DatasourceType.PlantEquipment is "Plant / Equipment"; RecordModule.PlantEquipment is "PlantEquipment"', () => {
    expect(DatasourceType.PlantEquipment).toBe('Plant / Equipment');
    expect(RecordModule.PlantEquipment).toBe('PlantEquipment');
  });
});
