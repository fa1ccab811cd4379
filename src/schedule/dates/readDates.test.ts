/*
 * Exercises the three readers that turn texts into wall times of the operator's zone, and the
 * forms they refuse by returning undefined.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../testing/builders.ts';
import { dateAndTime, parseLocalDateTime, timeOnDate } from './readDates.ts';

describe('parseLocalDateTime', () => {
  const expected = localTime(2024, 1, 5, 14, 5, 9).getTime();

  // The pattern is anchored only at the start, so a fraction, an offset or a Z changes nothing:
  // all three texts give the same instant.
  it.each([['2024-01-05T14:05:09'], ['2024-01-05T14:05:09.5+01:00'], ['2024-1-5T14:5:9Z']])(
    'reads %s as local time, ignoring what follows the seconds',
    (text) => {
      expect(parseLocalDateTime(text)).toBe(expected);
    },
  );

  it.each([['2024-01-05'], ['2024-01-05 14:05:09'], ['x2024-01-05T14:05:09'], [''], [42]])(
    'gives none for %j',
    (text) => {
      expect(parseLocalDateTime(text)).toBeUndefined();
    },
  );
});

describe('timeOnDate and dateAndTime', () => {
  const base = localTime(2024, 1, 5, 18, 40, 12);

  // Only the day is taken from the base; its 18:40:12 is replaced whole, seconds included.
  it.each([
    ['7:30', localTime(2024, 1, 5, 7, 30)],
    ['07:30', localTime(2024, 1, 5, 7, 30)],
    ['23:05', localTime(2024, 1, 5, 23, 5)],
  ])('puts %s on the base day', (text, expected) => {
    expect(timeOnDate(text, base)).toEqual(expected);
  });

  // This pattern is anchored at both ends and wants exactly two minute digits, so blanks and
  // suffixes are refused.
  it.each([['7h30'], ['7:3'], ['123:00'], [' 7:30'], ['7:30 pm']])('refuses %j', (text) => {
    expect(timeOnDate(text, base)).toBeUndefined();
  });

  it('joins an ISO day and a time', () => {
    expect(dateAndTime('2024-01-05', '9:15')).toEqual(localTime(2024, 1, 5, 9, 15));
    expect(dateAndTime('2024-12-31', '23:45')).toEqual(localTime(2024, 12, 31, 23, 45));
  });

  // Month and day need two digits here, unlike in parseLocalDateTime, which accepts 2024-1-5.
  it.each([
    ['2024-1-05', '9:15'],
    ['2024-01-05T00:00', '9:15'],
    ['2024-01-05', '9h15'],
    [undefined, '9:15'],
  ])('refuses the day %j with the time %j', (day, time) => {
    expect(dateAndTime(day, time)).toBeUndefined();
  });
});
