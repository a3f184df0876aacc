import { DatasourceItem } from '../core/types';
import { RecordFile, ServerId } from './record-model.types';

/** A reading recorded against an item of plant or equipment, sent whole. */
export interface DataEntryModel {
  id: ServerId;
  preventativeMaintenance: { id: NonNullable<ServerId>; name: string };
  startUnit: unknown;
  unit: unknown;
  from: unknown;
  to: unknown;
  employee: DatasourceItem | null;
  supplierVendor: DatasourceItem | null;
  cost: unknown;
  downTime: unknown;
  labourHour: unknown;
  total: unknown;
  province: DatasourceItem | null;
  branch: DatasourceItem | null;
  department: DatasourceItem | null;
  project: DatasourceItem | null;
  /** Photos when handed to the worker; uploaded file records or placeholders when sent. */
  attachmentFiles: RecordFile[];
  note: string;
}
