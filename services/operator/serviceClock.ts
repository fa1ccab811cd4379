/**
 * The operator's service time: the service day runs from 05:00 to 04:59 the next morning on the
 * operator's clock (its zone is a setting), whatever zone the machine running the services is in.
 */
import {
  addCalendarDays,
  isCalendarDate as isRealDate,
  minutesAfterMidnight,
  wallTimeOf,
  zonedDate,
} from '../../src/schedule/zonedTime';

const DAY_START_HOUR = 5;

function dateNumber(date: { year: number; month: number; day: number }): number {
  return date.year * 10000 + date.month * 100 + date.day;
}

function dateFields(date: number): { year: number; month: number; day: number } {
  return { year: Math.floor(date / 10000), month: Math.floor(date / 100) % 100, day: date % 100 };
}

/** The service date (YYYYMMDD) riders of the zone are in at an instant. */
export function serviceDateOf(now: Date, zone: string): number {
  const wall = wallTimeOf(now, zone);
  // The hour is moved on the zone's clock, so the day still turns at 05:00 when the clocks change.
  return dateNumber(wallTimeOf(zonedDate({ ...wall, hour: wall.hour - DAY_START_HOUR }, zone), zone));
}

/** The date `days` later, as YYYYMMDD. */
export function addDays(date: number, days: number): number {
  return dateNumber(addCalendarDays(dateFields(date), days));
}

/** Whether a YYYYMMDD number is a real calendar date. */
export function isCalendarDate(date: number): boolean {
  const { year, month, day } = dateFields(date);
  return isRealDate(year, month, day);
}

/**
 * The instants (ms) of a service date's passages: minutes after midnight of the date on the zone's
 * clock, past 24 h for the next morning. Made once for the many passages of a date.
 */
export function passageTimes(serviceDate: number, zone: string): (minutes: number) => number {
  return minutesAfterMidnight(dateFields(serviceDate), zone);
}

/** The instant of one passage; see `passageTimes`. */
export function passageTime(serviceDate: number, minutes: number, zone: string): Date {
  return new Date(passageTimes(serviceDate, zone)(minutes));
}

/** Local date-time text YYYY-MM-DDTHH:MM:SS on the zone's clock, without zone, as the app reads it. */
export function localDateTime(time: Date, zone: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const wall = wallTimeOf(time, zone);
  return (
    `${wall.year}-${two(wall.month)}-${two(wall.day)}` +
    `T${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}`
  );
}

/** Whole minutes from now to a time, rounded to the nearest. */
export function minutesFrom(now: Date, time: Date): number {
  return Math.round((time.getTime() - now.getTime()) / 60_000);
}
