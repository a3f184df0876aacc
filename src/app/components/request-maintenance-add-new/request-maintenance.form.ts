/*
 * Describes the maintenance request to the shared investigation form: which worker and model it
 * uses, which fields it shows and what its messages say. It holds data and one factory, and the
 * modal hands it to the form's providers.
 */
import { PersonSourceType } from '../../core/types';
import { RequestMaintenanceModel } from '../../models';
import { RequestMaintenanceWorker } from '../../workers/request-maintenance.worker';
import { InvestigationForm } from '../add-new/investigation-form';

/**
 * The worker is given as a class, not an instance, so this constant can be built outside an
 * injector.
 */
export const REQUEST_MAINTENANCE_FORM: InvestigationForm = {
  worker: RequestMaintenanceWorker,
  // A function, so that each call builds a separate model and no two entries share one.
  model: (raw) => new RequestMaintenanceModel(raw),
  titleWord: 'Maintenance Request',
  loadErrorSubHeader: 'Error loading Maintenance Request data, Please check your connection and try again.',
  recordType: { label: 'Type of Maintenance', control: 'rmFormNote' },
  detailsHeading: 'Issue Details',
  person: {
    label: 'Identified By',
    prefix: 'identifiedBy',
    supplierValue: PersonSourceType.SubContractor,
    nameSources: [PersonSourceType.Other, PersonSourceType.SubContractor],
    revalidation: ['name', 'employee', 'supplier', 'customer'],
  },
  date: { label: 'Date', control: 'date' },
  timeControl: 'time',
  hasLocation: false,
  text: { label: 'Describe the Issue', control: 'issueDescription', required: false },
  hasPlantEquipment: true,
  photoControl: 'uploadedFile',
  saveErrorToast: 'Error saving new Maintenance Request, Check connection and try again.',
  onlineHeading: ' New Maintenance Request added: ',
  offlineHeading: 'Maintenance Request Saved:',
};
