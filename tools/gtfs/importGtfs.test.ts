/*
 * Runs the whole import on a small hand-written feed and checks the files it leaves and the
 * answers its database gives to the app's queries. One import, made before the tests, is shared by
 * them through a read-only connection; the last two tests import again into folders of their own
 * and compare with it. Passing times come back from the queries as hex text, two digits for the
 * hour and two for the minute, so 0800080F means 08:00 and 08:15.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeRouteStopSchedule, decodeTripStops } from '../../src/schedule/decoders';
import { dayAndTime } from '../../src/schedule/testing/builders';
import { importGtfs, type ImportResult, type TripOrder } from './importGtfs';
import { encodePolyline } from './polyline';
import { appQueries } from './testing/appQueries';
import { tempDir, writeFeedFolder, writeFeedZip } from './testing/feedFiles';
import { smallCity } from './testing/smallCity';

/**
 * A Thursday. Six days reach Tuesday the 10th, so the window covers a weekend as well as weekdays.
 */
const FROM = 20260305;
const DAYS = 6;
/**
 * Months count from zero, so 2 is March. The one-digit parts show that the version text is padded:
 * 20260304090807.
 */
const BUILT = new Date(2026, 2, 4, 9, 8, 7);

let outDir: string;
let result: ImportResult;
let db: Database.Database;

// The tests below share this result, so they must leave the folder and database as they are. The
// database can be opened only once the import has finished and put it under its final name.
beforeAll(async () => {
  outDir = await tempDir();
  result = await importGtfs({
    feed: await writeFeedFolder(smallCity),
    outDir,
    from: FROM,
    days: DAYS,
    now: BUILT,
  });
  db = new Database(join(outDir, 'orvomobile.db'), { readonly: true });
});

afterAll(() => db.close());

/**
 * Values bind to the query's placeholders by position, so their order must follow the SQL.
 */
const all = (sql: string, ...values: unknown[]) =>
  db.prepare(sql).all(...values) as Record<string, unknown>[];
const schedule = (route: string, stop: number, direction: number, date: number) =>
  all(appQueries.routeStopSchedule, route, stop, direction, date);

describe('importing a hand-written feed', () => {
  it('writes the database, a zip holding just that file, a manifest and the report, and nothing else', async () => {
    // Sorted because the order of a directory listing is not guaranteed. Comparing the whole list
    // also catches temporary files left behind.
    expect((await readdir(outDir)).sort()).toEqual([
      'import-report.txt',
      'orvomobile-trips.json',
      'orvomobile.db',
      'orvomobile.json',
      'orvomobile.zip',
    ]);
    const dbBytes = await readFile(join(outDir, 'orvomobile.db'));
    const zipped = unzipSync(await readFile(join(outDir, 'orvomobile.zip')));
    expect(Object.keys(zipped)).toEqual(['orvomobile.db']);
    // Compares bytes, so the zipped copy must be the very file that lies beside it, not merely one
    // with equal rows.
    expect(Buffer.from(zipped['orvomobile.db'] as Uint8Array).equals(dbBytes)).toBe(true);
    expect(JSON.parse(await readFile(join(outDir, 'orvomobile.json'), 'utf8'))).toEqual({
      version: '20260304090807',
      firstDate: 20260305,
      lastDate: 20260310,
      lastServiceDate: 20260310,
      databaseBytes: dbBytes.length,
      zipBytes: result.zipBytes,
    });
    expect(result).toMatchObject({ stops: 4, routes: 3, patterns: 5, stopNumbers: 'stop_id' });
  });

  it('stores stop numbers and dates as integers, route numbers as text and passing times as blobs', () => {
    // SQLite stores a type with each value, not just with the column. Joining the distinct types
    // gives a single word only when all rows agree; a mix would show up as two words joined by a
    // comma.
    const types = all(`SELECT
        (SELECT group_concat(DISTINCT typeof(arret)) FROM has_arret) AS stop,
        (SELECT group_concat(DISTINCT typeof(arret)) FROM has_horaires_parcours) AS timetableStop,
        (SELECT group_concat(DISTINCT typeof(no_parcours)) FROM has_horaires_parcours) AS route,
        (SELECT group_concat(DISTINCT typeof(code_direction)) FROM has_horaires_parcours) AS direction,
        (SELECT group_concat(DISTINCT typeof(date_calendrier)) FROM has_date_horaires_parcours) AS date,
        (SELECT group_concat(DISTINCT typeof(horaire)) FROM has_horaires) AS horaire`);
    expect(types).toEqual([
      {
        stop: 'integer',
        timetableStop: 'integer',
        route: 'text',
        direction: 'integer',
        date: 'integer',
        horaire: 'blob',
      },
    ]);
  });

  it('keeps platforms as stops, leaves stations out, and inherits wheelchair access from the station', () => {
    // The exact list of four also proves that the station itself is not stored as a stop.
    expect(all(appQueries.stops)).toEqual([
      {
        noArret: 1001,
        description: 'Quai A',
        latitude: 46.8001,
        longitude: -71.2001,
        nom: 'Gare Centrale quai A',
        accessible: 1,
      },
      {
        noArret: 1002,
        description: 'Rue Principale, côté nord',
        latitude: 46.81,
        longitude: -71.21,
        nom: 'Cégep',
        accessible: 0,
      },
      { noArret: 1003, description: '', latitude: 46.82, longitude: -71.22, nom: 'Belvédère', accessible: 1 },
      { noArret: 1004, description: '', latitude: 46.83, longitude: -71.23, nom: 'Terminus', accessible: 0 },
    ]);
  });

  it('describes each route by its most common headsign, with no return direction for one-way routes', () => {
    // 13A runs only in direction 1, so that becomes its main direction, and the return fields are
    // null rather than empty text.
    expect(all(appQueries.routes)).toEqual([
      {
        noParcours: '800',
        codeDirectionPrincipale: 0,
        descriptionDirectionPrincipale: 'Terminus Nord',
        codeDirectionRetour: 1,
        descriptionDirectionRetour: 'Gare Centrale',
        accessible: 0,
      },
      {
        noParcours: '13A',
        codeDirectionPrincipale: 1,
        descriptionDirectionPrincipale: 'Terminus',
        codeDirectionRetour: null,
        descriptionDirectionRetour: null,
        accessible: 1,
      },
      {
        noParcours: 'NIGHT',
        codeDirectionPrincipale: 0,
        descriptionDirectionPrincipale: 'Nuit blanche',
        codeDirectionRetour: null,
        descriptionDirectionRetour: null,
        accessible: 1,
      },
    ]);
  });

  it('gives an overtaking trip its own pattern and packs minutes cut from the departure time', () => {
    const atFirstStop = schedule('800', 1001, 0, 20260305);
    // Hex 0F is 15, so one pattern leaves at 08:00 and 08:15 and the other at 08:05.
    expect(atFirstStop.map((r) => r.horaire).sort()).toEqual(['0800080F', '0805']);
    const atLastStop = schedule('800', 1004, 0, 20260305);
    // The 08:05 trip arrives at 08:25 (hex 19), ahead of the 08:00 trip at 08:30 (1E). In one
    // shared pattern, the order of passages would differ between the first stop and the last.
    expect(atLastStop.map((r) => r.horaire).sort()).toEqual(['0819', '081E082D']);
    expect(new Set(atLastStop.map((r) => r.typeEmbarquement))).toEqual(new Set([2]));
    expect(new Set(atFirstStop.map((r) => r.typeEmbarquement))).toEqual(new Set([0]));
  });

  it('lines up the n-th passage of every stop of a pattern with the same trip', () => {
    // Blobs of equal length hold equally many passages. One distinct length per pattern and date
    // therefore means that no stop lacks a passage, which would shift the later ones onto another
    // trip.
    const counts = all(`SELECT hp.id_parcours_type AS pattern, d.date_calendrier AS date,
        COUNT(DISTINCT length(h.horaire)) AS lengths
      FROM has_horaires_parcours hp JOIN has_horaires h ON h.id_horaire = hp.id_horaire
      JOIN has_date_horaires_parcours d ON d.id_horaire_parcours = hp.id_horaire_parcours
      GROUP BY pattern, date`);
    // Without this, an empty result would pass the next check, as every() is true for an empty
    // list.
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every((c) => c.lengths === 1)).toBe(true);
    // Picks the pattern with two passages by its times, so the test does not depend on how pattern
    // ids are numbered.
    const [slow] = schedule('800', 1001, 0, 20260305).filter((r) => r.horaire === '0800080F');
    const rows = all(appQueries.tripStops, 20260305, '800', 0, slow?.idParcoursType);
    // The 4 is an offset into the hex text, not a count of trips: each passage takes four
    // characters, so the second starts at 4.
    const second = decodeTripStops('20260305', 4, rows);
    expect(second.map((s) => [s.arret.noArret, dayAndTime(s.depart).slice(-5), s.typeEmbarquement])).toEqual([
      ['1001', '08:15', 0],
      ['1002', '08:25', 0],
      ['1003', '08:35', 0],
      ['1004', '08:45', 2],
    ]);
  });

  it('names the feed trip behind each passage, for live data that names feed trips', async () => {
    const order = JSON.parse(await readFile(join(outDir, 'orvomobile-trips.json'), 'utf8')) as TripOrder[];
    const [slow] = schedule('800', 1001, 0, 20260305).filter((r) => r.horaire === '0800080F');
    const onThursday = order.filter((o) => o.dates.includes(20260305));
    // The order matters here: T1 is the 08:00 passage and T2 the 08:15 one, matching their places
    // in the blob.
    expect(onThursday.find((o) => o.pattern === slow?.idParcoursType)?.trips).toEqual(['T1', 'T2']);
    // Every trip running that day, once.
    expect(onThursday.flatMap((o) => o.trips).sort()).toEqual(['T1', 'T2', 'T3', 'T7']);
  });

  it('applies calendar exceptions and leaves days without service empty', () => {
    const at = (date: number) => schedule('800', 1001, 0, date).map((r) => r.horaire);
    expect(at(20260306)).toEqual(['0900']); // weekday removed, Saturday added
    expect(at(20260307)).toEqual(['0900']);
    // A Sunday inside the window: a day without service gives no rows instead of an error.
    expect(at(20260308)).toEqual([]);
    expect(at(20260309).sort()).toEqual(['0800080F', '0805']);
    // Hex 17 and 32 are 23 and 50, so the night trip leaves at 23:50.
    expect(schedule('NIGHT', 1002, 0, 20260309).map((r) => r.horaire)).toEqual(['1732']);
    expect(schedule('NIGHT', 1002, 0, 20260310)).toEqual([]);
    expect(all(appQueries.maxDate)).toEqual([{ maxDate: 20260310 }]);
  });

  it('keeps hours of 24 and more past midnight and times untimed stops between their neighbours', () => {
    const [night] = schedule('NIGHT', 1002, 0, 20260309);
    const rows = all(appQueries.tripStops, 20260309, 'NIGHT', 0, night?.idParcoursType);
    // Hex 18 is hour 24 and 19 is hour 25: 180A is 24:10 and 1905 is 25:05. The row order is left
    // open here; the decoded trip below fixes both the order and the number of stops.
    expect(rows.map((r) => [r.noArret, r.horaire])).toEqual(
      expect.arrayContaining([
        [1002, '1732'],
        [1001, '1800'],
        [1003, '180A'],
        [1004, '1905'],
      ]),
    );
    const trip = decodeTripStops('20260309', 0, rows);
    // The times stay filed under the 9th, and decoding moves those from 24:00 on to the 10th.
    expect(trip.map((s) => dayAndTime(s.depart))).toEqual(['9 23:50', '10 00:00', '10 00:10', '10 01:05']);
  });

  it('takes signs from stop headsigns, then trip headsigns, then the last stop', () => {
    const signAt = (route: string, stop: number, direction: number, date: number) =>
      schedule(route, stop, direction, date).map((r) => r.messageGirouette);
    expect(signAt('800', 1004, 1, 20260307)).toEqual(['Centre-ville']);
    expect(signAt('800', 1003, 1, 20260307)).toEqual(['Gare Centrale']);
    // The sign equals the name of stop 1004, the last one on this route.
    expect(signAt('13A', 1001, 1, 20260305)).toEqual(['Terminus']);
    // Both patterns pass this stop at 08:10, each as its first passage, hence two entries with
    // index 0. The 08:25 passage is the second of the slower pattern, so its index is 4.
    const entries = decodeRouteStopSchedule('20260305', schedule('800', 1002, 0, 20260305));
    expect(
      entries.map((e) => [dayAndTime(e.depart).slice(-5), e.messageGirouette, e.passingTimeIndex]),
    ).toEqual([
      ['08:10', 'Terminus Nord', 0],
      ['08:10', 'Terminus Nord', 0],
      ['08:25', 'Terminus Nord', 4],
    ]);
  });

  it('leaves out stops where the bus neither picks up nor drops off, and lists route stops in travel order', () => {
    expect(all(appQueries.routeStops, '13A', 1).map((s) => s.noArret)).toEqual([1001, 1004]);
    expect(all(appQueries.routeStops, '800', 0).map((s) => s.noArret)).toEqual([1001, 1002, 1003, 1004]);
    // These numbers fall, so a list sorted by stop number would fail here.
    expect(all(appQueries.routeStops, '800', 1).map((s) => s.noArret)).toEqual([1004, 1003, 1001]);
  });

  it('draws a pattern from its shape in sequence order, or through its stops without one', () => {
    // The middle point is no stop, and the last lies slightly off stop 1004, so a line drawn
    // through the stops could not pass for the shape.
    expect(all(appQueries.routePolylines, '13A', 1).map((r) => r.polyligne)).toEqual([
      encodePolyline([
        [46.8001, -71.2001],
        [46.815, -71.215],
        [46.8301, -71.2301],
      ]),
    ]);
    const throughStops = encodePolyline([
      [46.8001, -71.2001],
      [46.81, -71.21],
      [46.82, -71.22],
      [46.83, -71.23],
    ]);
    // Two equal lines, one for each pattern: the overtaking trip serves the same stops.
    expect(all(appQueries.routePolylines, '800', 0).map((r) => r.polyligne)).toEqual([
      throughStops,
      throughStops,
    ]);
  });

  it('answers the queries of one day through the indexes, never by walking a whole table', () => {
    // (On tables this small the planner may walk an index for the route stops; the benchmark checks
    // that query on the real feed.)
    const plans: [string, unknown[]][] = [
      [appQueries.routePolylines, ['800', 0]],
      [appQueries.routeStopSchedule, ['800', 1001, 0, 20260305]],
      [appQueries.tripStops, [20260305, '800', 0, 1]],
      [appQueries.nearby, [20260305, 1001, 1002, ',1001,1002,']],
      [appQueries.scheduledBus, [1001, '800', 0, 20260305]],
    ];
    for (const [sql, values] of plans) {
      const steps = all(`EXPLAIN QUERY PLAN ${sql}`, ...values).map((r) => String(r.detail));
      // In SQLite's plan, SEARCH narrows rows by a key while SCAN walks them all, even when it
      // walks an index. The pattern looks for scans of the schedule tables, by name or by alias.
      // Putting the SQL into the compared object makes a failure show which query it was.
      expect({ sql, scans: steps.filter((s) => /^SCAN (has_|d\b|hp\b|h\b|a\b|g\b|t\b)/.test(s)) }).toEqual({
        sql,
        scans: [],
      });
    }
    // The stops are given in the reverse of number order, and the rows come back in that order.
    const nearby = all(appQueries.nearby, 20260305, 1002, 1001, ',1002,1001,');
    expect(nearby.map((r) => [r.noArret, r.noParcours, r.codeDirection])).toEqual([
      [1002, '800', 0],
      [1001, '13A', 1], // read as the number 13
      [1001, '800', 0],
    ]);
    // Twelve hex characters are three passages, 08:10 twice and 08:25, gathered from both patterns
    // into one row.
    expect(String(nearby[0]?.horaires).length).toBe(12);
  });

  it('builds the same database from a zip, also one that holds the feed in a folder', async () => {
    // Reads without an ORDER BY, so rows must also come back in the same order to count as equal.
    // The build time is not among these tables, which is why the imports below can leave it out.
    const dump = (path: string) => {
      const other = new Database(path, { readonly: true });
      try {
        return [
          'has_arret',
          'has_parcours',
          'has_horaires_parcours',
          'has_date_horaires_parcours',
          'has_horaires',
        ]
          .map((table) => other.prepare(`SELECT * FROM ${table}`).all())
          .concat([other.prepare('SELECT * FROM has_parcourstype_trace').all()]);
      } finally {
        // Closes the file even when a query throws.
        other.close();
      }
    };
    const expected = dump(join(outDir, 'orvomobile.db'));
    // An empty prefix puts the feed's files at the root of the zip, the other one level down.
    for (const folderInZip of ['', 'gtfs/']) {
      const out = await tempDir();
      await importGtfs({
        feed: await writeFeedZip(smallCity, folderInZip),
        outDir: out,
        from: FROM,
        days: DAYS,
      });
      expect(dump(join(out, 'orvomobile.db'))).toEqual(expected);
    }
  });

  it('builds the same database, trip map and report from stop times in another row order', async () => {
    // Rows reversed: no trip's rows come in sequence order, so they are sorted on disk.
    const [header, ...rows] = String(smallCity['stop_times.txt']).trimEnd().split('\n');
    const out = await tempDir();
    await importGtfs({
      feed: await writeFeedFolder({ ...smallCity, 'stop_times.txt': [header, ...rows.reverse()].join('\n') }),
      outDir: out,
      from: FROM,
      days: DAYS,
      now: BUILT,
    });
    for (const name of ['orvomobile-trips.json', 'import-report.txt'])
      expect(await readFile(join(out, name), 'utf8')).toBe(await readFile(join(outDir, name), 'utf8'));
    const reordered = new Database(join(out, 'orvomobile.db'), { readonly: true });
    try {
      for (const table of ['has_horaires_parcours', 'has_date_horaires_parcours', 'has_horaires']) {
        // Sorted by the first two columns, so the comparison does not hang on the order in which
        // rows were stored.
        const sql = `SELECT * FROM ${table} ORDER BY 1, 2`;
        expect(reordered.prepare(sql).all()).toEqual(all(sql));
      }
    } finally {
      reordered.close();
    }
    // The import's temporary files have names starting with a dot, including the store that holds
    // the stop times on disk, so none may remain after success.
    expect((await readdir(out)).filter((name) => name.startsWith('.'))).toEqual([]);
  });
});
