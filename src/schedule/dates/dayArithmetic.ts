/** Day and minute arithmetic in local time. */
import { serviceDaysAhead, serviceNow, wallNow } from '../serviceDay.ts';
import { isValidDate, localMidnight, toDate, type DateInput } from './dateInput.ts';

/** Local midnight 14 days after the date's day: the last day schedules can be asked for. */
export function daysLater(date: DateInput = serviceNow()): Date {
  const day = toDate(date);
  if (!isValidDate(day)) return day;
  return localMidnight(day.getFullYear(), day.getMonth(), day.getDate() + serviceDaysAhead);
}

/**
 * −1, 0 or 1 as the first date's calendar day is before, the same as or after the second's; times of
 * day are ignored. NaN when either date cannot be read.
 */
export function compareDays(first: DateInput, second: DateInput): number {
  const a = toDate(first);
  const b = toDate(second);
  if (!isValidDate(a) || !isValidDate(b)) return Number.NaN;
  const fields = (date: Date) => [date.getFullYear(), date.getMonth(), date.getDate()] as const;
  const [fieldsA, fieldsB] = [fields(a), fields(b)];
  for (let i = 0; i < fieldsA.length; i += 1) {
    const difference = (fieldsA[i] as number) - (fieldsB[i] as number);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

/** 0 (Sunday) to 6 (Saturday); NaN for a date that cannot be read. */
export function weekdayOf(date: DateInput): number {
  return toDate(date).getDay();
}

/**
 * The same day and hour with the minutes raised to a multiple of `step` and the seconds cut; 60 rolls
 * over into the next hour (14:50 with step 15 gives 15:00). A step that is not a positive number only
 * cuts the seconds.
 */
export function roundUpMinutes(date: DateInput, step: number): Date {
  const rounded = toDate(date);
  if (!isValidDate(rounded)) return rounded;
  rounded.setSeconds(0, 0);
  if (Number.isFinite(step) && step > 0) {
    rounded.setMinutes(Math.ceil(rounded.getMinutes() / step) * step);
  }
  return rounded;
}

/** A new date `minutes` later; the given date is left as it was. */
export function addMinutes(minutes: number, date: DateInput = wallNow()): Date {
  return new Date(toDate(date).getTime() + minutes * 60_000);
}
