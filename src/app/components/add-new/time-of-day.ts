/** A time of day as records store it: "2.3" with "PM" is half past two in the afternoon. */
export interface EncodedTime {
  time: string;
  ampm: 'AM' | 'PM' | '';
}

const NO_TIME: EncodedTime = { time: '', ampm: '' };

// The date control gives local ISO text without an offset; its clock digits are the user's choice.
// Going through `Date` would shift them by the device's zone, so the digits are read as they stand.
const CLOCK = /(?:^|T)(\d{2}):(\d{2})/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** Hour and minutes on a 12-hour clock, the minutes as hundredths without trailing zeros. */
export function encodeTimeOfDay(value: string | null | undefined): EncodedTime {
  const match = typeof value === 'string' ? CLOCK.exec(value) : null;
  if (!match) return NO_TIME;
  const hour24 = Number(match[1]);
  const minute = Number(match[2]);
  if (hour24 > 23 || minute > 59) return NO_TIME;
  const hour = hour24 % 12 === 0 ? 12 : hour24 % 12;
  // Built from whole numbers: 2 + 30 / 100 in floating point is not always "2.3".
  const hundredths = String(minute).padStart(2, '0').replace(/0+$/, '');
  return { time: hundredths ? `${hour}.${hundredths}` : String(hour), ampm: hour24 >= 12 ? 'PM' : 'AM' };
}

/** "h:mm A" of a stored time, for the time field's label; empty when none is stored. */
export function timeOfDayLabel(encoded: EncodedTime | { time: string; ampm: string | null }): string {
  if (!encoded.time || !encoded.ampm) return '';
  const [hour, hundredths = ''] = encoded.time.split('.');
  return `${hour}:${hundredths.padEnd(2, '0')} ${encoded.ampm}`;
}

/** "DD/MM/YYYY" of a picked day, read from the control's text; empty when none is picked. */
export function dayLabel(value: string | null | undefined): string {
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** No day after this can be picked. */
export const LATEST_DAY = '2099-12-31';
/** The minutes the time control offers. */
export const PICKED_MINUTES = '0,15,30,45';
