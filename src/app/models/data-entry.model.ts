import { DatasourceItem } from '../core/types';
import { buildModel } from './build-model';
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

/** Empty values in the entry's field order; a fresh table each time (it holds a list). */
function emptyDataEntry(): Record<keyof DataEntryModel, unknown> {
  return {
    id: null,
    preventativeMaintenance: null,
    startUnit: null,
    unit: null,
    from: '',
    to: '',
    employee: null,
    supplierVendor: null,
    cost: null,
    downTime: '',
    labourHour: '',
    total: null,
    province: null,
    branch: null,
    department: null,
    project: null,
    attachmentFiles: [],
    note: '',
  };
}

/**
 * An entry from one object (a form's values): only its own fields, in their order; a field the
 * object lacks is left out, so it is absent from the body.
 */
export function buildDataEntryModel(source?: object | null): DataEntryModel {
  const model = {};
  buildModel(model, emptyDataEntry(), source);
  return model as DataEntryModel;
}
