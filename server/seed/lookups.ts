/**
 * The nine lookup lists the download pages through, as seeded. The server
 * holds a copy in its resettable state, which a test control may replace by
 * a larger list with a new version.
 */

import { seedPlantEquipment } from './preventative-maintenance';

export interface LookupItem {
  id: number;
  name: string;
}

/** One list as the download model names it. */
export interface LookupKind {
  /** As in `isEmployeeUpToDate` and `isMoreEmployeeToFetch`. */
  stem: string;
  list: string;
  /** The model's GUID field(s) and the version the server holds; internal links have two. */
  versions: { field: string; guid: string }[];
  items: LookupItem[];
}

/** Entries per list per page: employees need three pages. */
export const LOOKUP_PAGE_SIZE = 50;

const FIRST = ['Ann', 'Ben', 'Cara', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jo', 'Kai', 'Lena'];
const LAST = ['Lee', 'Moss', 'Nunez', 'Okafor', 'Patel', 'Quinn', 'Reyes', 'Stone', 'Tran', 'Varga'];

function named(start: number, names: string[]): LookupItem[] {
  return names.map((name, i) => ({ id: start + i, name }));
}

const EMPLOYEES = named(
  1000,
  FIRST.flatMap((first) => LAST.map((last) => `${first} ${last}`)),
);

export const LOOKUP_KINDS: readonly LookupKind[] = [
  kind(
    'Employee',
    'employees',
    [['employeeLastUpdatedGuid', 'e1a5e000-0000-4000-8000-000000000001']],
    EMPLOYEES,
  ),
  kind(
    'Customer',
    'customers',
    [['customerLastUpdatedGuid', 'c0570000-0000-4000-8000-000000000001']],
    named(2000, ['Harbour Logistics', 'Northside Council', 'Bluegum Foods', 'Riverbend Mining']),
  ),
  kind(
    'Supplier',
    'suppliers',
    [['supplierLastUpdatedGuid', '5a990000-0000-4000-8000-000000000001']],
    named(3000, ['SafeSteel Scaffolding', 'Clearwater Labs', 'Apex Electrical']),
  ),
  kind(
    'PlantEquipment',
    'plantEquipments',
    [['plantEquipmentLastUpdatedGuid', '91a40000-0000-4000-8000-000000000001']],
    // The seeded items themselves, so an item found by its QR code is one the picker's list holds.
    seedPlantEquipment().records.map(({ id, name }) => ({ id, name })),
  ),
  kind(
    'Department',
    'departments',
    [['departmentLastUpdatedGuid', 'de970000-0000-4000-8000-000000000001']],
    named(5000, ['Operations', 'Maintenance', 'Quality', 'Warehouse']),
  ),
  kind(
    'Branch',
    'branches',
    [['branchLastUpdatedGuid', 'b2a10000-0000-4000-8000-000000000001']],
    named(6000, ['Brisbane', 'Newcastle', 'Perth']),
  ),
  kind(
    'Project',
    'projects',
    [['projectLastUpdatedGuid', '94030000-0000-4000-8000-000000000001']],
    named(7000, ['Dock Upgrade', 'Line 3 Expansion']),
  ),
  kind(
    'Province',
    'provinces',
    [['provinceLastUpdatedGuid', '94070000-0000-4000-8000-000000000001']],
    named(8000, ['North', 'South', 'East', 'West']),
  ),
  kind(
    'InternalLink',
    'internalLinks',
    [
      ['procedureLastUpdatedGuid', '94cd0000-0000-4000-8000-000000000001'],
      ['clientFileLastUpdatedGuid', 'c11f0000-0000-4000-8000-000000000001'],
    ],
    named(9000, [
      'Procedure: Working at Heights',
      'Procedure: Lockout Tagout',
      'Client file: Harbour Logistics',
    ]),
  ),
];

function kind(stem: string, list: string, versions: [string, string][], items: LookupItem[]): LookupKind {
  return { stem, list, versions: versions.map(([field, guid]) => ({ field, guid })), items };
}

/** A fresh copy of the seeded lists for the server's state. */
export function seedLookups(): LookupKind[] {
  return LOOKUP_KINDS.map((k) => ({
    ...k,
    versions: k.versions.map((v) => ({ ...v })),
    items: k.items.map((item) => ({ ...item })),
  }));
}

/** The key a test control names a list by: the stem with a small first letter ("plantEquipment"). */
export function lookupKey(kind: LookupKind): string {
  return kind.stem.charAt(0).toLowerCase() + kind.stem.slice(1);
}

/**
 * The list of `count` entries ("Employee 1", "Employee 2", ...) with ids from the seed's first
 * id on, under a new version GUID, so a device holding the kind downloads it again.
 */
export function enlargedKind(kind: LookupKind, count: number, newGuid: () => string): LookupKind {
  const firstId = kind.items[0]?.id ?? 1;
  return {
    ...kind,
    versions: kind.versions.map((v) => ({ ...v, guid: newGuid() })),
    items: Array.from({ length: count }, (_, i) => ({ id: firstId + i, name: `${kind.stem} ${i + 1}` })),
  };
}
