/*
 * Checks how an event and its sign-off form become one body. `EventModel` narrows a cached event
 * to its own fields, `buildEventSignOff` puts sign-off entries after an empty event, and
 * `eventSignOff` fills in both parts. Key order is asserted separately from values, since
 * `toEqual` ignores the order of object keys.
 */
import { EventModel, buildEventSignOff, eventSignOff } from './event-sign-off.model';

const EVENT_KEYS = [
  'id',
  'name',
  'description',
  'eventType',
  'eventTypeInternal',
  'start',
  'due',
  'isOneOff',
  'cachedDate',
];
/**
 * Event keys lead because the builder spreads an empty event first and adds the sign-off entries
 * afterwards.
 */
const SIGN_OFF_KEYS = [...EVENT_KEYS, 'finishDate', 'useFinishDate', 'signOffBy', 'note', 'attachments'];

/** An event as the worker hands it over: more fields than the model's, out of order, and cached. */
const cachedEvent = {
  signOff: null,
  attachments: [{ guid: 'server-file' }],
  isOneOff: true,
  due: '2026-04-01T00:00:00.000Z',
  start: '2026-03-25T00:00:00.000Z',
  eventTypeInternal: 'FireSafety',
  eventType: 'Inspection',
  description: '<p>Check</p>',
  name: 'Extinguishers',
  id: 7,
  cachedDate: '2026-03-01T08:00:00.000Z',
};

describe('EventModel', () => {
  it('built from nothing holds the empty event in field order', () => {
    expect(JSON.stringify(new EventModel())).toBe(
      '{"id":null,"name":"","description":"","eventType":null,"eventTypeInternal":null,"start":"","due":"","isOneOff":false,"cachedDate":""}',
    );
  });

  // The source lists its keys almost in reverse and carries a cache time, so copying it directly
  // would fail both checks.
  it('built from an event copies its own fields in field order, never the cache time', () => {
    const model = new EventModel(cachedEvent);
    expect(Object.keys(model)).toEqual(EVENT_KEYS);
    expect(model).toMatchObject({ id: 7, name: 'Extinguishers', isOneOff: true, cachedDate: '' });
    expect('attachments' in model).toBe(false);
  });
});

describe('event sign-off', () => {
  it('built from nothing: the empty event, then the empty sign-off entries', () => {
    const model = buildEventSignOff();
    expect(Object.keys(model)).toEqual(SIGN_OFF_KEYS);
    expect(model).toMatchObject({
      id: null,
      finishDate: '',
      useFinishDate: false,
      signOffBy: '',
      note: '',
      attachments: [],
    });
  });

  it('takes only the sign-off entries of its source; its event part stays empty', () => {
    // `attachments` is a sign-off key too, so a cached event used as the source passes on its own
    // files, while its id 7 and name are ignored.
    const model = buildEventSignOff({ ...cachedEvent, note: 'Done', signOffBy: 'Kim' });
    expect(model).toMatchObject({ id: null, name: '', note: 'Done', signOffBy: 'Kim' });
    expect(model.attachments).toEqual(cachedEvent.attachments);
    // The source has no `finishDate`, so the key is left out instead of being set to "".
    expect('finishDate' in model).toBe(false);
  });

  it('of an event and a form: the event fields, the empty cache time, then the form entries, in that key order', () => {
    // The form's `attachment` and `signOffName` must come out as `attachments` and `signOffBy`.
    const photo = {
      base64String: 'AAA',
      imageData: 'data:image/jpeg;base64,AAA',
      name: 'File pending to upload',
      format: 'jpeg',
    };
    const body = JSON.parse(
      JSON.stringify(
        eventSignOff(new EventModel(cachedEvent), {
          finishDate: '2026-03-30T00:00:00.000Z',
          useFinishDate: true,
          signOffName: 'Kim Novak',
          note: 'All pressures fine',
          attachment: [photo],
        }),
      ),
    );
    // The event fields are assigned last but keep their leading places, because assigning to an
    // existing key does not move it.
    expect(Object.keys(body)).toEqual(SIGN_OFF_KEYS);
    expect(body).toEqual({
      id: 7,
      name: 'Extinguishers',
      description: '<p>Check</p>',
      eventType: 'Inspection',
      eventTypeInternal: 'FireSafety',
      start: '2026-03-25T00:00:00.000Z',
      due: '2026-04-01T00:00:00.000Z',
      isOneOff: true,
      cachedDate: '',
      finishDate: '2026-03-30T00:00:00.000Z',
      useFinishDate: true,
      signOffBy: 'Kim Novak',
      note: 'All pressures fine',
      attachments: [photo],
    });
  });
});
