/*
 * Describes the environmental incident variant of the shared investigation form as one settings
 * object. Apart from the model factory it is plain data: a worker class, texts, control names and
 * switches.
 */
import { PersonSourceType } from '../../core/types';
import { EnviroIncidentModel } from '../../models';
import { EnviroIncidentWorker } from '../../workers/enviro-incident.worker';
import { InvestigationForm } from '../add-new/investigation-form';

/**
 * SubContractor is both the supplierValue and one of the nameSources here, while the improvement
 * form uses Supplier and lists only Other.
 */
export const ENVIRO_INCIDENT_FORM: InvestigationForm = {
  worker: EnviroIncidentWorker,
  // A factory, so every call builds a separate model from the raw values passed in.
  model: (raw) => new EnviroIncidentModel(raw),
  titleWord: 'Environmental / Incident',
  loadErrorSubHeader: 'Error loading Enviromental/Incident data, Please check your connection and try again.',
  recordType: { label: 'Type', control: 'eiFormNote' },
  detailsHeading: 'Details',
  person: {
    label: 'Source',
    prefix: 'enviroPerson',
    supplierValue: PersonSourceType.SubContractor,
    nameSources: [PersonSourceType.Other, PersonSourceType.SubContractor],
    revalidation: ['name', 'employee', 'supplier', 'customer'],
  },
  date: { label: 'Date of Occurrence', control: 'date' },
  timeControl: null,
  hasLocation: false,
  text: { label: 'What Happened', control: 'whatHappened', required: true },
  hasPlantEquipment: false,
  photoControl: 'uploadedFile',
  saveErrorToast: 'Error saving new Enviro/Incident, Check connection and try again.',
  onlineHeading: 'New Environmental / Incident added: ',
  offlineHeading: 'Environmental / Incident Saved:',
};
