/**
 * Key-value store keys holding the GUID of the lookup-list version the device
 * holds, one per list (internal links have two). Only their cache writes them;
 * they are cleared on logout with the rest of the store, and a cache that
 * starts without its list removes its own.
 */
export const LookupVersionKey = {
  Employee: 'employeeLastUpdated',
  Customer: 'customerLastUpdated',
  Supplier: 'supplierLastUpdated',
  PlantEquipment: 'plantEquipmentLastUpdated',
  Department: 'departmentLastUpdated',
  Branch: 'branchLastUpdated',
  Project: 'projectLastUpdated',
  Province: 'provinceLastUpdated',
  Procedure: 'procedureLastUpdated',
  ClientFile: 'clientFileLastUpdated',
} as const;

export type LookupVersionKey = (typeof LookupVersionKey)[keyof typeof LookupVersionKey];

export const LOOKUP_VERSION_KEYS: readonly LookupVersionKey[] = Object.values(LookupVersionKey);
