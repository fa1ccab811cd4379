import { operatorTimeZone } from '../operatorTimeZone.ts';
import { readWallDateTime, zonedMidnight } from '../zonedTime.ts';

/** What the date functions accept as "a date": a `Date`, epoch milliseconds or a date text. */
export type DateInput = Date | number | string;

/**
 * A new `Date` for the input; an Invalid Date when it cannot be read, never a throw. A date-time text
 * without zone ("2024-01-05T14:05:09") is a wall time of the zone, the operator's by default; other
 * texts are read by the platform's own date parser.
 */
export function toDate(input: DateInput, zone: string = operatorTimeZone): Date {
  if (input instanceof Date) return new Date(input.getTime());
  if (typeof input === 'number') return new Date(input);
  if (typeof input === 'string') return new Date(readWallDateTime(input, zone) ?? input);
  return new Date(Number.NaN);
}

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/**
 * Midnight of a calendar day in the zone (the operator's unless given); years below 100 stay as
 * written.
 */
export function localMidnight(
  year: number,
  monthIndex: number,
  day: number,
  zone: string = operatorTimeZone,
): Date {
  return zonedMidnight(year, monthIndex + 1, day, zone);
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
