/** The month calendar's grid of days: six weeks around the month shown, each day with its marks. */
import {
  addDays,
  compareCalendarDays,
  serviceDateOf,
  weekdayOfDay,
  type CalendarDay,
} from './calendarDays.ts';
import type { ServiceDate } from '../schedule/serviceDay.ts';

export const GRID_DAYS = 42;

export interface GridDay {
  readonly date: ServiceDate;
  readonly day: CalendarDay;
  readonly isCurrent: boolean;
  readonly isPreviousMonth: boolean;
  readonly isNextMonth: boolean;
  readonly isBeforeMin: boolean;
  readonly isAfterMax: boolean;
  readonly disabled: boolean;
  readonly isWeekend: boolean;
}

export interface MonthGridInput {
  /** Any day of the month shown. */
  readonly viewDate: CalendarDay;
  readonly selected: CalendarDay | undefined;
  readonly min: CalendarDay | undefined;
  readonly max: CalendarDay | undefined;
  /** 0 (Sunday) to 6. */
  readonly firstDayOfWeek: number;
}

/** The 42 days of the grid, from the first day of the week on or before the month's first day. */
export function monthGrid({ viewDate, selected, min, max, firstDayOfWeek }: MonthGridInput): GridDay[] {
  const first = { year: viewDate.year, month: viewDate.month, day: 1 };
  const next = nextMonth(viewDate);
  const weekday = weekdayOfDay(first);
  const shift = weekday >= firstDayOfWeek ? 0 : 7;
  const start = addDays(first, -weekday + firstDayOfWeek - shift);
  const days: GridDay[] = [];
  for (let i = 0; i < GRID_DAYS; i += 1) {
    const day = addDays(start, i);
    const isCurrent = selected !== undefined && compareCalendarDays(day, selected) === 0;
    const isBeforeMin = min !== undefined && compareCalendarDays(day, min) < 0;
    const isAfterMax = max !== undefined && compareCalendarDays(day, max) > 0;
    const dayOfWeek = weekdayOfDay(day);
    days.push({
      date: serviceDateOf(day),
      day,
      isCurrent,
      isPreviousMonth: !isCurrent && compareCalendarDays(day, first) < 0,
      isNextMonth: !isCurrent && compareCalendarDays(day, next) >= 0,
      isBeforeMin,
      isAfterMax,
      disabled: isBeforeMin || isAfterMax,
      isWeekend: dayOfWeek === 0 || dayOfWeek === 6,
    });
  }
  return days;
}

/** The last day of the month before the one shown. */
export function previousMonth(viewDate: CalendarDay): CalendarDay {
  return addDays({ year: viewDate.year, month: viewDate.month, day: 1 }, -1);
}

/** The first day of the month after the one shown. */
export function nextMonth(viewDate: CalendarDay): CalendarDay {
  const later = addDays({ year: viewDate.year, month: viewDate.month, day: 32 }, 0);
  return { year: later.year, month: later.month, day: 1 };
}
