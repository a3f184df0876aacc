/*
 * Builds the sample scheduled events, cycling through types, descriptions and due dates by index.
 * The due date comes first and the start is derived from it, both relative to one `now`. Events
 * start with no attachments and no sign-off, and the table holds only records, with no counter for
 * further ids.
 */
import { daysFrom, pick, seededDueOffset, type Attachment } from './record-common';

/**
 * Everything except signedOffAt is typed unknown, so code reading these values has to check their
 * type before using them.
 */
export interface EventSignOff {
  finishDate: unknown;
  useFinishDate: unknown;
  signOffBy: unknown;
  note: unknown;
  attachments: unknown;
  signedOffAt: string;
}

export interface EventRecord {
  id: number;
  name: string;
  description: string;
  eventType: string;
  /**
   * Kept apart from eventType because the two can differ: the first sample is 'Inspection' here
   * and 'FireSafety' internally.
   */
  eventTypeInternal: string;
  start: string;
  due: string;
  isOneOff: boolean;
  attachments: Attachment[];
  /** Set by the sign-off; a signed-off event leaves the list. */
  signOff: EventSignOff | null;
}

export interface EventTable {
  records: EventRecord[];
}

const SAMPLES = [
  {
    name: 'Monthly fire extinguisher check',
    type: 'Inspection',
    internal: 'FireSafety',
    // The one rich description: a link, a list and bold text, as the desktop editor writes them.
    description:
      '<p>Check <strong>pressure gauge, pin and seal</strong> of every extinguisher:</p>' +
      '<ul><li>Ground floor</li><li>Workshop</li></ul>' +
      '<p>See the <a href="https://procedures.example.com/fire-extinguishers">extinguisher procedure</a>.</p>',
  },
  {
    name: 'Quarterly emergency evacuation drill',
    type: 'Drill',
    internal: 'Emergency',
    description: '<p>Run a full evacuation and record the muster time.</p>',
  },
  {
    name: 'Renew forklift operator licence',
    type: 'Licence',
    internal: 'Licence',
    description: '<p>Upload the renewed licence for each operator.</p>',
  },
  {
    name: 'Test residual current devices',
    type: 'Test',
    internal: 'Electrical',
    description: '<p>Push-button test of every RCD on the main boards.</p>',
  },
];

/**
 * A count of 0 gives an empty list; the default of four matches the number of samples.
 */
export function seedEvents(count = 4, now = new Date()): EventTable {
  const records = Array.from({ length: count }, (_, i): EventRecord => {
    const sample = pick(SAMPLES, i);
    // A plain number of days, kept so that the start can be set exactly seven days earlier: an
    // offset of 3 would give a start of -4.
    const due = seededDueOffset(i);
    // One-off holds where i % 4 is 2, that is i = 2, 6 and so on. Any count below 3 therefore has
    // no one-off event.
    return {
      id: i + 1,
      name: sample.name,
      description: sample.description,
      eventType: sample.type,
      eventTypeInternal: sample.internal,
      start: daysFrom(now, due - 7),
      due: daysFrom(now, due),
      isOneOff: i % 4 === 2,
      attachments: [],
      signOff: null,
    };
  });
  return { records };
}
