/*
 * Checks the 42-day grid at its edges: where it starts for different week starts, and which marks
 * each day gets. The mark cases share one April 2026 grid whose selected day lies outside both the
 * month and the allowed range, so that marks which could overlap are told apart. The month steps
 * used for paging are checked at the ends of months and years.
 */
import { describe, expect, it } from 'vitest';
import { addDays, readServiceDate, type CalendarDay } from './calendarDays';
import { GRID_DAYS, monthGrid, nextMonth, previousMonth, type GridDay } from './monthGrid';

/**
 * Throws on text that names no day, so a typing slip in a test date fails at once instead of
 * passing undefined into the grid.
 */
const day = (text: string): CalendarDay => {
  const read = readServiceDate(text);
  if (!read) throw new Error(`not a day: ${text}`);
  return read;
};
const find = (grid: GridDay[], date: string) => grid.find((d) => d.date === date);

describe('monthGrid', () => {
  it.each([
    ['a month starting on a Sunday starts on that day', '20260301', 0, '20260301', '20260411'],
    ['a month starting on a Wednesday starts on the Sunday before', '20260415', 0, '20260329', '20260509'],
    ['a month starting on a Saturday, weeks from Monday', '20260801', 1, '20260727', '20260906'],
    [
      'a month starting on a Sunday, weeks from Monday, takes the whole week before',
      '20260301',
      1,
      '20260223',
      '20260405',
    ],
  ])('%s', (_, view, firstDayOfWeek, first, last) => {
    // The start is the 1st minus its weekday plus firstDayOfWeek, less 7 when the weekday is
    // smaller. For 1 March 2026, a Sunday (0), with weeks from Monday (1): 0 + 1 - 7 = -6, which
    // gives 23 February.
    const grid = monthGrid({
      viewDate: day(view),
      selected: undefined,
      min: undefined,
      max: undefined,
      firstDayOfWeek,
    });
    expect(grid).toHaveLength(GRID_DAYS);
    expect(grid[0]?.date).toBe(first);
    expect(grid[GRID_DAYS - 1]?.date).toBe(last);
  });

  // Today is Friday 10 April 2026: selectable days run to the 24th.
  const today = day('20260410');
  // The selected day, 31 March, is shown in the first week of this grid, but it is in the month
  // before and earlier than `min`.
  const grid = monthGrid({
    viewDate: today,
    selected: day('20260331'),
    min: today,
    max: addDays(today, 14),
    firstDayOfWeek: 0,
  });

  // The row for 31 March shows that the selected mark wins over the previous-month mark, while the
  // day still counts as before min and stays disabled. Both bounds are inclusive: the 10th and the
  // 24th are enabled.
  it.each([
    // date, current, previous month, next month, before min, after max, weekend
    ['20260329', false, true, false, true, false, true],
    ['20260331', true, false, false, true, false, false],
    ['20260409', false, false, false, true, false, false],
    ['20260410', false, false, false, false, false, false],
    ['20260411', false, false, false, false, false, true],
    ['20260424', false, false, false, false, false, false],
    ['20260425', false, false, false, false, true, true],
    ['20260501', false, false, true, false, true, false],
  ])('marks %s', (date, isCurrent, isPreviousMonth, isNextMonth, isBeforeMin, isAfterMax, isWeekend) => {
    expect(find(grid, date)).toMatchObject({
      isCurrent,
      isPreviousMonth,
      isNextMonth,
      isBeforeMin,
      isAfterMax,
      disabled: isBeforeMin || isAfterMax,
      isWeekend,
    });
  });

  it('enables exactly today and the 14 days after it', () => {
    expect(grid.filter((d) => !d.disabled).map((d) => d.date)).toEqual(
      Array.from({ length: 15 }, (_, i) => `202604${String(10 + i).padStart(2, '0')}`),
    );
  });

  // nextMonth asks for day 32, which lies in the following month whatever the month's length, then
  // resets the day to 1; from December it must also carry the year.
  it('steps to the last day of the month before and the first of the month after', () => {
    expect(previousMonth(day('20260315'))).toEqual({ year: 2026, month: 2, day: 28 });
    expect(previousMonth(day('20260101'))).toEqual({ year: 2025, month: 12, day: 31 });
    expect(nextMonth(day('20261231'))).toEqual({ year: 2027, month: 1, day: 1 });
  });
});
