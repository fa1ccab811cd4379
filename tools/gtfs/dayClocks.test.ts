import { describe, expect, it } from 'vitest';
import { importGtfs } from './importGtfs';
import { appQueries } from './testing/appQueries';
import { csv, tempDir, writeFeedFolder, type FeedFiles } from './testing/feedFiles';
import Database from 'better-sqlite3';
import { join } from 'node:path';

// The night trip N runs on a plain Wednesday and on the Saturdays before both changes of hour;
// E runs on the Sunday the clocks go back, F on the Sunday they go forward (Toronto, 2026–2027).
const feed = (zone: string): FeedFiles => ({
  'agency.txt': csv('agency_name,agency_url,agency_timezone', `Orvo,https://example.test,${zone}`),
  'stops.txt': csv(
    'stop_id,stop_name,stop_lat,stop_lon',
    '1,A,46.8,-71.2',
    '2,B,46.81,-71.2',
    '3,C,46.82,-71.2',
  ),
  'routes.txt': csv('route_id,route_short_name', 'R,1'),
  'calendar_dates.txt': csv(
    'service_id,date,exception_type',
    ...['20261028', '20261031', '20270313'].map((date) => `NIGHT,${date},1`),
    'BACK,20261101,1',
    'FORWARD,20270314,1',
  ),
  'trips.txt': csv('route_id,service_id,trip_id', 'R,NIGHT,N', 'R,BACK,E', 'R,FORWARD,F'),
  'stop_times.txt': csv(
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence',
    'N,24:50:00,24:50:00,1,1',
    'N,25:30:00,25:30:00,2,2',
    'N,26:30:00,26:30:00,3,3',
    'E,00:30:00,00:30:00,1,1',
    'E,08:00:00,08:00:00,3,3',
    'F,01:30:00,01:30:00,1,1',
    'F,08:00:00,08:00:00,3,3',
  ),
});

const DATES = [20261028, 20261031, 20261101, 20270313, 20270314];

/** The passages at stops 1, 2 and 3 on each of DATES, as clock times, with the report's notes. */
async function importedTimes(zone: string) {
  const outDir = await tempDir();
  const result = await importGtfs({
    feed: await writeFeedFolder(feed(zone)),
    outDir,
    from: 20261028,
    days: 138,
    timeZone: 'America/Toronto',
  });
  const db = new Database(join(outDir, 'orvomobile.db'), { readonly: true });
  try {
    const clock = (hex: string) =>
      `${String(parseInt(hex.slice(0, 2), 16)).padStart(2, '0')}:${String(parseInt(hex.slice(2), 16)).padStart(2, '0')}`;
    const at = (stop: number, date: number) =>
      (db.prepare(appQueries.routeStopSchedule).all('1', stop, 0, date) as { horaire: string }[])
        .flatMap((row) => row.horaire.match(/.{4}/g) ?? [])
        .map(clock)
        .join(' ');
    const times = Object.fromEntries(DATES.map((date) => [date, [1, 2, 3].map((stop) => at(stop, date))]));
    return { notes: result.notes, times };
  } finally {
    db.close();
  }
}

describe('times and zones', () => {
  it('reads times on the days the clocks change as the clocks show them, past 24:00 too', async () => {
    const { notes, times } = await importedTimes('America/Toronto');
    expect(times).toEqual({
      // A plain day: as written.
      20261028: ['24:50', '25:30', '26:30'],
      // Clocks go back at 02:00: 26:30 is the second 01:30.
      20261031: ['24:50', '25:30', '25:30'],
      // The day itself counts from 01:00 (noon minus 12 h), so 00:30 is 01:30.
      20261101: ['01:30', '', '08:00'],
      // Clocks go forward at 02:00: 26:30 is 03:30.
      20270313: ['24:50', '25:30', '27:30'],
      // The day counts from 23:00 the day before, so 01:30 is 00:30.
      20270314: ['00:30', '', '08:00'],
    });
    expect(notes).toEqual([
      "times in America/Toronto, the operator's zone: no conversion",
      'clocks change on 20261101, 20270314: times of those days as the clocks then show them',
    ]);
  });

  it('converts times from an agency zone with other offsets, and not from one with the same', async () => {
    const vancouver = await importedTimes('America/Vancouver');
    expect(vancouver.times[20261028]).toEqual(['27:50', '28:30', '29:30']);
    expect(vancouver.times[20261101]).toEqual(['03:30', '', '11:00']);
    expect(vancouver.notes[0]).toBe(
      "times in America/Vancouver, converted to the operator's zone America/Toronto",
    );

    const newYork = await importedTimes('America/New_York');
    expect(newYork.times).toEqual((await importedTimes('America/Toronto')).times);
    expect(newYork.notes[0]).toBe(
      "times in America/New_York, with the same offsets as the operator's zone America/Toronto over these dates: no conversion",
    );
  });
});
