import { instantOf, isCalendarDate, zoneOffset } from '../../src/schedule/zonedTime';

function wallInstant(
  zone: string,
  [year, month, day, hour, minute, second = 0]: readonly number[],
): number | null {
  if (year === undefined || month === undefined || day === undefined) return null;
  if (hour === undefined || minute === undefined) return null;
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  return instantOf({ year, month, day, hour, minute, second }, zone);
}

const TRIP_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2}):(\d{2})$/;
const DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/** A trip date of the availability call ("2019-11-19 8:05:00", local), or null. */
export function readTripDate(text: string, zone: string): number | null {
  const fields = TRIP_DATE.exec(text);
  return fields ? wallInstant(zone, fields.slice(1).map(Number)) : null;
}

/** A day and a time of the reservation form ("19/11/2019" and "8:05", local), or null. */
export function readDayAndTime(dayText: string, timeText: string, zone: string): number | null {
  const day = DAY.exec(dayText);
  const time = TIME.exec(timeText);
  if (!day || !time) return null;
  const [d, m, y] = day.slice(1).map(Number);
  const [hour, minute] = time.slice(1).map(Number);
  return wallInstant(zone, [y ?? NaN, m ?? NaN, d ?? NaN, hour ?? NaN, minute ?? NaN]);
}

/** An instant as the booking service writes dates: "/Date(1574168700000-0500)/", with the zone's offset. */
export function serverDate(instant: number, zone: string): string {
  const offsetMinutes = Math.round(zoneOffset(instant, zone) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
  return `/Date(${instant}${sign}${hours}${minutes})/`;
}
