/*
 * Covers comparing, shifting and rounding dates by the calendar and clock of the operator's zone.
 * The cases cluster around midnight, month ends and year ends, where fields carry over.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../testing/builders.ts';
import { addMinutes, compareDays, daysLater, roundUpMinutes, weekdayOf } from './dayArithmetic.ts';

describe('compareDays', () => {
  // Year, month and day are compared in that order, so 1 February comes after 31 January although
  // 1 is less than 31.
  it.each([
    [localTime(2024, 1, 5, 23, 59), localTime(2024, 1, 5, 0, 1), 0],
    [localTime(2024, 1, 4, 23, 59), localTime(2024, 1, 5, 0, 0), -1],
    [localTime(2024, 2, 1), localTime(2024, 1, 31), 1],
    [localTime(2023, 12, 31), localTime(2024, 1, 1), -1],
  ])('compares %s with %s as %i', (first, second, expected) => {
    expect(compareDays(first, second)).toBe(expected);
  });

  it('is NaN when a date cannot be read', () => {
    expect(compareDays('soon', localTime(2024, 1, 1))).toBeNaN();
  });
});

describe('day arithmetic', () => {
  it('gives local midnight 14 days later, across a month end', () => {
    // The time of day is dropped, and 25 + 14 = 39 passes January's 31 days to land on 8 February.
    expect(daysLater(localTime(2024, 1, 25, 15, 30))).toEqual(localTime(2024, 2, 8));
  });

  it('gives the weekday from Sunday 0', () => {
    expect(weekdayOf(localTime(2024, 2, 4))).toBe(0);
    expect(weekdayOf(localTime(2024, 2, 10))).toBe(6);
  });

  // Only the minute field is rounded: 14:15:40 goes back to 14:15 because 15 is already a
  // multiple. 23:50 rises to minute 60, which is the next midnight.
  it.each([
    [localTime(2024, 1, 5, 14, 7, 30), 15, localTime(2024, 1, 5, 14, 15)],
    [localTime(2024, 1, 5, 14, 50), 15, localTime(2024, 1, 5, 15, 0)],
    [localTime(2024, 1, 5, 23, 50), 15, localTime(2024, 1, 6, 0, 0)],
    [localTime(2024, 1, 5, 14, 15, 40), 15, localTime(2024, 1, 5, 14, 15)],
    [localTime(2024, 1, 5, 14, 7, 30), 0, localTime(2024, 1, 5, 14, 7)],
  ])('rounds %s up to a multiple of %i minutes', (date, step, expected) => {
    expect(roundUpMinutes(date, step)).toEqual(expected);
  });

  it('adds minutes without changing the date given', () => {
    const start = localTime(2024, 1, 5, 23, 50);
    expect(addMinutes(20, start)).toEqual(localTime(2024, 1, 6, 0, 10));
    expect(start).toEqual(localTime(2024, 1, 5, 23, 50));
  });
});
