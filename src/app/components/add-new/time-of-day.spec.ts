/*
 * Checks that picker text is encoded into the stored hour and half of the day, that the stored
 * form turns back into a label, and that days are shown day first.
 */
import { dayLabel, encodeTimeOfDay, timeOfDayLabel } from './time-of-day';

describe('time of day as records store it', () => {
  // Each row goes both ways. For 14:30 the hour becomes 2 and the minutes "30" lose their zero,
  // giving "2.3"; the label pads "3" back to "30". Midnight and noon both store 12 and differ only
  // in AM or PM.
  it.each([
    ['2026-03-04T00:00:00', '12', 'AM', '12:00 AM'],
    ['2026-03-04T00:15:00', '12.15', 'AM', '12:15 AM'],
    ['2026-03-04T09:45:00', '9.45', 'AM', '9:45 AM'],
    ['2026-03-04T12:00:00', '12', 'PM', '12:00 PM'],
    ['2026-03-04T13:45:00', '1.45', 'PM', '1:45 PM'],
    ['2026-03-04T14:30:00', '2.3', 'PM', '2:30 PM'],
    ['2026-03-04T23:05', '11.05', 'PM', '11:05 PM'],
    ['14:30', '2.3', 'PM', '2:30 PM'],
  ])('%s is stored as %s %s and labelled %s', (value, time, ampm, label) => {
    const encoded = encodeTimeOfDay(value);
    expect(encoded).toEqual({ time, ampm });
    expect(timeOfDayLabel(encoded)).toBe(label);
  });

  it('reads the clock digits as they stand, whatever the device zone', () => {
    // An offset-free value that `new Date` would shift in any zone but UTC.
    expect(encodeTimeOfDay('2026-07-01T23:45:00')).toEqual({ time: '11.45', ampm: 'PM' });
  });

  // Hour 25 does match the digit pattern and is turned down by the range check; the other values
  // never match.
  it.each([[null], [undefined], [''], ['no time'], ['2026-03-04T25:00:00']])(
    'a cleared or unreadable value %s stores no time',
    (value) => {
      expect(encodeTimeOfDay(value)).toEqual({ time: '', ampm: '' });
    },
  );

  it('labels nothing while no time is stored', () => {
    expect(timeOfDayLabel({ time: '', ampm: null })).toBe('');
  });

  // Only the start of the text is read, so a time after the day makes no difference.
  it.each([
    ['2099-12-31', '31/12/2099'],
    ['2026-03-04T10:20:00', '04/03/2026'],
    ['', ''],
    [null, ''],
  ])('the day %s is shown %s', (value, label) => {
    expect(dayLabel(value)).toBe(label);
  });
});
