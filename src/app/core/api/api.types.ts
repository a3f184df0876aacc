import { DatasourceItem, RiskFieldType } from '../types';

/** A record id as the server gives it; placed in paths as one segment. */
export type RecordId = string | number;

/** What the server answers to a create: the add-new forms show the abbreviation and number and open `id`. */
export interface CreatedRecord {
  id: RecordId;
  abbreviation: string;
  number: string;
  [field: string]: any;
}

export interface CommentBody {
  comment: string;
}

export interface NoteBody {
  note: string;
}

/** A module's record as the server sends it. */
export interface FullRecord {
  id: RecordId;
  [field: string]: any;
}

export interface AuditTemplateList {
  items: DatasourceItem[];
  [field: string]: any;
}

export interface AuditAddNewData {
  reviewers: DatasourceItem[];
  [field: string]: any;
}

/** What an online audit create answers. */
export interface CreatedAudit {
  id: RecordId;
  title: string;
  auditFormTemplate: DatasourceItem;
  [field: string]: any;
}

export interface AuditNote {
  note: string;
  firstName: string;
  lastName: string;
  created: string;
  canEdit: boolean;
}

export interface RiskTypeList {
  items: DatasourceItem[];
  [field: string]: any;
}

export interface RiskTemplateField {
  name: string;
  fieldType: RiskFieldType | string;
  model: any;
  /** The options of a drop-down list. */
  listData: DatasourceItem[];
  [field: string]: any;
}

export interface RiskNewEntry {
  fields: RiskTemplateField[];
  administrators: DatasourceItem[];
  [field: string]: any;
}

/** An item found by the GUID of its QR code; `id` is "" when no item carries it. */
export interface PlantEquipmentItem {
  id: RecordId;
  name: string;
  [field: string]: any;
}

export interface DashboardWidget {
  title: string;
  icon: string;
  routerLink: string;
  overdue: number;
  overdueSoon: number;
}

export interface Announcement {
  id: RecordId;
  title: string;
  text: string;
  read: boolean;
}

export interface AnnouncementsSummary {
  unread: boolean;
  list: Announcement[];
}
