const HOUR = 3_600_000;

/** The Quebec calendar date and hour of an instant, from the platform's own zone data. */
function quebecClock(instant: number): { year: number; month: number; day: number; hour: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Toronto',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return { year: field('year'), month: field('month'), day: field('day'), hour: field('hour') };
}

/**
 * How far ahead to set the services' clock so that it reads noon in Quebec, on the Quebec service day
 * of `start` (which turns at 05:00): there buses are running, some live and a few cancelled, whatever
 * the hour the tests run at. The browser keeps the real clock, in the same service day.
 */
export function noonInQuebecShift(start = Date.now()): number {
  const { year, month, day } = quebecClock(start - 5 * HOUR);
  // Quebec is 5 hours behind UTC in winter, 4 in summer.
  const guess = Date.UTC(year, month - 1, day, 12 + 5);
  const noon = guess - (quebecClock(guess).hour - 12) * HOUR;
  return noon - start;
}

/** A clock for the services that reads noon in Quebec now, and runs on from there. */
export function noonInQuebec(start = Date.now()): () => Date {
  const shift = noonInQuebecShift(start);
  return () => new Date(Date.now() + shift);
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The Quebec service day of an instant: it turns at 05:00. */
export function quebecServiceDay(instant: number): CalendarDay {
  const { year, month, day } = quebecClock(instant - 5 * HOUR);
  return { year, month, day };
}

/** A day as the web API writes dates, YYYYMMDD. */
export const dateText = (d: CalendarDay): string =>
  `${d.year}${String(d.month).padStart(2, '0')}${String(d.day).padStart(2, '0')}`;

/** 0 for a Sunday, 6 for a Saturday. */
export const weekdayOf = (d: CalendarDay): number =>
  new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
