/**
 * The service day and the two clocks. A service day runs from 05:00 to 04:59 the next morning, so a
 * passage at 01:30 belongs to the day before. This is the one module of the model that reads the real
 * clock; everything else takes the clock reading as an argument.
 */

declare const clockKind: unique symbol;

/** A reading of the wall clock: what the rider's watch shows. Plain `Date`s are wall-clock readings. */
export type WallClock = Date & { readonly [clockKind]?: 'wall' };

/**
 * A reading of the service clock: the wall clock moved back 5 hours, so that its local date is the
 * service day. Only good for its date; never compare it with wall-clock times.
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

export function serviceNow(now: WallClock = wallNow()): ServiceClock {
  // Move the local hour rather than subtract 5 hours of elapsed time: on the days the clocks change,
  // the elapsed-time form would put the day boundary at 04:00 or 06:00.
  const shifted = new Date(now.getTime());
  shifted.setHours(now.getHours() - serviceDayStartHour);
  return shifted as ServiceClock;
}

/** The ServiceDate text of a date's local day (no 5-hour shift here). */
export function toServiceDate(date: Date): ServiceDate {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}${month}${day}`;
}

export function todayServiceDate(now: WallClock = wallNow()): ServiceDate {
  return toServiceDate(serviceNow(now));
}

export function maxServiceDate(now: WallClock = wallNow()): ServiceDate {
  const service = serviceNow(now);
  return toServiceDate(
    localDate(service.getFullYear(), service.getMonth(), service.getDate() + serviceDaysAhead),
  );
}

/** Local midnight that starts the calendar day of the service day `now` falls in. */
export function serviceDayMidnight(now: WallClock): Date {
  const service = serviceNow(now);
  return localDate(service.getFullYear(), service.getMonth(), service.getDate());
}

/**
 * Local midnight of a ServiceDate, or undefined for text that is not a real date in that form
 * (20240231 is refused rather than read as 2 March).
 */
export function parseServiceDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' || !/^\d{5,}$/.test(text)) return undefined;
  const year = Number(text.slice(0, -4));
  const month = Number(text.slice(-4, -2));
  const day = Number(text.slice(-2));
  const date = localDate(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** Local date at midnight; years below 100 stay as written (the Date constructor would add 1900). */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}
