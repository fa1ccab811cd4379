/*
 * Checks the conversions between instants, service dates and local clock times against UTC values
 * worked out by hand. The zone cases are repeated with the process in three different zones, to
 * show that results depend only on the zone passed in. The calendar cases need no zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, isCalendarDate, localDateTime, passageTime, serviceDateOf } from './serviceClock';

// Expected instants in UTC, by hand: Quebec is UTC−5 in winter, UTC−4 in summer; in 2026 the clocks
// go forward on 8 March and back on 1 November, at 02:00.
const QUEBEC = 'America/Toronto';
const zoneOfRun = process.env.TZ;
const utc = (month: number, day: number, hour: number, minute = 0) =>
  new Date(Date.UTC(2026, month - 1, day, hour, minute));

describe.each(['UTC', 'Europe/Paris', 'America/Vancouver'])('with the services running in %s', (zone) => {
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zoneOfRun === undefined) delete process.env.TZ;
    else process.env.TZ = zoneOfRun;
  });

  // The service date changes at 05:00 local time, not at midnight: 09:59 UTC on 22 December is
  // 04:59 in Quebec and still belongs to the 21st.
  it.each([
    ['04:59 EST on 22 December', utc(12, 22, 9, 59), 20261221],
    ['05:00 EST on 22 December', utc(12, 22, 10, 0), 20261222],
    ['23:59 EST on 22 December', utc(12, 23, 4, 59), 20261222],
    ['04:59 EDT the morning the clocks went forward', utc(3, 8, 8, 59), 20260307],
    ['05:00 EDT that morning', utc(3, 8, 9, 0), 20260308],
    ['04:59 EST the morning the clocks went back', utc(11, 1, 9, 59), 20261031],
    ['05:00 EST that morning', utc(11, 1, 10, 0), 20261101],
  ])('gives the Quebec service date at %s: %i', (_, now, date) => {
    process.env.TZ = zone;
    expect(serviceDateOf(now, QUEBEC)).toBe(date);
  });

  it('puts the minutes of a service date on the Quebec clock, also across a clock change', () => {
    process.env.TZ = zone;
    // Minutes may run past 24 hours: 25 * 60 on 22 December is 01:00 on the 23rd, or 06:00 UTC.
    expect(passageTime(20261222, 8 * 60 + 15, QUEBEC)).toEqual(utc(12, 22, 13, 15));
    expect(passageTime(20261222, 25 * 60, QUEBEC)).toEqual(utc(12, 23, 6, 0));
    expect(passageTime(20260307, 25 * 60 + 30, QUEBEC)).toEqual(utc(3, 8, 6, 30)); // 01:30 EST
    // Minutes name a clock reading, not elapsed time: 25:30 and 27:00 are only half an hour apart
    // here, because the hour from 02:00 is skipped.
    expect(passageTime(20260307, 27 * 60, QUEBEC)).toEqual(utc(3, 8, 7, 0)); // 03:00 EDT
    expect(passageTime(20261031, 26 * 60, QUEBEC)).toEqual(utc(11, 1, 7, 0)); // 02:00 EST
    expect(localDateTime(utc(12, 23, 4, 59), QUEBEC)).toBe('2026-12-22T23:59:00');
    expect(localDateTime(utc(7, 1, 3, 30), QUEBEC)).toBe('2026-06-30T23:30:00');
  });
});

describe('calendar dates', () => {
  it('adds days by the calendar and knows the real dates', () => {
    // Dates are plain integers, so month and year ends need real calendar steps: 20261231 plus one
    // day is 20270101.
    expect([addDays(20261231, 1), addDays(20260301, -1), addDays(20261101, 7)]).toEqual([
      20270101, 20260228, 20261108,
    ]);
    // 2026 is not a leap year, so 29 February is refused, as is a thirteenth month.
    expect([isCalendarDate(20260228), isCalendarDate(20260229), isCalendarDate(20261301)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
