import { DatasourceItem } from '../core/types';

/** What an `AuditModel` copies from; the supplier arrives as `supplier`. */
export interface AuditModelSource {
  id?: number | string | null;
  auditFormTemplate?: DatasourceItem | null;
  title?: string;
  province?: DatasourceItem | null;
  branch?: DatasourceItem | null;
  department?: DatasourceItem | null;
  project?: DatasourceItem | null;
  supplier?: DatasourceItem | null;
  customer?: DatasourceItem | null;
  employee?: DatasourceItem | null;
  preventativeMaintenance?: DatasourceItem | null;
  reviewer?: DatasourceItem | null;
  note?: string;
  sections?: any[];
  [field: string]: unknown;
}

function emptyAuditSource(): AuditModelSource {
  return {
    id: null,
    auditFormTemplate: null,
    title: '',
    note: '',
    department: null,
    branch: null,
    project: null,
    province: null,
    supplier: null,
    customer: null,
    employee: null,
    preventativeMaintenance: null,
    reviewer: null,
    sections: [],
  };
}

/** Fields copied under their own name, in declaration order. */
const OWN_NAME_FIELDS_BEFORE_SUPPLIER = [
  'id',
  'auditFormTemplate',
  'title',
  'province',
  'branch',
  'department',
  'project',
] as const;
const OWN_NAME_FIELDS_AFTER_SUPPLIER = [
  'customer',
  'employee',
  'preventativeMaintenance',
  'reviewer',
  'note',
  'sections',
] as const;

/**
 * An audit the app builds itself. A field the source lacks stays unset (not null), so it is left
 * out of the JSON body: an online add then sends no `id` and no `sections`.
 * Fields are `declare`d so that only those assigned in the constructor exist on the object.
 */
export class AuditModel {
  /** The server's id, or the local id of an audit made offline. */
  declare id?: number | string | null;
  declare auditFormTemplate?: DatasourceItem | null;
  declare title?: string;
  declare province?: DatasourceItem | null;
  declare branch?: DatasourceItem | null;
  declare department?: DatasourceItem | null;
  declare project?: DatasourceItem | null;
  declare supplierVendor?: DatasourceItem | null;
  declare customer?: DatasourceItem | null;
  declare employee?: DatasourceItem | null;
  declare preventativeMaintenance?: DatasourceItem | null;
  declare reviewer?: DatasourceItem | null;
  declare note?: string;
  /** As the server sends them. */
  declare sections?: any[];
  /** When a cached copy was stored; "" in a new model. */
  declare cachedDate: string;
  declare createdOffline: boolean;
  declare createdOfflineSignedOff: boolean;
  /** Stored transaction that will create an offline audit on the server; a new model has none. */
  declare createdOfflineTransactionId?: number;

  constructor(source?: AuditModelSource | null) {
    const from = source ?? emptyAuditSource();
    const to = this as Record<string, unknown>;
    for (const field of OWN_NAME_FIELDS_BEFORE_SUPPLIER) {
      if (field in from) to[field] = from[field];
    }
    if ('supplier' in from) this.supplierVendor = from.supplier;
    for (const field of OWN_NAME_FIELDS_AFTER_SUPPLIER) {
      if (field in from) to[field] = from[field];
    }
    this.cachedDate = '';
    this.createdOffline = false;
    this.createdOfflineSignedOff = false;
  }
}
