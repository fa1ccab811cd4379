/*
 * Measures how long the timetable import takes and how much memory it needs, then times the app's
 * queries on a database it made. importOnce runs one import in a child process, and measureImport
 * repeats that and passes on the folder of its last run, which the caller must delete. importBench
 * queries the real feed's database before removing it, then imports two enlarged feeds and
 * compares them with each other. A generated network comes last. The imports run one after
 * another, so none competes with another for processor or memory.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { ImportResult } from '../tools/gtfs/importGtfs';
import { generateNetwork, writeFeedFolder } from '../tools/network/generateNetwork';
import { appQueries } from '../tools/gtfs/testing/appQueries';
import { scaledFeed } from './importScaledFeed';
import type { BenchMeasure } from './run';

const root = resolve(import.meta.dirname, '..');
/**
 * Imported as it is, and also the source from which the scaled feeds are copied.
 */
const REAL_FEED = '/work/shared/data/gtfs/manhattan-bus-shifted.zip';
/** Scaled feeds are generated once under var/bench (not committed) and reused by later runs. */
const SCALED_FEEDS = [
  // About 2 million stop times: 70 % of the trips run twice.
  { label: 'scaled feed 2M', extra: 0.7, folder: join(root, 'var', 'bench', 'scaled-feed') },
  // About 10 million: every trip runs 8 or 9 times.
  { label: 'scaled feed 10M', extra: 7.51, folder: join(root, 'var', 'bench', 'scaled-feed-10m') },
];
/**
 * Deleted and written again on every run, unlike the scaled feeds.
 */
const DEFAULT_FOLDER = join(root, 'var', 'bench', 'default-feed');
/**
 * Text, because it goes to the child process as an argument; Number(FROM) turns it into a yyyymmdd
 * number where one is needed.
 */
const FROM = '20261223';
const DAYS = '45';
/**
 * Must come to 1 or more, since measureImport reads its row counts from the last run.
 */
const RUNS = Number(process.env.IMPORT_BENCH_RUNS ?? 3);

/**
 * What importChild.ts prints as JSON: the importer's own result plus the cost of the process that
 * ran it.
 */
interface ChildResult extends ImportResult {
  /**
   * Covers importGtfs alone; starting Node and loading the modules are left out.
   */
  seconds: number;
  /**
   * Peak resident memory of the whole child process, so Node itself and the tsx loader are in it.
   */
  peakMegabytes: number;
}

/**
 * Imports into a new temporary folder that belongs to the caller afterwards. The promise rejects
 * if the child exits with an error.
 */
async function importOnce(feed: string): Promise<ChildResult & { outDir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'import-bench-'));
  // The child may print up to 1 MiB; beyond that execFile ends it and rejects.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'importChild.ts'), feed, outDir, FROM, DAYS],
    { cwd: root, maxBuffer: 1 << 20 },
  );
  // The result is the last line printed, so earlier output from the importer does no harm.
  return { ...(JSON.parse(stdout.trim().split('\n').at(-1) as string) as ChildResult), outDir };
}

/**
 * Sorts a copy and leaves the argument as it was. An even count gives the upper of the two middle
 * values: four values read index 2.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/**
 * Time is the median, so one slow run does not move it, while memory is the largest, since a peak
 * must hold for every run. Row counts and sizes are read from the last run alone.
 */
async function measureImport(
  label: string,
  feed: string,
): Promise<{ measures: BenchMeasure[]; dbPath: string; keep: string; seconds: number; peak: number }> {
  const runs: (ChildResult & { outDir: string })[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await importOnce(feed));
  const last = runs.at(-1) as ChildResult & { outDir: string };
  // The last run's folder stays because dbPath points into it; it is handed over as keep.
  for (const run of runs.slice(0, -1)) await rm(run.outDir, { recursive: true, force: true });
  const seconds = median(runs.map((r) => r.seconds));
  const peak = Math.max(...runs.map((r) => r.peakMegabytes));
  return {
    seconds,
    peak,
    measures: [
      { name: `${label}: stop times in the file`, value: last.stopTimesInFile, unit: 'rows' },
      { name: `${label}: stop times running in the window`, value: last.stopTimes, unit: 'rows' },
      {
        name: `${label}: import time (median of ${RUNS})`,
        value: seconds,
        unit: 's',
      },
      {
        name: `${label}: peak memory (largest of ${RUNS})`,
        value: peak,
        unit: 'MB',
      },
      {
        name: `${label}: import time per million stop times in the file`,
        value: seconds / (last.stopTimesInFile / 1e6),
        unit: 's',
      },
      { name: `${label}: database size`, value: last.databaseBytes / 2 ** 20, unit: 'MiB' },
      { name: `${label}: zip size`, value: last.zipBytes / 2 ** 20, unit: 'MiB' },
      { name: `${label}: patterns`, value: last.patterns, unit: 'count' },
      { name: `${label}: timetable rows`, value: last.timetableRows, unit: 'rows' },
    ],
    dbPath: join(last.outDir, 'orvomobile.db'),
    keep: last.outDir,
  };
}

/** Median time of the app's busiest queries on the imported database, over a spread of stops and routes. */
function measureQueries(dbPath: string): BenchMeasure[] {
  // better-sqlite3 answers synchronously, so the clock around a call covers the whole query,
  // fetching of rows included.
  const db = new Database(dbPath, { readonly: true });
  try {
    // Sorted, so that the list and the stops picked from it are the same for the same database.
    const stops = db.prepare('SELECT arret FROM has_arret ORDER BY arret').pluck().all() as number[];
    // Rows come as arrays, not objects, so that one can be spread straight into a query's two
    // parameters.
    const routes = db
      .prepare('SELECT DISTINCT no_parcours, code_direction FROM has_horaires_parcours')
      .raw()
      .all() as [string, number][];
    // The second day of the window, 20261224. Adding 1 to a yyyymmdd number works only while FROM
    // is not the last day of a month.
    const date = Number(FROM) + 1;
    // Gives the median time of one call in milliseconds. The calls get 0 to count - 1, so that
    // each can pick other parameters, and the slower first ones on a cold cache hardly move the
    // median.
    const timeEach = (run: (i: number) => void, count: number) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        run(i);
        times.push(performance.now() - started);
      }
      return median(times);
    };
    // Prepared once, outside the timed calls, so that these figures leave out compiling the SQL.
    const nearby = db.prepare(appQueries.nearby);
    const routeStops = db.prepare(appQueries.routeStops);
    const stopSchedule = db.prepare(appQueries.routeStopSchedule);
    // EXPLAIN QUERY PLAN reports the steps without running the query, so binding 1 to every
    // placeholder is enough to satisfy the parameter count. Only SCAN steps over the listed names
    // are kept; a SEARCH step, which goes through an index or key, is dropped.
    const plans = [
      appQueries.routeStops,
      appQueries.routePolylines,
      appQueries.nearby,
      appQueries.tripStops,
    ].map((sql) =>
      (
        db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...new Array((sql.match(/\?/g) ?? []).length).fill(1)) as { detail: string }[]
      )
        .map((r) => r.detail)
        .filter((d) => /^SCAN (has_horaires_parcours|has_date_horaires_parcours|hp|d)\b/.test(d)),
    );
    // Spreads 200 calls over the whole sorted list: 4,700 stops give a step of 23, so the calls
    // read stops 0, 23, 46 and so on. Below 400 stops the step is 1, and the modulo wraps round if
    // the list runs out.
    const step = Math.max(1, Math.floor(stops.length / 200));
    return [
      {
        name: 'real feed: nearby query (2 stops)',
        value: timeEach((i) => {
          // Two neighbours in the sorted list. The query takes them as separate numbers and once
          // more as a list with a comma on both sides of each.
          const a = stops[(i * step) % stops.length] as number;
          const b = stops[(i * step + 1) % stops.length] as number;
          nearby.all(date, a, b, `,${a},${b},`);
        }, 200),
        unit: 'ms',
      },
      {
        name: 'real feed: route stops query',
        value: timeEach((i) => routeStops.all(...(routes[i % routes.length] as [string, number])), 200),
        unit: 'ms',
      },
      {
        name: 'real feed: stop schedule query',
        value: timeEach((i) => {
          const [route, direction] = routes[i % routes.length] as [string, number];
          stopSchedule.all(route, stops[(i * step) % stops.length], direction, date);
        }, 200),
        unit: 'ms',
      },
      {
        name: 'real feed: query steps walking a whole timetable table',
        value: plans.flat().length,
        unit: 'count',
      },
      {
        name: 'real feed: expiry check (largest date)',
        value: timeEach(() => db.prepare(appQueries.maxDate).get(), 20),
        unit: 'ms',
      },
      {
        name: 'real feed: passages out of time order in a packed text',
        value: passagesOutOfOrder(db),
        unit: 'count',
      },
    ];
  } finally {
    db.close();
  }
}

/** Within one pattern and day every stop's passages must come in time order (the n-th is the n-th trip). */
function passagesOutOfOrder(db: Database.Database): number {
  // hex() writes two digits per byte, so the groups of four characters compared below are two
  // bytes each. The IN condition leaves out patterns that no date refers to.
  const texts = db
    .prepare(
      `SELECT hex(h.horaire) FROM has_horaires_parcours hp JOIN has_horaires h ON h.id_horaire = hp.id_horaire
       WHERE hp.id_horaire_parcours IN (SELECT id_horaire_parcours FROM has_date_horaires_parcours)`,
    )
    .pluck()
    .all() as string[];
  let count = 0;
  // Groups of equal length in uppercase hex sort as text just as their numbers do. 01A4 01B0 01A8
  // counts one, since 01A8 is below 01B0; equal neighbours are not counted.
  for (const text of texts) {
    for (let i = 4; i < text.length; i += 4) if (text.slice(i, i + 4) < text.slice(i - 4, i)) count++;
  }
  return count;
}

export default async function importBench(): Promise<BenchMeasure[]> {
  const real = await measureImport('real feed', REAL_FEED);
  // Needs the database file, so it must come before the folder is removed.
  const queries = measureQueries(real.dbPath);
  await rm(real.keep, { recursive: true, force: true });
  const scaled: Awaited<ReturnType<typeof measureImport>>[] = [];
  for (const { label, extra, folder } of SCALED_FEEDS) {
    // The first run has to write the enlarged feed; later ones find it complete and go straight to
    // the import.
    const measured = await measureImport(label, await scaledFeed(REAL_FEED, folder, extra));
    await rm(measured.keep, { recursive: true, force: true });
    scaled.push(measured);
  }
  // Relies on the order of SCALED_FEEDS, the smaller first; swapping the entries would turn both
  // ratios upside down.
  const [small, big] = scaled as [(typeof scaled)[number], (typeof scaled)[number]];
  // Memory must not grow with the feed; time should grow with it, no faster.
  const growth: BenchMeasure[] = [
    { name: 'scaled feeds: peak memory 10M / 2M', value: big.peak / small.peak, unit: 'ratio' },
    { name: 'scaled feeds: import time 10M / 2M', value: big.seconds / small.seconds, unit: 'ratio' },
  ];
  // The generated default network, timetables only (the build adds the app's other tables after).
  await rm(DEFAULT_FOLDER, { recursive: true, force: true });
  // The network starts on the first day of the import window.
  await writeFeedFolder(generateNetwork({ seed: 'orvo', startDate: Number(FROM) }).files, DEFAULT_FOLDER);
  const network = await measureImport('default network', DEFAULT_FOLDER);
  await rm(network.keep, { recursive: true, force: true });
  return [...real.measures, ...queries, ...scaled.flatMap((s) => s.measures), ...growth, ...network.measures];
}
