/*
 * Checks the conversions between a zone's clock fields and UTC instants, in both directions. The
 * first group repeats its cases with the process set to several zones, since the answers must
 * depend only on the zone passed in. The later groups run in the process's own zone and cover the
 * nights the clocks change, then the reading of zone names, date-time texts and calendar dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  instantOf,
  isCalendarDate,
  isTimeZone,
  minutesAfterMidnight,
  readWallDateTime,
  wallTimeOf,
  zoneOffset,
} from './zonedTime.ts';

// Expected instants are written in UTC by hand, so that nothing here leans on the zone module
// itself or on the zone the process runs in.
const zoneOfRun = process.env.TZ;
const hour = 3_600_000;

describe.each(['UTC', 'America/Toronto', 'Europe/Paris', 'America/Vancouver'])(
  'with the process in %s',
  (processZone) => {
    afterEach(() => {
      // Assigning undefined to a `process.env` key would store the text "undefined", so an unset
      // zone has to be deleted.
      if (zoneOfRun === undefined) delete process.env.TZ;
      else process.env.TZ = zoneOfRun;
    });

    it.each([
      // zone, wall time, UTC instant
      ['America/Toronto', [2024, 1, 5, 14, 5], Date.UTC(2024, 0, 5, 19, 5)],
      ['America/Toronto', [2024, 7, 5, 0, 0], Date.UTC(2024, 6, 5, 4, 0)],
      ['America/Toronto', [2024, 12, 31, 23, 59], Date.UTC(2025, 0, 1, 4, 59)],
      ['Europe/Paris', [2024, 1, 1, 0, 30], Date.UTC(2023, 11, 31, 23, 30)],
      ['America/Vancouver', [2024, 7, 1, 17, 0], Date.UTC(2024, 7 - 1, 2, 0, 0)],
      ['Asia/Kolkata', [2024, 1, 5, 5, 0], Date.UTC(2024, 0, 4, 23, 30)],
      ['UTC', [2024, 2, 29, 12, 0], Date.UTC(2024, 1, 29, 12, 0)],
    ] as const)('finds %s %j at the instant %d, and reads it back', (zone, fields, expected) => {
      // Set inside the test because the `describe` callbacks all run before the first test does;
      // set there, only the last zone would hold.
      process.env.TZ = processZone;
      const [year, month, day, h, minute] = fields;
      // Kolkata is 5 h 30 min ahead, so its 05:00 on the 5th is 23:30 UTC on the 4th.
      expect(instantOf({ year, month, day, hour: h, minute }, zone)).toBe(expected);
      expect(wallTimeOf(expected, zone)).toMatchObject({ year, month, day, hour: h, minute, second: 0 });
    });

    it('gives the weekday, the offset and the milliseconds of the zone', () => {
      process.env.TZ = processZone;
      // Sunday 23:30 in Toronto is already Monday in UTC.
      expect(wallTimeOf(Date.UTC(2024, 1, 5, 4, 30, 5, 7), 'America/Toronto')).toEqual({
        year: 2024,
        month: 2,
        day: 4,
        hour: 23,
        minute: 30,
        second: 5,
        millisecond: 7,
        weekday: 0,
      });
      expect(zoneOffset(Date.UTC(2024, 0, 5), 'America/Toronto')).toBe(-5 * hour);
      expect(zoneOffset(Date.UTC(2024, 6, 5), 'America/Toronto')).toBe(-4 * hour);
      expect(zoneOffset(Date.UTC(2024, 6, 5), 'Asia/Kolkata')).toBe(5.5 * hour);
    });

    it('carries fields over the end of the day, month and year', () => {
      process.env.TZ = processZone;
      const toronto = 'America/Toronto';
      // Hour 25:40 on the 5th is 01:40 on the 6th, and 5 hours more give 06:40 UTC.
      expect(instantOf({ year: 2024, month: 1, day: 5, hour: 25, minute: 40 }, toronto)).toBe(
        Date.UTC(2024, 0, 6, 6, 40),
      );
      expect(instantOf({ year: 2024, month: 12, day: 31, hour: 24 }, toronto)).toBe(Date.UTC(2025, 0, 1, 5));
      expect(instantOf({ year: 2024, month: 1, day: 5, minute: 24 * 60 + 5 }, toronto)).toBe(
        Date.UTC(2024, 0, 6, 5, 5),
      );
      expect(addCalendarDays({ year: 2024, month: 2, day: 20 }, 14)).toEqual({
        year: 2024,
        month: 3,
        day: 5,
      });
      // Day 0 of January carries back to 31 December of the year before.
      expect(addCalendarDays({ year: 2024, month: 1, day: 1 }, -1)).toEqual({
        year: 2023,
        month: 12,
        day: 31,
      });
    });
  },
);

describe('the nights the clocks change', () => {
  const toronto = 'America/Toronto';

  it.each([
    // Clocks go from 02:00 EST to 03:00 EDT on 10 March 2024 (07:00 UTC).
    [
      '01:59 before the jump',
      { year: 2024, month: 3, day: 10, hour: 1, minute: 59 },
      Date.UTC(2024, 2, 10, 6, 59),
    ],
    [
      '02:30, a time the clocks skip, falls just after',
      { year: 2024, month: 3, day: 10, hour: 2, minute: 30 },
      Date.UTC(2024, 2, 10, 7, 30),
    ],
    ['03:00 after the jump', { year: 2024, month: 3, day: 10, hour: 3 }, Date.UTC(2024, 2, 10, 7, 0)],
    // Clocks go from 02:00 EDT back to 01:00 EST on 3 November 2024 (06:00 UTC).
    [
      '01:30, shown twice, is the first',
      { year: 2024, month: 11, day: 3, hour: 1, minute: 30 },
      Date.UTC(2024, 10, 3, 5, 30),
    ],
    ['02:00 after the change', { year: 2024, month: 11, day: 3, hour: 2 }, Date.UTC(2024, 10, 3, 7, 0)],
    ['00:00 before the change', { year: 2024, month: 11, day: 3 }, Date.UTC(2024, 10, 3, 4, 0)],
  ])('%s', (_, fields, expected) => {
    // `instantOf` tries the offsets from a day before and a day after. For 02:30 in March they
    // give 07:30 and 06:30 UTC; neither instant shows 02:30, so the first stands, which is 03:30
    // EDT. For 01:30 in November both 05:30 and 06:30 UTC show the time, and the earlier wins. For
    // 02:00 in November the first, 06:00 UTC, shows 01:00, so only 07:00 UTC is left.
    expect(instantOf(fields, toronto)).toBe(expected);
  });

  it('reads both 01:30 of the night the clocks go back as 01:30', () => {
    // The two instants are an hour apart, so fields read on this night do not lead back to a
    // single instant.
    expect(wallTimeOf(Date.UTC(2024, 10, 3, 5, 30), toronto)).toMatchObject({ hour: 1, minute: 30 });
    expect(wallTimeOf(Date.UTC(2024, 10, 3, 6, 30), toronto)).toMatchObject({ hour: 1, minute: 30 });
  });

  it('counts timetable minutes on the clock across the change, and as elapsed time on other days', () => {
    const night = minutesAfterMidnight({ year: 2024, month: 3, day: 9 }, toronto);
    // The 48 hours after this midnight contain the change, so each time is found on the clock.
    // Adding 27 elapsed hours to midnight (05:00 UTC) would give 08:00 UTC, an hour late.
    expect([25 * 60 + 30, 27 * 60, 14 * 60].map(night)).toEqual([
      Date.UTC(2024, 2, 10, 6, 30),
      Date.UTC(2024, 2, 10, 7, 0),
      Date.UTC(2024, 2, 9, 19, 0),
    ]);
    const back = minutesAfterMidnight({ year: 2024, month: 11, day: 2 }, toronto);
    // Here 26 elapsed hours from midnight (04:00 UTC) would give 06:00 UTC, the second 01:00, an
    // hour early.
    expect([25 * 60 + 30, 26 * 60].map(back)).toEqual([
      Date.UTC(2024, 10, 3, 5, 30),
      Date.UTC(2024, 10, 3, 7, 0),
    ]);
    const plain = minutesAfterMidnight({ year: 2024, month: 1, day: 5 }, toronto);
    // Times up to 48 hours are added to midnight; 200 hours is past that span and goes through
    // `instantOf`, giving 08:00 on the 13th.
    expect([0, 14 * 60 + 5, 24 * 60 + 5, 200 * 60].map(plain)).toEqual([
      Date.UTC(2024, 0, 5, 5, 0),
      Date.UTC(2024, 0, 5, 19, 5),
      Date.UTC(2024, 0, 6, 5, 5),
      Date.UTC(2024, 0, 13, 13, 0),
    ]);
  });
});

describe('reading zone names and texts', () => {
  it.each([
    ['America/Toronto', true],
    ['UTC', true],
    ['Etc/GMT+5', true],
    ['America/Quebec City', false],
    ['', false],
    [5, false],
  ])('%j is a zone: %s', (zone, expected) => {
    // The empty text and the number are refused before `Intl` is asked; the name with a space
    // makes its constructor throw, which is caught.
    expect(isTimeZone(zone)).toBe(expected);
  });

  it('reads a date-time text without zone as the zone’s wall time', () => {
    const toronto = 'America/Toronto';
    expect(readWallDateTime('2024-01-05T14:05:09', toronto)).toBe(Date.UTC(2024, 0, 5, 19, 5, 9));
    // The fraction is padded to three digits, so `.25` is 250 ms, not 25.
    expect(readWallDateTime('2024-01-05T14:05:09.25', toronto)).toBe(Date.UTC(2024, 0, 5, 19, 5, 9, 250));
    expect(readWallDateTime('2024-07-05T14:05', toronto)).toBe(Date.UTC(2024, 6, 5, 18, 5));
    // NaN means the right form but no real time, undefined a text of another form, so callers can
    // tell the two apart.
    expect(readWallDateTime('2024-02-30T14:05', toronto)).toBeNaN();
    expect(readWallDateTime('2024-01-05T25:00', toronto)).toBeNaN();
    expect(readWallDateTime('2024-01-05T14:05:09Z', toronto)).toBeUndefined();
    expect(readWallDateTime('2024-01-05', toronto)).toBeUndefined();
  });

  it('knows the real calendar dates', () => {
    // 29 February 2023 rolls over to 1 March and month 13 to January 2025; a date that comes back
    // changed is not real.
    expect([isCalendarDate(2024, 2, 29), isCalendarDate(2023, 2, 29), isCalendarDate(2024, 13, 1)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
