/*
 * Checks how CacheDatasourcesModel fills itself, mostly through the JSON it produces, since that
 * text is what a request carries. Without a source the model holds every default; with one it
 * copies only known fields that are not undefined. The last group feeds it heldVersions from an
 * in-memory store, covering the path from stored version keys to request body.
 */
import { MemoryKeyValueStore } from '../storage/key-value-store';
import { CacheDatasourcesModel } from './cache-datasources.model';
import { heldVersions } from './lookup-kinds';

/** The wire format of a model built without a source: every field, in order, with its default. */
const DEFAULT_JSON = {
  pageNumber: 1,
  access: null,
  employees: [],
  employeeLastUpdatedGuid: null,
  isEmployeeUpToDate: false,
  isMoreEmployeeToFetch: true,
  customers: [],
  customerLastUpdatedGuid: null,
  isCustomerUpToDate: false,
  isMoreCustomerToFetch: true,
  suppliers: [],
  supplierLastUpdatedGuid: null,
  isSupplierUpToDate: false,
  isMoreSupplierToFetch: true,
  plantEquipments: [],
  plantEquipmentLastUpdatedGuid: null,
  isPlantEquipmentUpToDate: false,
  isMorePlantEquipmentToFetch: true,
  departments: [],
  departmentLastUpdatedGuid: null,
  isDepartmentUpToDate: false,
  isMoreDepartmentToFetch: true,
  branches: [],
  branchLastUpdatedGuid: null,
  isBranchUpToDate: false,
  isMoreBranchToFetch: true,
  projects: [],
  projectLastUpdatedGuid: null,
  isProjectUpToDate: false,
  isMoreProjectToFetch: true,
  provinces: [],
  provinceLastUpdatedGuid: null,
  isProvinceUpToDate: false,
  isMoreProvinceToFetch: true,
  internalLinks: [],
  procedureLastUpdatedGuid: null,
  clientFileLastUpdatedGuid: null,
  isInternalLinkUpToDate: false,
  isMoreInternalLinkToFetch: true,
};

describe('CacheDatasourcesModel', () => {
  it('without a source writes every field with its default, in order', () => {
    const text = JSON.stringify(new CacheDatasourcesModel());
    // Comparing text rather than objects makes the field order part of the check; toEqual would
    // accept any order.
    expect(text).toBe(JSON.stringify(DEFAULT_JSON));
  });

  // Defaults come from factory functions that run per model. A shared array would let the push on
  // the first model show up in the second.
  it('gives each default model lists of its own', () => {
    const first = new CacheDatasourcesModel();
    first.employees!.push({ id: 1, name: 'Ann' });
    expect(new CacheDatasourcesModel().employees).toEqual([]);
  });

  // Null and undefined differ here: a null access or GUID in the source is copied and written as
  // null, while an undefined customers field is skipped. False and 0 are copied too, so the test
  // for presence must not be one for truthiness.
  it.each([
    ['only a GUID', { employeeLastUpdatedGuid: 'g-1' }, '{"employeeLastUpdatedGuid":"g-1"}'],
    ['an empty object', {}, '{}'],
    [
      'values that differ from the defaults',
      {
        pageNumber: 0,
        access: null,
        isEmployeeUpToDate: true,
        isMoreEmployeeToFetch: false,
        projectLastUpdatedGuid: null,
      },
      '{"pageNumber":0,"access":null,"isEmployeeUpToDate":true,"isMoreEmployeeToFetch":false,"projectLastUpdatedGuid":null}',
    ],
    [
      'fields it does not know, and undefined ones',
      { token: 'abc', customers: undefined, branches: [] },
      '{"branches":[]}',
    ],
  ])('from a source with %s copies only what the source has', (_, source, json) => {
    const model = new CacheDatasourcesModel(source as Partial<CacheDatasourcesModel>);
    expect(JSON.stringify(model)).toBe(json);
    // JSON.stringify drops undefined properties, so the text check alone would miss a field that
    // was set to undefined. Comparing the keys proves such a field was never created on the model.
    expect(Object.keys(model)).toEqual(Object.keys(JSON.parse(json)));
  });

  it('copies a reply unchanged, lists and access flags included', () => {
    const reply = {
      ...DEFAULT_JSON,
      pageNumber: 3,
      access: { myEvent: true },
      employees: [{ id: 7, name: 'Bo', extra: 1 }],
    };
    const model = new CacheDatasourcesModel(reply);
    expect(model).toEqual(reply);
    // toBe checks identity: the constructor copies references, so the model and the reply share
    // the same array and access object, and changing one's list changes the other's.
    expect(model.employees).toBe(reply.employees);
    expect(model.access).toBe(reply.access);
  });

  describe('built from the held versions', () => {
    // Pairs each storage key with the model field its value must reach. Procedures and client
    // files have separate versions although both belong to the internal links list, which is why
    // there are more GUIDs than lists.
    const STORE_KEY_TO_FIELD: [string, string][] = [
      ['employeeLastUpdated', 'employeeLastUpdatedGuid'],
      ['supplierLastUpdated', 'supplierLastUpdatedGuid'],
      ['customerLastUpdated', 'customerLastUpdatedGuid'],
      ['plantEquipmentLastUpdated', 'plantEquipmentLastUpdatedGuid'],
      ['branchLastUpdated', 'branchLastUpdatedGuid'],
      ['departmentLastUpdated', 'departmentLastUpdatedGuid'],
      ['provinceLastUpdated', 'provinceLastUpdatedGuid'],
      ['projectLastUpdated', 'projectLastUpdatedGuid'],
      ['procedureLastUpdated', 'procedureLastUpdatedGuid'],
      ['clientFileLastUpdated', 'clientFileLastUpdatedGuid'],
    ];

    // Each key gets a GUID numbered by its row, so employeeLastUpdated holds guid-0 and
    // clientFileLastUpdated guid-9; two swapped fields would then fail the comparison. The
    // userAccess entry is there to prove that other stored data stays out of the body.
    it('carries exactly the ten stored GUIDs and nothing else', () => {
      const store = new MemoryKeyValueStore();
      STORE_KEY_TO_FIELD.forEach(([key], i) => store.setItem(key, `guid-${i}`));
      store.setItem('userAccess', '{"myEvent":true}');
      const body = JSON.parse(JSON.stringify(new CacheDatasourcesModel(heldVersions(store))));
      expect(body).toEqual(
        Object.fromEntries(STORE_KEY_TO_FIELD.map(([, field], i) => [field, `guid-${i}`])),
      );
    });

    // A missing version must reach the constructor as undefined or not at all. A null would be
    // copied, and the body would then hold null GUIDs instead of being empty.
    it('on a device that never downloaded a list is an empty object', () => {
      expect(JSON.stringify(new CacheDatasourcesModel(heldVersions(new MemoryKeyValueStore())))).toBe('{}');
    });

    // One stored version yields one field, even for internal links, whose other version stays
    // absent.
    it('leaves a version that is not stored unset', () => {
      const store = new MemoryKeyValueStore();
      store.setItem('clientFileLastUpdated', 'c-1');
      expect(JSON.stringify(new CacheDatasourcesModel(heldVersions(store)))).toBe(
        '{"clientFileLastUpdatedGuid":"c-1"}',
      );
    });
  });
});
