/*
 * Checks which service day a clock reading falls in, and the dates derived from it. Readings are
 * built by `localTime` on the operator's clock and passed in, so results do not hang on the real
 * time; one group fakes the system clock to reach the default argument. The last group reads date
 * text back to midnight, or to undefined when it names no date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  maxServiceDate,
  parseServiceDate,
  serviceDayMidnight,
  serviceNow,
  todayServiceDate,
} from './serviceDay.ts';
import type { WallClock } from './serviceDay.ts';
import { dayAndTime, localTime } from './testing/builders.ts';

describe('the service day', () => {
  it.each([
    [localTime(2024, 1, 6, 4, 59, 59), '20240105'],
    [localTime(2024, 1, 6, 5, 0, 0), '20240106'],
    [localTime(2024, 1, 6, 1, 30), '20240105'],
    [localTime(2024, 1, 5, 23, 50), '20240105'],
    [localTime(2024, 1, 1, 2, 0), '20231231'],
    [localTime(2024, 3, 1, 3, 0), '20240229'],
  ])('at %s is %s', (now, serviceDate) => {
    // 1 January 02:00 moves to hour −3, which carries back to 21:00 on 31 December; 1 March 03:00
    // lands on 29 February.
    expect(todayServiceDate(now)).toBe(serviceDate);
  });

  // The clocks change in the small hours; the day must still turn at 05:00 on the dial.
  it.each([
    ['spring forward, 05:30', localTime(2024, 3, 10, 5, 30), '20240310'],
    ['spring forward, 04:30', localTime(2024, 3, 10, 4, 30), '20240309'],
    ['fall back, 04:30', localTime(2024, 11, 3, 4, 30), '20241102'],
    ['fall back, 05:00', localTime(2024, 11, 3, 5, 0), '20241103'],
  ])('turns at 05:00 local time on a day the clocks change (%s)', (_, now, serviceDate) => {
    // 10 March 05:30 is 4.5 elapsed hours after midnight, so subtracting 5 elapsed hours would
    // land at 23:30 on the 9th.
    expect(todayServiceDate(now)).toBe(serviceDate);
  });

  it('runs the service clock 5 hours behind, and keeps it apart from the wall clock in types', () => {
    const service = serviceNow(localTime(2024, 1, 6, 1, 30));
    expect(dayAndTime(service)).toBe('5 20:30');
    // @ts-expect-error a service-clock reading is not a wall-clock one
    const misused: WallClock = service;
    expect(misused).toBe(service);
  });

  it('starts at midnight of its calendar day', () => {
    expect(serviceDayMidnight(localTime(2024, 1, 6, 1, 30))).toEqual(localTime(2024, 1, 5));
    expect(serviceDayMidnight(localTime(2024, 1, 6, 12, 0))).toEqual(localTime(2024, 1, 6));
  });

  it('allows schedules up to 14 days after today', () => {
    expect(maxServiceDate(localTime(2024, 1, 6, 12, 0))).toBe('20240120');
    // At 02:00 today is still the 5th, so the limit is the 19th.
    expect(maxServiceDate(localTime(2024, 1, 6, 2, 0))).toBe('20240119');
    expect(maxServiceDate(localTime(2024, 2, 20, 12, 0))).toBe('20240305');
  });

  describe('read from the real clock by default', () => {
    afterEach(() => {
      // Without this the faked clock would stay in place for later tests.
      vi.useRealTimers();
    });

    it('gives the service day of the current time', () => {
      vi.useFakeTimers();
      vi.setSystemTime(localTime(2024, 1, 6, 4, 59));
      expect(todayServiceDate()).toBe('20240105');
      expect(maxServiceDate()).toBe('20240119');
    });
  });
});

describe('parseServiceDate', () => {
  it("gives midnight of the date on the operator's clock", () => {
    expect(parseServiceDate('20240105')).toEqual(localTime(2024, 1, 5));
  });

  it('reads the year as everything before the month', () => {
    expect(parseServiceDate('00990105')).toEqual(localTime(99, 1, 5));
    expect(parseServiceDate('120240105')).toEqual(localTime(12024, 1, 5));
  });

  it.each([
    '',
    '2024010',
    '2024-01-05',
    ' 20240105',
    '20240105 ',
    '2024O105',
    '20241305',
    '20240230',
    '20240100',
  ])('gives no date for %j', (text) => {
    // `2024010` passes the digit pattern but splits into year 202, month 40, day 10, which the
    // calendar check refuses.
    expect(parseServiceDate(text)).toBeUndefined();
  });

  it('gives no date for what is not text', () => {
    expect(parseServiceDate(20240105)).toBeUndefined();
    expect(parseServiceDate(null)).toBeUndefined();
  });
});
