/**
 * Calendar days as plain fields, for the date bar and the month calendar: no clock and no zone, so a
 * day is the same whatever zone the phone is set to.
 */
import { serviceDateText, type ServiceDate } from '../schedule/serviceDay.ts';
import { addCalendarDays, isCalendarDate } from '../schedule/zonedTime.ts';

export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** The day a ServiceDate names (20240105); none for text that names no real day. */
export function readServiceDate(text: unknown): CalendarDay | undefined {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return undefined;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  return isCalendarDate(year, month, day) ? { year, month, day } : undefined;
}

export function serviceDateOf(day: CalendarDay): ServiceDate {
  return serviceDateText(day);
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  return addCalendarDays(day, days);
}

/** Negative, zero or positive as the first day is before, the same as or after the second. */
export function compareCalendarDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** 0 (Sunday) to 6 (Saturday). */
export function weekdayOfDay(day: CalendarDay): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

/**
 * The days the date bar's arrows lead to: the day before while it is after the smallest date, the day
 * after while it is before the largest. None for a date or bound that names no day.
 */
export function dateBarSteps(
  date: ServiceDate,
  min: ServiceDate,
  max: ServiceDate,
): { previous?: ServiceDate; next?: ServiceDate } {
  const day = readServiceDate(date);
  const first = readServiceDate(min);
  const last = readServiceDate(max);
  if (!day || !first || !last) return {};
  return {
    ...(compareCalendarDays(day, first) > 0 && { previous: serviceDateOf(addDays(day, -1)) }),
    ...(compareCalendarDays(day, last) < 0 && { next: serviceDateOf(addDays(day, 1)) }),
  };
}
