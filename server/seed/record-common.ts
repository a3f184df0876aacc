/** Shapes and helpers shared by the record modules' seeds. */

export interface LookupEntry {
  id: number;
  name: string;
}

export interface ActionEntry {
  name: string;
  date: string;
  stage: string;
  description: string;
  system: boolean;
}

export interface Attachment {
  guid: string;
  name: string;
  created: string;
  [field: string]: unknown;
}

export type DueStatus = 'Open' | 'Overdue' | 'OverdueSoon';

/** What get-for-add-new answers: the record prefix, the coordinators and the record types. */
export interface AddNewData {
  abbreviation: string;
  administrators: LookupEntry[];
  formNotes: LookupEntry[];
}

/** One module's records and the counters that creates draw from. */
export interface RecordTable<T> {
  records: T[];
  nextId: number;
  nextNumber: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A record due within this many days counts as due soon. */
const DUE_SOON_DAYS = 7;

export const COORDINATORS: readonly LookupEntry[] = [
  { id: 101, name: 'Grace Muller' },
  { id: 102, name: 'Tomas Reyes' },
  { id: 103, name: 'Priya Natarajan' },
];

/** The supplier of the seeded records whose person is a supplier's, so the detail screens show one. */
export const SEED_SUPPLIER: LookupEntry = { id: 3000, name: 'SafeSteel Scaffolding' };

/** The second seeded record of a module names a supplier's person ("SubContractor" or "Supplier" by module). */
export function seededPerson(index: number, supplierType: string, otherName: string) {
  return index === 1
    ? { type: supplierType, supplier: { ...SEED_SUPPLIER }, name: 'Rob Tanaka' }
    : { type: 'Other', supplier: null, name: otherName };
}

export function coordinators(): LookupEntry[] {
  return COORDINATORS.map((c) => ({ ...c }));
}

export function daysFrom(now: Date, days: number): string {
  return new Date(now.getTime() + days * DAY_MS).toISOString();
}

/** Spreads seeded due dates over overdue, due soon and open so lists show every section. */
export function seededDueOffset(index: number): number {
  return [-4, 3, 21][index % 3];
}

export function dueStatus(due: string, now: Date = new Date()): DueStatus {
  const left = Date.parse(due) - now.getTime();
  if (Number.isNaN(left)) return 'Open';
  if (left < 0) return 'Overdue';
  if (left <= DUE_SOON_DAYS * DAY_MS) return 'OverdueSoon';
  return 'Open';
}

export function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length];
}

/** A stable GUID-shaped text per module and index, so seeded files and QR codes are predictable. */
export function seededGuid(prefix: number, index: number): string {
  const hex = (n: number, width: number) => n.toString(16).padStart(width, '0').slice(-width);
  return `${hex(prefix, 8)}-0000-4000-8000-${hex(index + 1, 12)}`;
}

export function systemEntry(date: string, stage: string, description: string): ActionEntry {
  return { name: 'System', date, stage, description, system: true };
}
