/*
 * Turns a form's values or a stored record into an environmental incident whose keys follow the
 * table below. The constructor passes itself, a new table and the source to `buildModel`, which
 * does all the assigning.
 */
import { ActionDetail, PersonSourceType } from '../core/types';
import { buildModel } from './build-model';
import { LookupEntry, RecordFile, ServerId } from './record-model.types';

/**
 * A function rather than a constant, because `buildModel` assigns the lists by reference: one
 * shared table would give every empty incident the same `actionDetails` and `uploadedFile`.
 */
const empty = () => ({
  id: null,
  abbreviation: '',
  actionDetails: [],
  administrator: null,
  date: '',
  description: '',
  due: '',
  eiFormNote: null,
  enviroPersonType: '',
  enviroPersonName: '',
  enviroPersonCustomer: null,
  enviroPersonEmployee: null,
  enviroPersonSupplierVendor: null,
  formTitle: '',
  number: '',
  summary: '',
  uploadedFile: [],
  whatHappened: '',
  workflowStage: '',
  workflowId: '',
  cachedDate: '',
});

/** One environmental incident; a form-built one carries only its form's fields. */
export class EnviroIncidentModel {
  /**
   * `declare` emits no field, so a key the source lacks is really absent, not present as
   * undefined.
   */
  declare id: ServerId;
  declare abbreviation: string;
  declare actionDetails: ActionDetail[];
  declare administrator: LookupEntry;
  declare date: string;
  declare description: string;
  declare due: string;
  declare eiFormNote: LookupEntry;
  declare enviroPersonType: PersonSourceType | '';
  declare enviroPersonName: string;
  declare enviroPersonCustomer: LookupEntry;
  declare enviroPersonEmployee: LookupEntry;
  declare enviroPersonSupplierVendor: LookupEntry;
  declare formTitle: string;
  declare number: string;
  declare summary: string;
  declare uploadedFile: RecordFile[];
  declare whatHappened: string;
  declare workflowStage: string;
  declare workflowId: string;
  declare cachedDate: string;

  constructor(source?: object | null) {
    buildModel(this, empty(), source);
  }
}
