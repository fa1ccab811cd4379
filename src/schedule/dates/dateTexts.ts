/** The fixed text forms of dates: ISO texts, the ServiceDate, the time of day and the long date. */
import type { TextKey } from '../../texts/catalogue.ts';
import type { I18n } from '../../texts/i18n.ts';
import { toServiceDate as serviceDateOfDay, wallNow, type ServiceDate } from '../serviceDay.ts';
import { isValidDate, toDate, twoDigits, type DateInput } from './dateInput.ts';

// A date that cannot be read gives the empty text rather than "NaN" fields or a thrown RangeError.

/** 2024-01-05T14:05:09.007Z, in UTC. */
export function toIsoUtc(date: DateInput): string {
  const day = toDate(date);
  return isValidDate(day) ? day.toISOString() : '';
}

/** The ServiceDate of the date's local calendar day (20240305); the 5-hour shift is not applied here. */
export function toServiceDate(date: DateInput = wallNow()): ServiceDate {
  const day = toDate(date);
  return isValidDate(day) ? serviceDateOfDay(day) : '';
}

/** 2024-01-05, of the local day. */
export function toIsoDay(date: DateInput): string {
  const day = toDate(date);
  if (!isValidDate(day)) return '';
  const year = String(day.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** 9:05, 14:05, 0:00: hours without leading zero, two-digit minutes, local time. */
export function timeOfDay(date: DateInput = wallNow()): string {
  const time = toDate(date);
  return isValidDate(time) ? `${time.getHours()}:${twoDigits(time.getMinutes())}` : '';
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
export function longDateText(i18n: I18n, date: DateInput = wallNow()): string {
  const day = toDate(date);
  if (!isValidDate(day)) return '';
  const weekday = i18n(weekdayKeys[day.getDay()] as TextKey);
  const month = i18n(monthKeys[day.getMonth()] as TextKey);
  return `${weekday} ${day.getDate()} ${month}`;
}
