/**
 * The service day and the two clocks. A service day runs from 05:00 to 04:59 the next morning, so a
 * passage at 01:30 belongs to the day before. `wallNow` here is the model's one reading of the real
 * clock: other functions take a reading as an argument, some with `wallNow()` as its default.
 *
 * Clock times and dates are the operator's: read in its zone (the configured one unless a zone is
 * given), whatever zone the phone is set to.
 */
import { operatorTimeZone } from './operatorTimeZone.ts';
import { addCalendarDays, isCalendarDate, wallTimeOf, zonedDate, zonedMidnight } from './zonedTime.ts';

declare const clockKind: unique symbol;

/** A reading of the wall clock: an instant, shown as the operator's clocks show it. Plain `Date`s are wall-clock readings. */
export type WallClock = Date & { readonly [clockKind]?: 'wall' };

/**
 * A reading of the service clock: the wall clock moved back 5 hours, so that its date in the
 * operator's zone is the service day. Only good for its date; never compare it with wall-clock times.
 */
export type ServiceClock = Date & { readonly [clockKind]: 'service' };

/** The date of a service day, eight digits YYYYMMDD (20240105). */
export type ServiceDate = string;

export const serviceDayStartHour = 5;

/** Days ahead of today for which schedules can be asked. */
export const serviceDaysAhead = 14;

export function wallNow(): WallClock {
  return new Date(Date.now());
}

export function serviceNow(now: WallClock = wallNow(), zone: string = operatorTimeZone): ServiceClock {
  // Move the hour on the operator's clock rather than subtract 5 hours of elapsed time: on the days
  // the clocks change, the elapsed-time form would put the day boundary at 04:00 or 06:00.
  const wall = wallTimeOf(now, zone);
  return zonedDate({ ...wall, hour: wall.hour - serviceDayStartHour }, zone) as ServiceClock;
}

/** The ServiceDate text of a calendar day. */
export function serviceDateText(date: { year: number; month: number; day: number }): ServiceDate {
  const year = String(date.year).padStart(4, '0');
  const month = String(date.month).padStart(2, '0');
  const day = String(date.day).padStart(2, '0');
  return `${year}${month}${day}`;
}

export function todayServiceDate(now: WallClock = wallNow(), zone: string = operatorTimeZone): ServiceDate {
  return serviceDateText(wallTimeOf(serviceNow(now, zone), zone));
}

export function maxServiceDate(now: WallClock = wallNow(), zone: string = operatorTimeZone): ServiceDate {
  return serviceDateText(addCalendarDays(wallTimeOf(serviceNow(now, zone), zone), serviceDaysAhead));
}

/** Midnight (in the zone) that starts the calendar day of the service day `now` falls in. */
export function serviceDayMidnight(now: WallClock, zone: string = operatorTimeZone): Date {
  const service = wallTimeOf(serviceNow(now, zone), zone);
  return zonedMidnight(service.year, service.month, service.day, zone);
}

/**
 * Midnight (in the zone) of a ServiceDate, or undefined for text that is not a real date in that
 * form (20240231 is refused rather than read as 2 March).
 */
export function parseServiceDate(text: unknown, zone: string = operatorTimeZone): Date | undefined {
  if (typeof text !== 'string' || !/^\d{5,}$/.test(text)) return undefined;
  const year = Number(text.slice(0, -4));
  const month = Number(text.slice(-4, -2));
  const day = Number(text.slice(-2));
  if (!isCalendarDate(year, month, day)) return undefined;
  return zonedMidnight(year, month, day, zone);
}
