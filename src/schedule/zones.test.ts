import { afterEach, describe, expect, it } from 'vitest';
import { timeOfDay, toIsoDay } from './dates/dateTexts.ts';
import { parseLocalDateTime } from './dates/readDates.ts';
import { timeInWords } from './dates/timeInWords.ts';
import { decodeEarliestPassages, decodeNextPassages, decodeRouteStopSchedule } from './decoders.ts';
import { readDateTime } from './rawFields.ts';
import { maxServiceDate, parseServiceDate, todayServiceDate } from './serviceDay.ts';
import { packTimes } from './testing/builders.ts';

// Clock times and service dates are the operator's (Quebec: America/Toronto), whatever zone the
// phone or the machine running the code is set to. Each case switches the process's zone, and the
// expected instants are written in UTC, worked out by hand: EST is UTC−5, EDT UTC−4.
const zoneOfRun = process.env.TZ;
const utc = (month: number, day: number, hour: number, minute = 0) =>
  new Date(Date.UTC(2024, month - 1, day, hour, minute));

describe.each(['America/Toronto', 'UTC', 'Europe/Paris', 'America/Vancouver', 'Asia/Kolkata'])(
  'with the process in %s',
  (zone) => {
    afterEach(() => {
      if (zoneOfRun === undefined) delete process.env.TZ;
      else process.env.TZ = zoneOfRun;
    });

    it('turns the service day at 05:00 in Quebec, also on the days the clocks change', () => {
      process.env.TZ = zone;
      expect([
        todayServiceDate(utc(1, 6, 9, 59)), // 04:59 EST
        todayServiceDate(utc(1, 6, 10, 0)), // 05:00 EST
        todayServiceDate(utc(1, 6, 4, 59)), // 23:59 EST on the 5th
        todayServiceDate(utc(3, 10, 8, 30)), // 04:30 EDT, clocks gone forward at 02:00
        todayServiceDate(utc(3, 10, 9, 0)), // 05:00 EDT
        todayServiceDate(utc(11, 3, 9, 59)), // 04:59 EST, clocks gone back at 02:00
        todayServiceDate(utc(11, 3, 10, 0)), // 05:00 EST
        maxServiceDate(utc(1, 6, 17)),
      ]).toEqual([
        '20240105',
        '20240106',
        '20240105',
        '20240309',
        '20240310',
        '20241102',
        '20241103',
        '20240120',
      ]);
      expect(parseServiceDate('20240105')).toEqual(utc(1, 5, 5));
      expect(parseServiceDate('20240701')).toEqual(utc(7, 1, 4));
    });

    it('dates and counts the passages of the night on the Quebec clock', () => {
      process.env.TZ = zone;
      // 01:30 EST on 6 January: the timetable is the 5th's, whose 25:40 is 01:40.
      const [next] = decodeNextPassages(packTimes('12:00', '25:40'), utc(1, 6, 6, 30));
      expect(next).toMatchObject({ depart: utc(1, 6, 6, 40), departMinutes: 10 });
      const [earliest] = decodeEarliestPassages(packTimes('25:40', '24:50'), utc(1, 6, 5, 0), 1);
      expect(earliest).toMatchObject({ depart: utc(1, 6, 5, 50), departMinutes: 50 });
      const day = (date: string, ...times: string[]) =>
        decodeRouteStopSchedule(date, [{ idParcoursType: 1, horaire: packTimes(...times) }]).map(
          (entry) => entry.depart,
        );
      expect(day('20240105', '04:55', '23:59', '24:05')).toEqual([
        utc(1, 5, 9, 55),
        utc(1, 6, 4, 59),
        utc(1, 6, 5, 5),
      ]);
      // The nights the clocks go forward (01:30 EST, then 03:00 EDT) and back (01:30 EDT the first
      // time round, then 02:00 EST).
      expect(day('20240309', '25:30', '27:00')).toEqual([utc(3, 10, 6, 30), utc(3, 10, 7, 0)]);
      expect(day('20241102', '25:30', '26:00')).toEqual([utc(11, 3, 5, 30), utc(11, 3, 7, 0)]);
      // On the day after, passages are plain EDT or EST times.
      expect(day('20240310', '14:05')).toEqual([utc(3, 10, 18, 5)]);
    });

    it('reads the web API times as Quebec times unless they name their zone', () => {
      process.env.TZ = zone;
      expect(readDateTime('2024-01-05T19:05:00')).toEqual(utc(1, 6, 0, 5));
      expect(readDateTime('2024-07-05T19:05')).toEqual(utc(7, 5, 23, 5));
      expect(readDateTime('2024-01-05T19:05:00Z')).toEqual(utc(1, 5, 19, 5));
      expect(readDateTime('2024-01-05T19:05:00-05:00')).toEqual(utc(1, 6, 0, 5));
      expect(parseLocalDateTime('2024-01-05T23:30:00.5+01:00')).toBe(utc(1, 6, 4, 30).getTime());
    });

    it('writes the Quebec time of day and day, in figures and in words', () => {
      process.env.TZ = zone;
      const lateEvening = utc(1, 6, 4, 30); // 23:30 EST on the 5th
      expect([timeOfDay(lateEvening), toIsoDay(lateEvening)]).toEqual(['23:30', '2024-01-05']);
      expect(timeOfDay(utc(7, 1, 4, 5))).toBe('0:05');
      expect(timeInWords(utc(1, 5, 19, 5), 'fr')).toBe('quatorze heures cinq minutes');
      expect(timeInWords(utc(1, 5, 5, 20), 'en')).toBe('twenty past midnight');
    });
  },
);

describe('another operator zone', () => {
  it('is read and written on that zone’s clock when given', () => {
    const paris = 'Europe/Paris';
    expect(todayServiceDate(utc(1, 6, 3, 59), paris)).toBe('20240105'); // 04:59 CET
    expect(todayServiceDate(utc(1, 6, 4, 0), paris)).toBe('20240106');
    expect(timeOfDay(utc(7, 1, 12, 5), paris)).toBe('14:05');
    expect(readDateTime('2024-07-01T14:05:00', paris)).toEqual(utc(7, 1, 12, 5));
    const [entry] = decodeRouteStopSchedule(
      '20240105',
      [{ idParcoursType: 1, horaire: packTimes('24:05') }],
      paris,
    );
    expect(entry?.depart).toEqual(utc(1, 5, 23, 5));
  });
});
