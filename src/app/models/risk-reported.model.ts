/*
 * Builds a reported risk from a form's values, a stored record or nothing, through `buildModel`
 * and the table below. Unlike the incident models it has no `description`, and its stage is an
 * object rather than a string.
 */
import { RiskTemplateField } from '../core/api/api.types';
import { ActionDetail, PersonSourceType } from '../core/types';
import { buildModel } from './build-model';
import { LookupEntry, RecordFile, ServerId } from './record-model.types';

/**
 * Holds four lists, so each construction needs its own table. Key order here becomes the key order
 * of the JSON.
 */
const empty = () => ({
  id: null,
  riskType: null,
  name: '',
  locationOfHazard: '',
  reporterType: '',
  reportBy: null,
  administrator: null,
  rating: '',
  fields: [],
  number: '',
  abbreviation: '',
  image: [],
  files: [],
  due: '',
  actionDetails: [],
  currentWorkflowStage: null,
  cachedDate: '',
});

/** One reported risk, built from a risk template's fields. */
export class RiskReportedModel {
  declare id: ServerId;
  declare riskType: LookupEntry;
  declare name: string;
  declare locationOfHazard: string;
  /**
   * Starts as "" while `reportBy` starts as null, so the two need different emptiness checks.
   */
  declare reporterType: PersonSourceType | '';
  /** The typed name for "Other", else the picked person. */
  declare reportBy: string | LookupEntry;
  declare administrator: LookupEntry;
  declare rating: string;
  declare fields: RiskTemplateField[];
  declare number: string;
  declare abbreviation: string;
  declare image: unknown[];
  declare files: RecordFile[];
  declare due: string;
  declare actionDetails: ActionDetail[];
  /**
   * Null without a source, and undefined if a source lacks the key.
   */
  declare currentWorkflowStage: { name: string; [field: string]: any } | null;
  declare cachedDate: string;

  constructor(source?: object | null) {
    buildModel(this, empty(), source);
  }
}
