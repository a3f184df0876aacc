/*
 * Describes the improvement variant of the shared investigation form, with the same keys as the
 * environmental incident settings but its own worker, model, texts and control names.
 */
import { PersonSourceType } from '../../core/types';
import { ImprovementModel } from '../../models';
import { ImprovementWorker } from '../../workers/improvement.worker';
import { InvestigationForm } from '../add-new/investigation-form';

/**
 * Supplier is the supplierValue but is absent from nameSources, so the two settings do not overlap
 * as they do for environmental incidents.
 */
export const IMPROVEMENT_FORM: InvestigationForm = {
  worker: ImprovementWorker,
  // Called with raw form values; each call returns a new model.
  model: (raw) => new ImprovementModel(raw),
  titleWord: 'Improvement',
  loadErrorSubHeader: 'Error loading Improvement data, Please check your connection and try again.',
  recordType: { label: 'Type of Improvement', control: 'improvementFormNote' },
  detailsHeading: 'Details',
  person: {
    label: 'Source',
    prefix: 'originator',
    supplierValue: PersonSourceType.Supplier,
    nameSources: [PersonSourceType.Other],
    revalidation: ['name', 'employee', 'supplier', 'customer'],
  },
  date: { label: 'Date', control: 'date' },
  timeControl: null,
  hasLocation: false,
  text: { label: 'Details', control: 'details', required: true },
  hasPlantEquipment: false,
  photoControl: 'attachments',
  saveErrorToast: 'Error saving new Improvement, Check connection and try again.',
  onlineHeading: ' New Improvement added: ',
  offlineHeading: 'Improvement Saved:',
};
