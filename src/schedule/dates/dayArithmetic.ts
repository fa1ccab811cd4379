/** Day and minute arithmetic on the calendar and clock of a zone, the operator's by default. */
import { operatorTimeZone } from '../operatorTimeZone.ts';
import { serviceDaysAhead, serviceNow, wallNow } from '../serviceDay.ts';
import { addCalendarDays, wallTimeOf, zonedMidnight } from '../zonedTime.ts';
import { isValidDate, toDate, type DateInput } from './dateInput.ts';

/** Midnight 14 days after the date's day: the last day schedules can be asked for. */
export function daysLater(date: DateInput = serviceNow(), zone: string = operatorTimeZone): Date {
  const day = toDate(date, zone);
  if (!isValidDate(day)) return day;
  const later = addCalendarDays(wallTimeOf(day, zone), serviceDaysAhead);
  return zonedMidnight(later.year, later.month, later.day, zone);
}

/**
 * −1, 0 or 1 as the first date's calendar day is before, the same as or after the second's; times of
 * day are ignored. NaN when either date cannot be read.
 */
export function compareDays(first: DateInput, second: DateInput, zone: string = operatorTimeZone): number {
  const a = toDate(first, zone);
  const b = toDate(second, zone);
  if (!isValidDate(a) || !isValidDate(b)) return Number.NaN;
  const fields = (date: Date) => {
    const wall = wallTimeOf(date, zone);
    return [wall.year, wall.month, wall.day] as const;
  };
  const [fieldsA, fieldsB] = [fields(a), fields(b)];
  for (let i = 0; i < fieldsA.length; i += 1) {
    const difference = (fieldsA[i] as number) - (fieldsB[i] as number);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

/** 0 (Sunday) to 6 (Saturday); NaN for a date that cannot be read. */
export function weekdayOf(date: DateInput, zone: string = operatorTimeZone): number {
  return wallTimeOf(toDate(date, zone), zone).weekday;
}

/**
 * The same day and hour with the minutes raised to a multiple of `step` and the seconds cut; 60 rolls
 * over into the next hour (14:50 with step 15 gives 15:00). A step that is not a positive number only
 * cuts the seconds.
 */
export function roundUpMinutes(date: DateInput, step: number, zone: string = operatorTimeZone): Date {
  const time = toDate(date, zone);
  if (!isValidDate(time)) return time;
  const wall = wallTimeOf(time, zone);
  const minute = Number.isFinite(step) && step > 0 ? Math.ceil(wall.minute / step) * step : wall.minute;
  // Counted from the start of the zone's hour in elapsed time, so that on the night the clocks go
  // back the result stays in the same hour of the two.
  const hourStart = time.getTime() - ((wall.minute * 60 + wall.second) * 1000 + wall.millisecond);
  return new Date(hourStart + minute * 60_000);
}

/** A new date `minutes` later; the given date is left as it was. */
export function addMinutes(minutes: number, date: DateInput = wallNow()): Date {
  return new Date(toDate(date).getTime() + minutes * 60_000);
}
