import type { ActionEntry, AddNewData, Attachment, RecordTable } from './record-common';

/**
 * A record of the modules that are investigated and completed (accidents and incidents,
 * environmental incidents, maintenance requests, improvements, reported risks).
 * Module fields stay open; these are the ones the routes work with.
 */
export interface InvestigationRecord {
  id: number;
  abbreviation: string;
  number: string;
  due: string;
  actionDetails: ActionEntry[];
  /** Completed records leave the module's list. */
  completed: boolean;
  [field: string]: unknown;
}

export type InvestigationTable = RecordTable<InvestigationRecord>;

/** The four modules whose add-new data is one get-for-add-new reply. */
export interface AddNewInvestigationTable extends InvestigationTable {
  addNew: AddNewData;
}

export function attachmentsOf(record: InvestigationRecord, field: string): Attachment[] {
  const list = record[field];
  if (Array.isArray(list)) return list as Attachment[];
  const fresh: Attachment[] = [];
  record[field] = fresh;
  return fresh;
}
