import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readServiceSettings } from '../../services/settings';
import { readAgencyZone } from './agencyZone';
import { writeSchedule, type ScheduleCounts } from './buildSchedule';
import { clockChangeDates, dayClock, sameOffsets } from './dayClocks';
import { openFeed } from './feedSource';
import { expandFrequencies } from './frequencies';
import { FeedError } from './feedError';
import { FeedReport } from './feedReport';
import { buildPatterns, type Pattern } from './patterns';
import { readFeed, type FeedTrip } from './readFeed';
import { ScheduleDbWriter } from './scheduleDb';
import { windowDates } from './serviceDates';
import { readShapeLines } from './shapes';
import { numberStops, type StopNumberSource } from './stopNumbers';
import { buildTripStops } from './tripStops';
import { zipOneFile } from './zipFile';

export const DATABASE_NAME = 'orvomobile.db';
export const ZIP_NAME = 'orvomobile.zip';
export const MANIFEST_NAME = 'orvomobile.json';
export const REPORT_NAME = 'import-report.txt';
export const TRIPS_NAME = 'orvomobile-trips.json';

export interface ImportOptions {
  feed: string;
  outDir: string;
  /** First service date, YYYYMMDD. */
  from: number;
  days: number;
  /** Build time; gives the version text. */
  now?: Date;
  /** Refuse the feed on its first problem instead of leaving out or mending what is not sound. */
  strict?: boolean;
  /** The zone riders' clocks are in; by default the services' ORVO_TIME_ZONE setting. */
  timeZone?: string;
}

export interface ImportResult extends ScheduleCounts {
  version: string;
  firstDate: number;
  lastDate: number;
  stopNumbers: StopNumberSource;
  /** Stop times of trips running in the window, and all those of the file. */
  stopTimes: number;
  stopTimesInFile: number;
  databaseBytes: number;
  zipBytes: number;
  /** What the report file says about the feed's problems, one line per kind; empty when none. */
  problems: string[];
  notes: string[];
}

/**
 * Turns a GTFS feed into the schedule database and its zip, with a report of the feed's problems
 * and what was done about them. All are built under temporary names in the output folder and
 * renamed into place only when complete, so a failure leaves no part.
 */
export async function importGtfs(options: ImportOptions): Promise<ImportResult> {
  const window = windowDates(options.from, options.days);
  await mkdir(options.outDir, { recursive: true });
  const tag = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const tempDb = join(options.outDir, `.${DATABASE_NAME}.${tag}.tmp`);
  const tempZip = join(options.outDir, `.${ZIP_NAME}.${tag}.tmp`);
  const tempManifest = join(options.outDir, `.${MANIFEST_NAME}.${tag}.tmp`);
  const tempReport = join(options.outDir, `.${REPORT_NAME}.${tag}.tmp`);
  const tempTrips = join(options.outDir, `.${TRIPS_NAME}.${tag}.tmp`);
  const tripOrder: TripOrder[] = [];
  const report = new FeedReport(options.strict ?? false);
  let writer: ScheduleDbWriter | undefined;
  try {
    const source = await openFeed(options.feed);
    const operatorZone = options.timeZone ?? readServiceSettings().timeZone;
    const feedZone = await readAgencyZone(source, operatorZone, report);
    const feed = await readFeed(source, window, report);
    noteZones(report, window, feedZone, operatorZone, feed.stopZones);
    const { trips, tripStops } = expandFrequencies(
      feed.trips,
      buildTripStops(feed.stopTimes, feed.trips.length, report),
      feed.headways,
    );
    const patterns = buildPatterns(trips, tripStops, feed.headsigns);
    if (patterns.length === 0) {
      const span = `${window[0]} to ${window[window.length - 1]}`;
      throw new FeedError(
        'trips.txt',
        undefined,
        undefined,
        `no trip runs from ${span} (see --from and --days)`,
      );
    }
    const { patternShapes, wanted } = shapesOfPatterns(patterns, trips);
    const shapeLines = await readShapeLines(source, wanted, report);
    const numbering = numberStops(feed.stops);

    writer = new ScheduleDbWriter(tempDb);
    const counts = writeSchedule(
      {
        stops: feed.stops,
        stopNumbers: numbering.numbers,
        trips,
        tripStops,
        patterns,
        patternShapes,
        shapeLines,
        window,
        clocks: window.map((date) => dayClock(date, feedZone, operatorZone)),
        onTrips: (pattern, dates, trips) => tripOrder.push({ pattern, dates: [...dates], trips }),
      },
      writer,
    );
    writer.finish();
    writer = undefined;
    await zipOneFile(tempDb, DATABASE_NAME, tempZip);

    const result: ImportResult = {
      ...counts,
      version: versionText(options.now ?? new Date()),
      firstDate: window[0] as number,
      lastDate: window[window.length - 1] as number,
      stopNumbers: numbering.source,
      stopTimes: feed.stopTimes.count,
      stopTimesInFile: feed.stopTimes.rowsInFile,
      databaseBytes: (await stat(tempDb)).size,
      zipBytes: (await stat(tempZip)).size,
      problems: report.lines(),
      notes: report.notes,
    };
    await writeFile(tempManifest, JSON.stringify(manifestOf(result), null, 2) + '\n');
    await writeFile(tempReport, report.text());
    await writeFile(tempTrips, JSON.stringify(tripOrder) + '\n');
    await rename(tempDb, join(options.outDir, DATABASE_NAME));
    await rename(tempZip, join(options.outDir, ZIP_NAME));
    await rename(tempManifest, join(options.outDir, MANIFEST_NAME));
    await rename(tempReport, join(options.outDir, REPORT_NAME));
    await rename(tempTrips, join(options.outDir, TRIPS_NAME));
    return result;
  } finally {
    writer?.abandon();
    const temporary = [tempDb, tempZip, tempManifest, tempReport, tempTrips];
    await Promise.all(temporary.map((path) => rm(path, { force: true })));
  }
}

/**
 * Which feed trip is which passage: on `dates`, the n-th passage of pattern `pattern` at each of
 * its stops is trip `trips[n]` (frequency trips as "id#k", the k-th departure). Lets live data that
 * names the feed's trips find them in the database.
 */
export interface TripOrder {
  pattern: number;
  dates: number[];
  trips: string[];
}

/** Says in the report which zone the times were read in and whether they were converted. */
function noteZones(
  report: FeedReport,
  window: readonly number[],
  feedZone: string,
  operatorZone: string,
  stopZones: ReadonlySet<string>,
): void {
  if (feedZone === operatorZone) {
    report.notes.push(`times in ${feedZone}, the operator's zone: no conversion`);
  } else if (sameOffsets(window, feedZone, operatorZone)) {
    report.notes.push(
      `times in ${feedZone}, with the same offsets as the operator's zone ${operatorZone} over these dates: no conversion`,
    );
  } else {
    report.notes.push(`times in ${feedZone}, converted to the operator's zone ${operatorZone}`);
  }
  const changes = clockChangeDates(window, feedZone);
  if (changes.length > 0) {
    report.notes.push(
      `clocks change on ${changes.join(', ')}: times of those days as the clocks then show them`,
    );
  }
  const others = [...stopZones].filter((zone) => zone !== feedZone);
  if (others.length > 0) {
    report.notes.push(
      `stops.txt: stop_timezone ${others.join(', ')} seen; stop times stay in the agency's zone, as GTFS defines them`,
    );
  }
}

/** What the operator's services announce about this database. */
function manifestOf(result: ImportResult) {
  return {
    version: result.version,
    firstDate: result.firstDate,
    lastDate: result.lastDate,
    lastServiceDate: result.lastServiceDate,
    databaseBytes: result.databaseBytes,
    zipBytes: result.zipBytes,
  };
}

/** The build time as YYYYMMDDhhmmss local time, the form the app keeps as the database version. */
export function versionText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}

/** The shape each pattern is drawn with (its trips' most common), and the trips.txt line that names each. */
function shapesOfPatterns(patterns: readonly Pattern[], trips: readonly FeedTrip[]) {
  const patternShapes = patterns.map((p) => mostCommonShape(p.trips.map((t) => trips[t]?.shapeId ?? '')));
  const wanted = new Map<string, number>();
  patterns.forEach((p, i) => {
    const shape = patternShapes[i] as string;
    if (!shape || wanted.has(shape)) return;
    const user = p.trips.map((t) => trips[t]).find((trip) => trip?.shapeId === shape);
    wanted.set(shape, user?.line ?? 0);
  });
  return { patternShapes, wanted };
}

function mostCommonShape(shapeIds: readonly string[]): string {
  const counts = new Map<string, number>();
  let best = '';
  let bestCount = 0;
  for (const id of shapeIds) {
    if (!id) continue;
    const count = (counts.get(id) ?? 0) + 1;
    counts.set(id, count);
    if (count > bestCount) {
      best = id;
      bestCount = count;
    }
  }
  return best;
}
