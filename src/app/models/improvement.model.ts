/*
 * Builds an improvement from a form's values, a stored record or nothing. The table below fixes
 * both the accepted keys and their order, and `buildModel` applies it to the new instance.
 */
import { ActionDetail, PersonSourceType } from '../core/types';
import { buildModel } from './build-model';
import { LookupEntry, RecordFile, ServerId } from './record-model.types';

/**
 * Called once per construction so that `actionDetails` and `attachments` are new lists for each
 * empty improvement. A key missing from this table is dropped from any source, even if the class
 * declares it.
 */
const empty = () => ({
  id: null,
  abbreviation: '',
  actionDetails: [],
  administrator: null,
  attachments: [],
  date: '',
  description: '',
  details: '',
  due: '',
  improvementFormNote: null,
  number: '',
  originatorType: null,
  originatorName: '',
  originatorEmployee: null,
  originatorSupplierVendor: null,
  originatorCustomer: null,
  summary: '',
  workflowStage: '',
  workflowId: '',
  cachedDate: '',
});

/** One improvement; a form-built one carries only its form's fields. */
export class ImprovementModel {
  declare id: ServerId;
  declare abbreviation: string;
  declare actionDetails: ActionDetail[];
  declare administrator: LookupEntry;
  declare attachments: RecordFile[];
  declare date: string;
  declare description: string;
  declare details: string;
  declare due: string;
  declare improvementFormNote: LookupEntry;
  declare number: string;
  /**
   * Starts as null, whereas an environmental incident's person type starts as "".
   */
  declare originatorType: PersonSourceType | null;
  declare originatorName: string;
  declare originatorEmployee: LookupEntry;
  declare originatorSupplierVendor: LookupEntry;
  declare originatorCustomer: LookupEntry;
  declare summary: string;
  declare workflowStage: string;
  declare workflowId: string;
  declare cachedDate: string;

  constructor(source?: object | null) {
    buildModel(this, empty(), source);
  }
}
