/*
 * Times the schedule database service on better-sqlite3 in Node: first the installation from the
 * packaged zip, then the passage, schedule, stop list and expiry calls. Each installation run gets
 * a service of its own over fresh temporary folders, and one further service, already installed,
 * answers the queries. Their parameters are read straight from the built database file in a fixed
 * order, so the same data gives the same questions on every run. The times reported are medians.
 */
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { createDatabaseOperations } from '../src/data/database/queries';
import { ScheduleDatabase } from '../src/data/database/scheduleDatabase';
import { createBetterSqliteEngine } from '../src/platform/node/betterSqliteEngine';
import { createNodeFiles } from '../src/platform/node/nodeFiles';
import { createFflateUnzip } from '../src/platform/shared/fflateUnzip';
import { APP_ZIP, buildDefaultData } from '../tools/network/buildDefaultData';
import type { BenchMeasure } from './run';

const root = resolve(import.meta.dirname, '..');
/**
 * The API bench names the same folder, seed and start date, so both work on one data set; change
 * them together.
 */
const DATA_FOLDER = join(root, 'var', 'bench', 'default-data');
const START = 20261221;
const INSTALL_RUNS = 3;
const QUERY_RUNS = 100;

/**
 * With an even count this takes the upper of the two middle values: index 50 of 100 sorted times.
 * The copy leaves the caller's list in its own order.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/**
 * The runs go one after another, so they do not compete with each other. Whatever `run` does to
 * build its arguments counts in its time.
 */
async function timeEach(count: number, run: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await run(i);
    times.push(performance.now() - started);
  }
  return median(times);
}

/** A service over fresh folders whose package holds the default network's zip. */
async function freshService(now: () => Date) {
  const base = await mkdtemp(join(tmpdir(), 'db-bench-'));
  const roots = { data: join(base, 'data'), temporary: join(base, 'tmp'), package: join(base, 'package') };
  await mkdir(join(roots.package, 'www'), { recursive: true });
  await copyFile(join(DATA_FOLDER, APP_ZIP), join(roots.package, 'www', 'orvomobile.zip'));
  const files = createNodeFiles(roots);
  const database = new ScheduleDatabase({
    sql: createBetterSqliteEngine(roots),
    files,
    unzip: createFflateUnzip(files),
    setDatabaseVersion: () => undefined,
    databaseName: 'orvomobile.db',
    builtinDatabaseVersion: 'bench',
    now,
  });
  return { database, remove: () => rm(base, { recursive: true, force: true }) };
}

/** First-run installation and the loaders' busiest queries, through the service on the default network. */
export default async function databaseBench(): Promise<BenchMeasure[]> {
  await buildDefaultData({ outDir: DATA_FOLDER, seed: 'orvo', startDate: START });
  // A weekday at noon inside the built range.
  const now = () => new Date(2026, 11, 23, 12, 0);

  const installs: number[] = [];
  for (let i = 0; i < INSTALL_RUNS; i++) {
    const service = await freshService(now);
    // The folders and the copied zip are ready by now, so only the service's own first-run work is
    // timed.
    const started = performance.now();
    await service.database.execute('SELECT 1');
    installs.push(performance.now() - started);
    await service.database.close();
    await service.remove();
  }

  const service = await freshService(now);
  try {
    // Gets the installation over with, or the first query below would carry its cost.
    await service.database.execute('SELECT 1');
    const ops = createDatabaseOperations(service.database, { now });
    const db = new Database(join(DATA_FOLDER, 'orvomobile.db'), { readonly: true });
    const stops = db.prepare('SELECT arret FROM has_arret ORDER BY arret').pluck().all() as number[];
    const routes = db
      .prepare(
        'SELECT DISTINCT arret, no_parcours, code_direction FROM has_horaires_parcours ORDER BY 1, 2, 3',
      )
      .raw()
      .all() as [number, string, number][];
    db.close();
    const signal = new AbortController().signal;
    // Spreads the starting points over the whole stop list: with 1000 stops the step is 10, and
    // query 3 takes the stops at 30 to 39. Under 100 stops the division gives 0, and the minimum
    // of 1 keeps the queries from all starting at the same stop.
    const step = Math.max(1, Math.floor(stops.length / QUERY_RUNS));
    const nearbyStops = (i: number) =>
      Array.from({ length: 10 }, (_, k) => String(stops[(i * step + k) % stops.length]));
    const favorites = (i: number) =>
      Array.from({ length: 5 }, (_, k) => {
        // The strides mix routes from distant parts of the sorted list: query 2 takes rows 14, 27,
        // 40, 53 and 66, wrapped round when the list is shorter.
        const [noArret, noParcours, codeDirection] = routes[(i * 7 + k * 13) % routes.length] as [
          number,
          string,
          number,
        ];
        return { noArret: String(noArret), noParcours, codeDirection: String(codeDirection) };
      });
    let nearbyRows = 0;
    for (let i = 0; i < QUERY_RUNS; i++) {
      // Rows are counted in a pass of its own, outside the timing. It also means that the timed
      // nearby queries below have each run once before.
      nearbyRows += ((await ops.fetchScheduledBusses(nearbyStops(i), signal)) as unknown[]).length;
    }
    return [
      { name: 'first run: install the packaged zip and open', value: median(installs), unit: 'ms' },
      { name: 'nearby rows per query of 10 stops (mean)', value: nearbyRows / QUERY_RUNS, unit: 'rows' },
      {
        name: 'nearby passages of 10 stops',
        value: await timeEach(QUERY_RUNS, (i) => ops.fetchScheduledBusses(nearbyStops(i), signal)),
        unit: 'ms',
      },
      {
        name: 'favorite passages of 5 favorites',
        value: await timeEach(QUERY_RUNS, (i) => ops.fetchFavoriteScheduledBusses(favorites(i), signal)),
        unit: 'ms',
      },
      {
        name: "a stop's schedule for a day",
        value: await timeEach(QUERY_RUNS, (i) => {
          // The date asked for below is the day that `now` returns, so the two must change
          // together.
          const [stopId, routeId, directionCode] = routes[(i * 11) % routes.length] as [
            number,
            string,
            number,
          ];
          return ops.fetchRouteStopSchedule(
            { stopId: String(stopId), routeId, directionCode: String(directionCode), date: '20261223' },
            signal,
          );
        }),
        unit: 'ms',
      },
      { name: 'stop list', value: await timeEach(10, () => ops.fetchStops(undefined, signal)), unit: 'ms' },
      {
        name: 'expiry check',
        value: await timeEach(10, () => service.database.checkDatabaseExpired()),
        unit: 'ms',
      },
    ];
  } finally {
    // Close first: the service works inside the folders that `remove` deletes.
    await service.database.close();
    await service.remove();
  }
}
