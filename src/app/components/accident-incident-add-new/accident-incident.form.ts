/*
 * Describes the accident/incident form as plain data that the shared investigation form reads: its
 * worker, model factory, labels and control names. `prefix` is joined to suffixes such as `Type`
 * or `Name`, which gives `injuredPersonType`.
 */
import { PersonSourceType } from '../../core/types';
import { AccidentIncidentModel } from '../../models';
import { AccidentIncidentWorker } from '../../workers/accident-incident.worker';
import { InvestigationForm } from '../add-new/investigation-form';

/**
 * The control names double as keys of the saved body, because a save sends the form's raw value,
 * so renaming one here also changes what the server receives.
 */
export const ACCIDENT_INCIDENT_FORM: InvestigationForm = {
  worker: AccidentIncidentWorker,
  model: (raw) => new AccidentIncidentModel(raw),
  titleWord: 'Accident / Incident',
  loadErrorSubHeader: 'Error loading Accident Incident data, Please check your connection and try again.',
  recordType: { label: 'Type', control: 'aiFormNote' },
  detailsHeading: 'Details',
  person: {
    label: 'Source',
    prefix: 'injuredPerson',
    supplierValue: PersonSourceType.SubContractor,
    nameSources: [PersonSourceType.Other, PersonSourceType.SubContractor],
    revalidation: ['name', 'employee', 'supplier', 'customer'],
  },
  date: { label: 'Date of Occurrence', control: 'accidentDate' },
  timeControl: 'accidentTime',
  hasLocation: true,
  text: { label: 'What Happened', control: 'accidentHappen', required: true },
  hasPlantEquipment: false,
  photoControl: 'uploadedFile',
  saveErrorToast: 'Error saving new Accident/Incident, Check connection and try again.',
  onlineHeading: 'New Accident / Incident added: ',
  offlineHeading: 'Accident / Incident Saved:',
};
