/**
 * Reading dates and times out of texts, as wall times of a zone (the operator's by default). Text not
 * in the expected form gives none.
 */
import { operatorTimeZone } from '../operatorTimeZone.ts';
import { wallNow } from '../serviceDay.ts';
import { instantOf, wallTimeOf } from '../zonedTime.ts';
import { isValidDate, toDate, type DateInput } from './dateInput.ts';

const localDateTimeStart = /^(\d+)-(\d+)-(\d+)T(\d+):(\d+):(\d+)/;
const hoursAndMinutes = /^(\d{1,2}):(\d{2})$/;
const isoDay = /^(\d+)-(\d{2})-(\d{2})$/;

/**
 * Epoch milliseconds of the wall date-time at the start of the text (2024-01-05T14:05:09); whatever
 * follows the seconds (fraction, zone) is ignored. None when the text does not start that way.
 */
export function parseLocalDateTime(text: unknown, zone: string = operatorTimeZone): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = localDateTimeStart.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const time = instantOf({ year, month, day, hour: hours, minute: minutes, second: seconds }, zone);
  return Number.isFinite(time) ? time : undefined;
}

function readHoursAndMinutes(text: unknown): [number, number] | undefined {
  if (typeof text !== 'string') return undefined;
  const match = hoursAndMinutes.exec(text);
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

/** The base date's day at H:MM or HH:MM ("7:30"); none for any other text ("7h30"). */
export function timeOnDate(
  text: unknown,
  base: DateInput = wallNow(),
  zone: string = operatorTimeZone,
): Date | undefined {
  const time = readHoursAndMinutes(text);
  const date = toDate(base, zone);
  if (!time || !isValidDate(date)) return undefined;
  const { year, month, day } = wallTimeOf(date, zone);
  return new Date(instantOf({ year, month, day, hour: time[0], minute: time[1] }, zone));
}

/** The date-time of an ISO day (2024-01-05) at H:MM or HH:MM; none when either text is off form. */
export function dateAndTime(
  dayText: unknown,
  timeText: unknown,
  zone: string = operatorTimeZone,
): Date | undefined {
  const time = readHoursAndMinutes(timeText);
  const day = typeof dayText === 'string' ? isoDay.exec(dayText) : null;
  if (!time || !day) return undefined;
  const date = new Date(
    instantOf(
      { year: Number(day[1]), month: Number(day[2]), day: Number(day[3]), hour: time[0], minute: time[1] },
      zone,
    ),
  );
  return isValidDate(date) ? date : undefined;
}
