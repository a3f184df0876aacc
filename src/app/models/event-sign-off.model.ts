import { RecordFile, ServerId } from './record-model.types';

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
