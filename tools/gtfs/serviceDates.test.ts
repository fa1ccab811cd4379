/*
 * Checks the date helpers against fixed dates at the edges of day arithmetic: clock changes, month
 * and year ends, leap days and the 05:00 start.
 */
import { describe, expect, it } from 'vitest';
import { parseGtfsDate, todayServiceDate, weekdayIndex, windowDates } from './serviceDates';

describe('service dates', () => {
  it('runs through clock changes and month and year ends without skipping or doubling a day', () => {
    // North American clocks change on 8 March and 1 November 2026, inside this window and the
    // next.
    expect(windowDates(20260306, 4)).toEqual([20260306, 20260307, 20260308, 20260309]);
    expect(windowDates(20261030, 4)).toEqual([20261030, 20261031, 20261101, 20261102]);
    expect(windowDates(20271230, 3)).toEqual([20271230, 20271231, 20280101]);
    expect(windowDates(20280228, 2)).toEqual([20280228, 20280229]);
    const long = windowDates(20260101, 366);
    expect(new Set(long).size).toBe(366);
    expect(long.at(-1)).toBe(20270101);
  });

  it('knows the weekday of a date, Monday first', () => {
    expect([20260302, 20260307, 20260308].map(weekdayIndex)).toEqual([0, 5, 6]);
  });

  it('starts the service day at 05:00 local time', () => {
    // Date months count from 0, so 2 is March; 04:59 still belongs to the day before.
    expect(todayServiceDate(new Date(2026, 2, 8, 4, 59))).toBe(20260307);
    expect(todayServiceDate(new Date(2026, 2, 8, 5, 0))).toBe(20260308);
    expect(todayServiceDate(new Date(2026, 0, 1, 1, 30))).toBe(20251231);
  });

  it('accepts only real dates written as eight digits', () => {
    // 2026 has no 29 February: it would roll over to 1 March, so it gives null.
    expect(['20260229', '20280229', '2026031', '20261301', 'x0260301'].map(parseGtfsDate)).toEqual([
      null,
      20280229,
      null,
      null,
      null,
    ]);
  });
});
