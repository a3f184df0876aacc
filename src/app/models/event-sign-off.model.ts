import { buildModel } from './build-model';
import { RecordFile, ServerId } from './record-model.types';

const emptyEvent = () => ({
  id: null,
  name: '',
  description: '',
  eventType: null,
  eventTypeInternal: null,
  start: '',
  due: '',
  isOneOff: false,
  cachedDate: '',
});

const emptySignOff = () => ({
  finishDate: '',
  useFinishDate: false,
  signOffBy: '',
  note: '',
  attachments: [],
});

/** One compliance event, with the fields its screens use; `description` is HTML. */
export class EventModel {
  declare id: ServerId;
  declare name: string;
  declare description: string;
  declare eventType: unknown;
  declare eventTypeInternal: unknown;
  declare start: string;
  declare due: string;
  declare isOneOff: boolean;
  declare cachedDate: string;

  constructor(source?: object | null) {
    buildModel(this, emptyEvent(), source);
  }
}

/** An event's own data followed by its sign-off entries, sent whole in this key order. */
export interface EventSignOffModel {
  id: NonNullable<ServerId>;
  name: string;
  description: string;
  eventType: unknown;
  eventTypeInternal: unknown;
  start: string;
  due: string;
  isOneOff: boolean;
  cachedDate: '';
  finishDate: string;
  useFinishDate: boolean;
  signOffBy: string;
  note: string;
  /** Photos when handed to the worker; uploaded file records or placeholders when sent. */
  attachments: RecordFile[];
}

/** The sign-off entries as the form holds them. */
export interface EventSignOffForm {
  finishDate: string;
  useFinishDate: boolean;
  signOffName: string;
  note: string;
  attachment: RecordFile[];
}

/**
 * A sign-off whose event part holds the empty event and whose sign-off entries are those the
 * source has (all of them at their empty values without a source).
 */
export function buildEventSignOff(source?: object | null): EventSignOffModel {
  const model = { ...new EventModel() };
  buildModel(model, emptySignOff(), source);
  return model as unknown as EventSignOffModel;
}

/** The sign-off of this event with the form's entries; the event's cache time is never sent. */
export function eventSignOff(event: EventModel, form: EventSignOffForm): EventSignOffModel {
  const model = buildEventSignOff({
    attachments: form.attachment,
    finishDate: form.finishDate,
    useFinishDate: form.useFinishDate,
    note: form.note,
    signOffBy: form.signOffName,
  });
  model.id = event.id as NonNullable<ServerId>;
  model.name = event.name;
  model.description = event.description;
  model.eventType = event.eventType;
  model.eventTypeInternal = event.eventTypeInternal;
  model.start = event.start;
  model.due = event.due;
  model.isOneOff = event.isOneOff;
  return model;
}
