import { Pipe, PipeTransform } from '@angular/core';

/** Longest unit first; a month is 30 days and a year 365. */
const UNITS: readonly (readonly [string, number])[] = [
  ['year', 31536000],
  ['month', 2592000],
  ['week', 604800],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

export const JUST_NOW = 'just now';

/** A time as "3 hours ago"; empty and unreadable values come back as they were. */
export function dateAgo<T>(value: T, now: number = Date.now()): string | T {
  if (value === null || value === undefined || (value as unknown) === '') return value;
  const seconds = Math.floor((now - new Date(value as string | number | Date).getTime()) / 1000);
  if (seconds < 10) return JUST_NOW;
  for (const [name, size] of UNITS) {
    const count = Math.floor(seconds / size);
    if (count > 0) return `${count} ${name}${count === 1 ? ' ago' : 's ago'}`;
  }
  // NaN fits no unit.
  return value;
}

/**
 * The second argument is ignored: screens flip it on their tick so that this pure pipe
 * works the text out again.
 */
@Pipe({ name: 'dateAgo' })
export class DateAgoPipe implements PipeTransform {
  transform<T>(value: T, _trigger?: unknown): string | T {
    return dateAgo(value);
  }
}
