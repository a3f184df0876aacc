/*
 * Ties each lookup list to its fields in the download model and to the store keys its version
 * GUIDs are held under, one descriptor per kind. The descriptors are plain data: the list cache
 * follows one to take a list and its GUIDs out of a model and to write or remove the version keys.
 * `heldVersions` walks the same table the other way, collecting stored GUIDs under the model's
 * field names. With one table behind both, saving and reporting a version use the same pairing of
 * field and key.
 */
import { KeyValueStore } from '../storage/key-value-store';
import { LookupVersionKey } from './lookup-version-keys';

export type LookupListField =
  | 'employees'
  | 'customers'
  | 'suppliers'
  | 'plantEquipments'
  | 'departments'
  | 'branches'
  | 'projects'
  | 'provinces'
  | 'internalLinks';

/**
 * Ten fields serve nine lists: internal links have no GUID of their own, and their list is
 * versioned by the procedure and client file GUIDs together.
 */
export type LookupGuidField =
  | 'employeeLastUpdatedGuid'
  | 'customerLastUpdatedGuid'
  | 'supplierLastUpdatedGuid'
  | 'plantEquipmentLastUpdatedGuid'
  | 'departmentLastUpdatedGuid'
  | 'branchLastUpdatedGuid'
  | 'projectLastUpdatedGuid'
  | 'provinceLastUpdatedGuid'
  | 'procedureLastUpdatedGuid'
  | 'clientFileLastUpdatedGuid';

/** The stem of a kind's two flags, as in `isEmployeeUpToDate` and `isMoreEmployeeToFetch`. */
export type LookupStem =
  | 'Employee'
  | 'Customer'
  | 'Supplier'
  | 'PlantEquipment'
  | 'Department'
  | 'Branch'
  | 'Project'
  | 'Province'
  | 'InternalLink';

export type LookupUpToDateField = `is${LookupStem}UpToDate`;
export type LookupMoreToFetchField = `isMore${LookupStem}ToFetch`;

/** One version of a list: the model's GUID field and the store key it is held under. */
export interface LookupVersion {
  readonly guid: LookupGuidField;
  readonly key: LookupVersionKey;
}

/** Where one lookup list lives in the download model. */
export interface LookupKind {
  readonly list: LookupListField;
  readonly versions: readonly LookupVersion[];
  readonly upToDate: LookupUpToDateField;
  readonly moreToFetch: LookupMoreToFetchField;
}

/**
 * Both flag names are built from the stem, so 'Branch' gives `isBranchUpToDate` and
 * `isMoreBranchToFetch`. The order of `versions` matters, because the cache pairs GUIDs with keys
 * by position.
 */
function kind(
  list: LookupListField,
  versions: [LookupGuidField, LookupVersionKey][],
  stem: LookupStem,
): LookupKind {
  return {
    list,
    versions: versions.map(([guid, key]) => ({ guid, key })),
    upToDate: `is${stem}UpToDate`,
    moreToFetch: `isMore${stem}ToFetch`,
  };
}

/** The nine lookup kinds, in the order of the model's fields. */
export const LOOKUP_KINDS = {
  employee: kind('employees', [['employeeLastUpdatedGuid', LookupVersionKey.Employee]], 'Employee'),
  customer: kind('customers', [['customerLastUpdatedGuid', LookupVersionKey.Customer]], 'Customer'),
  supplier: kind('suppliers', [['supplierLastUpdatedGuid', LookupVersionKey.Supplier]], 'Supplier'),
  plantEquipment: kind(
    'plantEquipments',
    [['plantEquipmentLastUpdatedGuid', LookupVersionKey.PlantEquipment]],
    'PlantEquipment',
  ),
  department: kind('departments', [['departmentLastUpdatedGuid', LookupVersionKey.Department]], 'Department'),
  branch: kind('branches', [['branchLastUpdatedGuid', LookupVersionKey.Branch]], 'Branch'),
  project: kind('projects', [['projectLastUpdatedGuid', LookupVersionKey.Project]], 'Project'),
  province: kind('provinces', [['provinceLastUpdatedGuid', LookupVersionKey.Province]], 'Province'),
  internalLink: kind(
    'internalLinks',
    [
      ['procedureLastUpdatedGuid', LookupVersionKey.Procedure],
      ['clientFileLastUpdatedGuid', LookupVersionKey.ClientFile],
    ],
    'InternalLink',
  ),
} as const satisfies Record<string, LookupKind>;

export type LookupKindName = keyof typeof LOOKUP_KINDS;

/** The source of the session validation's body: only the version GUIDs the store holds. */
export function heldVersions(store: KeyValueStore): Partial<Record<LookupGuidField, string>> {
  const held: Partial<Record<LookupGuidField, string>> = {};
  for (const { versions } of Object.values(LOOKUP_KINDS)) {
    for (const { guid, key } of versions) {
      const value = store.getItem(key);
      // A missing key leaves its field out altogether rather than setting it to null. The test is
      // against null alone, so an empty stored text would still be passed on.
      if (value !== null) held[guid] = value;
    }
  }
  return held;
}
