/*
 * Builds a maintenance request from a form's values, a stored record or nothing. The constructor
 * hands the instance to `buildModel`, which walks the table below, so the table and not the class
 * decides which keys exist and in what order they are serialized.
 */
import { ActionDetail, PersonSourceType } from '../core/types';
import { buildModel } from './build-model';
import { LookupEntry, RecordFile, ServerId } from './record-model.types';

/**
 * `cachedDate` sits before `uploadedFile` and `workflowId` here, and moving it changes the JSON.
 * The function returns new lists on each call, so empty requests share none.
 */
const empty = () => ({
  id: null,
  abbreviation: '',
  actionDetails: [],
  administrator: null,
  date: '',
  time: '',
  ampm: '',
  description: '',
  due: '',
  formTitle: null,
  identifiedByType: null,
  identifiedByName: '',
  identifiedByEmployee: null,
  identifiedBySupplierVendor: null,
  identifiedByCustomer: null,
  isolated: false,
  number: '',
  preventativeMaintenance: null,
  rmFormNote: null,
  issueDescription: '',
  workflowStage: '',
  cachedDate: '',
  uploadedFile: [],
  workflowId: '',
});

/** One maintenance request; a form-built one carries only its form's fields. */
export class RequestMaintenanceModel {
  /**
   * These declarations emit no code; their order has no effect on the object.
   */
  declare id: ServerId;
  declare abbreviation: string;
  declare actionDetails: ActionDetail[];
  declare administrator: LookupEntry;
  declare date: string;
  /** Hour plus minutes / 100 on a 12-hour clock, beside `ampm`. */
  declare time: string;
  declare ampm: string | null;
  declare description: string;
  declare due: string;
  declare formTitle: string | null;
  declare identifiedByType: PersonSourceType | null;
  declare identifiedByName: string;
  declare identifiedByEmployee: LookupEntry;
  declare identifiedBySupplierVendor: LookupEntry;
  declare identifiedByCustomer: LookupEntry;
  /**
   * The one boolean: false without a source, but absent when a source lacks it.
   */
  declare isolated: boolean;
  declare number: string;
  declare preventativeMaintenance: LookupEntry;
  declare rmFormNote: LookupEntry;
  declare issueDescription: string;
  declare workflowStage: string;
  declare cachedDate: string;
  declare uploadedFile: RecordFile[];
  declare workflowId: string;

  constructor(source?: object | null) {
    buildModel(this, empty(), source);
  }
}
