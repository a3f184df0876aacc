/*
 * Defines the record of one accident or incident and the values it starts from. The constructor
 * hands the new instance, a fresh set of initial values and the optional source to `buildModel`,
 * which fills the fields.
 */
import { ActionDetail, PersonSourceType } from '../core/types';
import { buildModel } from './build-model';
import { LookupEntry, RecordFile, ServerId } from './record-model.types';

/**
 * A function, so that every model gets new arrays; with one shared object, a push to one model's
 * `uploadedFile` could show up in another.
 */
const empty = () => ({
  id: null,
  abbreviation: '',
  accidentDate: '',
  accidentTime: '',
  ampm: '',
  location: '',
  accidentHappen: '',
  accidentIncidentSummary: '',
  actionDetails: [],
  administrator: null,
  aiFormNote: null,
  description: '',
  due: '',
  formTitle: '',
  injuredPersonType: '',
  injuredPersonName: '',
  injuredPersonCustomer: null,
  injuredPersonEmployee: null,
  injuredPersonSupplierVendor: null,
  number: '',
  uploadedFile: [],
  workflowStage: '',
  workflowId: '',
  cachedDate: '',
});

/** One accident or incident; a form-built one carries only its form's fields. */
export class AccidentIncidentModel {
  /**
   * `declare` gives the fields a type and creates no property, so a field that `buildModel` leaves
   * out is absent rather than an own key holding undefined.
   */
  declare id: ServerId;
  declare abbreviation: string;
  declare accidentDate: string;
  /** Hour plus minutes / 100 on a 12-hour clock, beside `ampm`. */
  declare accidentTime: string;
  /**
   * Needed to read `accidentTime`: 2.3 in the afternoon half is 14:30.
   */
  declare ampm: string | null;
  declare location: string;
  declare accidentHappen: string;
  declare accidentIncidentSummary: string;
  declare actionDetails: ActionDetail[];
  declare administrator: LookupEntry;
  declare aiFormNote: LookupEntry;
  declare description: string;
  declare due: string;
  declare formTitle: string;
  declare injuredPersonType: PersonSourceType | '';
  declare injuredPersonName: string;
  declare injuredPersonCustomer: LookupEntry;
  declare injuredPersonEmployee: LookupEntry;
  declare injuredPersonSupplierVendor: LookupEntry;
  declare number: string;
  declare uploadedFile: RecordFile[];
  declare workflowStage: string;
  declare workflowId: string;
  declare cachedDate: string;

  constructor(source?: object | null) {
    buildModel(this, empty(), source);
  }
}
