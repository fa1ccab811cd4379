/*
 * Runs the importer on small feeds held in memory and checks the database it writes. Each case
 * writes its feed to a temporary folder or zip, imports three days from 20260601, queries the
 * result and closes it. Between them the cases vary the source of stop numbers, CSV quoting, line
 * ends, headway trips, row order and text encoding.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { importGtfs } from './importGtfs';
import { appQueries } from './testing/appQueries';
import { tempDir, writeFeedFolder, writeFeedZip, type FeedFiles } from './testing/feedFiles';

const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';

/**
 * Unlike our own network: text stop ids with numeric codes, CRLF and a byte-order mark, quoted
 * fields with commas, quotes and line breaks, columns in another order plus unknown ones, service
 * from calendar dates only, no shapes, no direction ids, and a trip run by headway.
 */
const shuttle: FeedFiles = {
  'stops.txt':
    '\ufeff' +
    crlf(
      'stop_lon,stop_lat,stop_name,stop_id,stop_code,stop_desc,platform_code',
      '-71.3,46.7,"Aéroport, porte 3",airport,71001,"Niveau ""Arrivées""\r\nsortie B",3',
      '-71.31,46.71,Hôtel de ville,city-hall,71002,,',
    ),
  'routes.txt': crlf('route_type,route_id,route_long_name', '3,AIR,Navette aéroport'),
  'calendar_dates.txt': crlf('date,service_id,exception_type', '20260601,DAILY,1', '20260602,DAILY,1'),
  'trips.txt': crlf('trip_id,route_id,service_id,trip_headsign', 'A1,AIR,DAILY,Centre-ville'),
  'stop_times.txt': crlf(
    'trip_id,stop_sequence,stop_id,arrival_time,departure_time',
    'A1,1,airport,06:00:10,06:00:10',
    'A1,2,city-hall,06:25:00,06:25:00',
  ),
  'frequencies.txt': crlf('trip_id,start_time,end_time,headway_secs', 'A1,06:00:10,07:00:00,1200'),
};

/**
 * Each call imports into a folder of its own, so cases share no output. The caller has to call
 * close, in a finally block so that a failed expectation still releases the database.
 */
async function importFeed(feed: string) {
  const outDir = await tempDir();
  const result = await importGtfs({ feed, outDir, from: 20260601, days: 3 });
  const db = new Database(join(outDir, 'orvomobile.db'), { readonly: true });
  const all = (sql: string, ...values: unknown[]) =>
    db.prepare(sql).all(...values) as Record<string, unknown>[];
  return { result, all, close: () => db.close() };
}

describe('importing feeds unlike our own network', () => {
  it('reads a zipped feed with CRLF, a BOM, quoted fields, calendar dates only and headway trips', async () => {
    const { result, all, close } = await importFeed(await writeFeedZip(shuttle));
    try {
      // The ids airport and city-hall are not digits, so numbering falls through to the codes
      // 71001 and 71002, which are numeric and distinct.
      expect(result.stopNumbers).toBe('stop_code');
      // Doubled quotes come back as one, and the line break inside the quoted description stays
      // CRLF. The byte-order mark sits right before stop_lon, so the longitudes also show that it
      // did not end up in that column's name.
      expect(all(appQueries.stops)).toEqual([
        {
          noArret: 71001,
          description: 'Niveau "Arrivées"\r\nsortie B',
          latitude: 46.7,
          longitude: -71.3,
          nom: 'Aéroport, porte 3',
          accessible: 0,
        },
        {
          noArret: 71002,
          description: '',
          latitude: 46.71,
          longitude: -71.31,
          nom: 'Hôtel de ville',
          accessible: 0,
        },
      ]);
      expect(all(appQueries.routes)).toEqual([
        {
          noParcours: 'AIR',
          codeDirectionPrincipale: 0,
          descriptionDirectionPrincipale: 'Centre-ville',
          codeDirectionRetour: null,
          descriptionDirectionRetour: null,
          accessible: 0,
        },
      ]);
      const at = (stop: number, date: number) =>
        all(appQueries.routeStopSchedule, 'AIR', stop, 0, date).map((r) => r.horaire);
      // Each departure takes four characters: the hour, then the minute in hexadecimal. The
      // headway of 1200 seconds from 06:00:10 gives 06:00, 06:20 and 06:40, written 0600, 0614 and
      // 0628; the next, at 07:00:10, is past the end time of 07:00:00.
      expect(at(71001, 20260601)).toEqual(['060006140628']);
      // The second stop is 24 minutes 50 seconds after the first, so the runs reach it at 06:25,
      // 06:45 and 07:05. Adding that offset to a start already cut to the minute would give 06:24.
      expect(at(71002, 20260602)).toEqual(['0619062D0705']);
      expect(at(71001, 20260603)).toEqual([]);
    } finally {
      close();
    }
  });

  it('numbers stops from their ids when neither ids nor codes are numbers, the same whatever the row order', async () => {
    const stops = (rows: string[]) => ['stop_id,stop_name,stop_lat,stop_lon', ...rows].join('\n') + '\n';
    const rows = ['north-gate,Nord,46.8,-71.2', 'south-gate,Sud,46.7,-71.2', 'east-gate,Est,46.75,-71.1'];
    const feed = (stopRows: string[]): FeedFiles => ({
      'stops.txt': stops(stopRows),
      'routes.txt': 'route_id,route_short_name\nG,1\n',
      'calendar_dates.txt': 'service_id,date,exception_type\nS,20260601,1\n',
      'trips.txt': 'route_id,service_id,trip_id\nG,S,g1\n',
      'stop_times.txt':
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
        'g1,10:00:00,10:00:00,north-gate,1\ng1,10:10:00,10:10:00,south-gate,2\n',
    });
    const numbersOf = async (stopRows: string[]) => {
      const { result, all, close } = await importFeed(await writeFeedFolder(feed(stopRows)));
      try {
        expect(result.stopNumbers).toBe('generated');
        return new Map(all(appQueries.stops).map((s) => [s.nom, s.noArret]));
      } finally {
        close();
      }
    };
    const first = await numbersOf(rows);
    const reordered = await numbersOf([...rows].reverse());
    expect(reordered).toEqual(first);
    // Three numbers although trip g1 calls only at north-gate and south-gate: east-gate, served by
    // no trip, is expected among the stops as well.
    expect(new Set(first.values()).size).toBe(3);
    for (const value of first.values()) expect(value).toSatisfy((n: number) => n >= 100000 && n <= 999999);
  });
});

describe('reading text in other encodings', () => {
  const names = ['Cœur-de-Ville', 'Rue de l’Église', 'Hôtel-Dieu', 'Québec « Vieux-Port »'];
  const stopsText = (padding: string) =>
    'stop_id,stop_name,stop_desc,stop_lat,stop_lon\n' +
    `1,Plain,${padding},46.8,-71.2\n` +
    names.map((name, i) => `${i + 2},"${name}",,46.8,-71.2\n`).join('');
  // The other characters used here have the same code in Windows-1252 as in Unicode, é being 0xe9
  // in both. A character with a code above 255 needs an entry here, or it is cut to its low byte.
  const windows1252 = (text: string) =>
    Uint8Array.from(text, (c) => ({ œ: 0x9c, '’': 0x92 })[c] ?? c.charCodeAt(0));
  // Past the first chunk read, so that the encoding is decided after plain ASCII text was read.
  const longAscii = 'x'.repeat(600_000);
  // The Latin-1 case drops the rows with œ and ’, which that encoding lacks, and so expects the
  // last two names only.
  const cases: [string, string[], Uint8Array][] = [
    ['Windows-1252', names, windows1252(stopsText(''))],
    ['Windows-1252 after a long plain start', names, windows1252(stopsText(longAscii))],
    ['Latin-1', names.slice(2), Buffer.from(stopsText('').replace(/^.*(Cœur|’).*\n/gm, ''), 'latin1')],
    ['UTF-8 after a long plain start', names, Buffer.from(stopsText(longAscii), 'utf8')],
    ['UTF-8 with a byte-order mark', names, Buffer.from('\ufeff' + stopsText(''), 'utf8')],
  ];

  it.each(cases)('reads %s exactly', async (_, expected, bytes) => {
    // Ids follow the position in the full list of names, so the Latin-1 case uses 1, 4 and 5 and
    // its trip refers to no removed row.
    const stopIds = ['1', ...expected.map((name) => String(names.indexOf(name) + 2))];
    const feed: FeedFiles = {
      'stops.txt': bytes,
      'routes.txt': 'route_id\nR\n',
      'calendar_dates.txt': 'service_id,date,exception_type\nS,20260601,1\n',
      'trips.txt': 'route_id,service_id,trip_id\nR,S,t\n',
      'stop_times.txt':
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
        stopIds.map((id, i) => `t,10:0${i}:00,10:0${i}:00,${id},${i + 1}\n`).join(''),
    };
    const { all, close } = await importFeed(await writeFeedFolder(feed));
    try {
      expect(all(appQueries.stops).map((s) => s.nom)).toEqual(['Plain', ...expected]);
    } finally {
      close();
    }
  });
});
