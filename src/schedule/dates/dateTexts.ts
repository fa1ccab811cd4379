/**
 * The fixed text forms of dates: ISO texts, the ServiceDate, the time of day and the long date. Days
 * and times are those of the zone given, the operator's by default.
 */
import type { TextKey } from '../../texts/catalogue.ts';
import type { I18n } from '../../texts/i18n.ts';
import { operatorTimeZone } from '../operatorTimeZone.ts';
import { serviceDateText, wallNow, type ServiceDate } from '../serviceDay.ts';
import { wallTimeOf } from '../zonedTime.ts';
import { isValidDate, toDate, twoDigits, type DateInput } from './dateInput.ts';

// A date that cannot be read gives the empty text rather than "NaN" fields or a thrown RangeError.

/** 2024-01-05T14:05:09.007Z, in UTC. */
export function toIsoUtc(date: DateInput): string {
  const day = toDate(date);
  return isValidDate(day) ? day.toISOString() : '';
}

/** The ServiceDate of the date's calendar day (20240305); the 5-hour shift is not applied here. */
export function toServiceDate(date: DateInput = wallNow(), zone: string = operatorTimeZone): ServiceDate {
  const day = toDate(date, zone);
  return isValidDate(day) ? serviceDateText(wallTimeOf(day, zone)) : '';
}

/** 2024-01-05, of the date's calendar day. */
export function toIsoDay(date: DateInput, zone: string = operatorTimeZone): string {
  const day = toDate(date, zone);
  if (!isValidDate(day)) return '';
  const wall = wallTimeOf(day, zone);
  return `${String(wall.year).padStart(4, '0')}-${twoDigits(wall.month)}-${twoDigits(wall.day)}`;
}

/** 9:05, 14:05, 0:00: hours without leading zero, two-digit minutes. */
export function timeOfDay(date: DateInput = wallNow(), zone: string = operatorTimeZone): string {
  const time = toDate(date, zone);
  if (!isValidDate(time)) return '';
  const wall = wallTimeOf(time, zone);
  return `${wall.hour}:${twoDigits(wall.minute)}`;
}

const weekdayKeys = [
  'date_long_weekday_0',
  'date_long_weekday_1',
  'date_long_weekday_2',
  'date_long_weekday_3',
  'date_long_weekday_4',
  'date_long_weekday_5',
  'date_long_weekday_6',
] as const satisfies readonly TextKey[];

const monthKeys = [
  'date_long_month_0',
  'date_long_month_1',
  'date_long_month_2',
  'date_long_month_3',
  'date_long_month_4',
  'date_long_month_5',
  'date_long_month_6',
  'date_long_month_7',
  'date_long_month_8',
  'date_long_month_9',
  'date_long_month_10',
  'date_long_month_11',
] as const satisfies readonly TextKey[];

/** "lundi 5 février" / "monday 5 february": weekday, day of month and month in the lookup's language. */
export function longDateText(
  i18n: I18n,
  date: DateInput = wallNow(),
  zone: string = operatorTimeZone,
): string {
  const day = toDate(date, zone);
  if (!isValidDate(day)) return '';
  const wall = wallTimeOf(day, zone);
  const weekday = i18n(weekdayKeys[wall.weekday] as TextKey);
  const month = i18n(monthKeys[wall.month - 1] as TextKey);
  return `${weekday} ${wall.day} ${month}`;
}
