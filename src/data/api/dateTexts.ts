// Date texts of the car-sharing services, in the operator's zone (the car-sharing service is local to
// it) whatever the phone's zone.
import { config } from '../../config/config';
import { roundUpMinutes } from '../../schedule/dates/dayArithmetic';
import { wallTimeOf } from '../../schedule/zonedTime';

const quarterHourMinutes = 15;
const fiveHoursMs = 5 * 60 * 60 * 1000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Seconds dropped and minutes raised to the next multiple of 15; a time on a multiple stays. */
export function raiseToQuarterHour(time: Date, zone: string = config.timeZone): Date {
  return roundUpMinutes(time, quarterHourMinutes, zone);
}

export function nextQuarterHour(now: Date = new Date()): Date {
  return raiseToQuarterHour(now);
}

export function fiveHoursLater(time: Date = new Date()): Date {
  return raiseToQuarterHour(new Date(time.getTime() + fiveHoursMs));
}

/** YYYY-MM-DD H:MM:SS, the hour without a leading zero. */
export function dateTimeText(date: Date, zone: string = config.timeZone): string {
  const wall = wallTimeOf(date, zone);
  const day = `${wall.year}-${two(wall.month)}-${two(wall.day)}`;
  return `${day} ${wall.hour}:${two(wall.minute)}:${two(wall.second)}`;
}

/** DD/MM/YYYY. */
export function dayText(date: Date, zone: string = config.timeZone): string {
  const wall = wallTimeOf(date, zone);
  return `${two(wall.day)}/${two(wall.month)}/${wall.year}`;
}

const serverDatePattern = /^\/Date\((-?\d+)[^)]*\)\/$/;

/** "/Date(N…)/" with N milliseconds since the epoch; any other text gives undefined. */
export function parseServerDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = serverDatePattern.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
