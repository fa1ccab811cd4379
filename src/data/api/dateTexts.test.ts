/*
 * Checks the rounding to quarter hours and the date texts exchanged with the car-sharing services.
 * Times are built on the operator's clock and no zone is passed, so the cases also rely on the
 * default zone of the functions.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../schedule/testing/builders';
import { dateTimeText, dayText, fiveHoursLater, nextQuarterHour, parseServerDate } from './dateTexts';

// Times on the operator's clock, with milliseconds to drop.
const at = (h: number, m: number, s = 0) => new Date(localTime(2024, 1, 5, h, m, s).getTime() + 250);

describe('quarter hours', () => {
  // Seconds are dropped before rounding: 10:00:40 stays at 10:00 instead of moving to 10:15, and
  // 23:50 rolls over to midnight of the next day.
  it.each([
    [at(10, 0, 40), at(10, 0)],
    [at(10, 15, 59), at(10, 15)],
    [at(10, 16), at(10, 30)],
    [at(10, 46), at(11, 0)],
    [at(23, 50), localTime(2024, 1, 6, 0, 0)],
  ])('next quarter hour of %s', (time, expected) => {
    // Takes the 250 ms of `at` off the expected time.
    expect(nextQuarterHour(time)).toEqual(new Date(expected.getTime() - (expected.getTime() % 1000)));
  });

  // 20:01:30 plus five hours is 1:01:30 the next day, raised to 1:15.
  it('raises five hours later the same way', () => {
    expect(fiveHoursLater(at(20, 1, 30))).toEqual(localTime(2024, 1, 6, 1, 15));
  });
});

describe('date texts', () => {
  it('writes date-time and day texts', () => {
    expect(dateTimeText(localTime(2024, 1, 5, 7, 3, 9))).toBe('2024-01-05 7:03:09');
    expect(dateTimeText(localTime(2024, 11, 25, 17, 30, 0))).toBe('2024-11-25 17:30:00');
    expect(dayText(localTime(2024, 1, 5))).toBe('05/01/2024');
  });

  // An offset such as -0500 is ignored, since the digits before it already fix the instant.
  it.each([
    ['/Date(1704412800000)/', new Date(1704412800000)],
    ['/Date(1704412800000-0500)/', new Date(1704412800000)],
    ['/Date(abc)/', undefined],
    ['Date(1)', undefined],
    ['/Date(1))/', undefined],
    [1704412800000, undefined],
  ])('reads the server date %j', (text, expected) => {
    expect(parseServerDate(text)).toEqual(expected);
  });
});
