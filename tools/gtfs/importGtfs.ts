import { randomBytes } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readServiceSettings } from '../../services/settings';
import { readAgencyZone } from './agencyZone';
import { collectGarbage, collectGarbageIfGrown } from './collectGarbage';
import { compareRouteNumbers, ScheduleWriter, type ScheduleCounts } from './buildSchedule';
import { clockChangeDates, dayClock, sameOffsets } from './dayClocks';
import { openFeed } from './feedSource';
import { expandFrequencies, type Headway } from './frequencies';
import { FeedError } from './feedError';
import { FeedReport } from './feedReport';
import { buildPatterns, type Pattern } from './patterns';
import { readFeed, type FeedTrip } from './readFeed';
import { ScheduleDbWriter } from './scheduleDb';
import { windowDates } from './serviceDates';
import { readShapeLines } from './shapes';
import { numberStops, type StopNumberSource } from './stopNumbers';
import { StopTimeStore, type StopTimeRow } from './stopTimeStore';
import { TripIds } from './tripIds';
import { tripStopsOfRows } from './tripStops';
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
  const report = new FeedReport(options.strict ?? false);
  let store: StopTimeStore | undefined;
  let tripIds: TripIds | undefined;
  let writer: ScheduleDbWriter | undefined;
  let tripOrder: TripOrderFile | undefined;
  try {
    store = new StopTimeStore(join(options.outDir, `.stop-times.${tag}.tmp`));
    tripIds = new TripIds(join(options.outDir, `.trip-ids.${tag}.tmp`));
    const source = await openFeed(options.feed);
    const operatorZone = options.timeZone ?? readServiceSettings().timeZone;
    const feedZone = await readAgencyZone(source, operatorZone, report);
    const feed = await readFeed(source, window, report, store, tripIds);
    noteZones(report, window, feedZone, operatorZone, feed.stopZones);
    // Each route number's trips are filed under its rank, so that routes come back in the order they are written.
    const numbers = new Set<string>();
    for (let t = 0; t < feed.trips.length; t++) numbers.add(feed.trips.routeNumber(t));
    const routeNumbers = [...numbers].sort(compareRouteNumbers);
    const rankOf = new Map(routeNumbers.map((number, rank) => [number, rank]));
    for (const rows of store.rowsByTrip(feed.stopTimes.sorted)) {
      const t = (rows[0] as StopTimeRow).trip;
      const stops = tripStopsOfRows(rows, report);
      const rank = rankOf.get(feed.trips.routeNumber(t)) as number;
      if (stops.stops.length > 0) store.addTripStops(rank, t, stops);
    }
    const numbering = numberStops(feed.stops);

    writer = new ScheduleDbWriter(tempDb);
    tripOrder = new TripOrderFile(tempTrips);
    const orderFile = tripOrder;
    const schedule = new ScheduleWriter(
      {
        stops: feed.stops,
        stopNumbers: numbering.numbers,
        window,
        clocks: window.map((date) => dayClock(date, feedZone, operatorZone)),
        onTrips: (pattern, dates, trips) => orderFile.add({ pattern, dates: [...dates], trips }),
      },
      writer,
    );
    // One route at a time: only its trips' stops are in memory.
    const lines: PatternLine[] = [];
    for (const { route, trips: kept } of store.tripStopsByRoute()) {
      const headways = new Map<number, Headway[]>();
      kept.forEach(({ trip }, i) => {
        const periods = feed.headways.get(trip);
        if (periods) headways.set(i, periods);
      });
      const { trips, tripStops } = expandFrequencies(
        kept.map(({ trip }) => feed.trips.get(trip)),
        kept.map(({ stops }) => stops),
        headways,
      );
      const patterns = buildPatterns(trips, tripStops, feed.headsigns);
      const ids = schedule.writeRoute(routeNumbers[route] as string, { trips, tripStops, patterns });
      patterns.forEach((pattern, i) => lines.push(patternLine(pattern, ids[i] as number, trips, route, i)));
      collectGarbageIfGrown();
    }
    if (lines.length === 0) {
      const span = `${window[0]} to ${window[window.length - 1]}`;
      throw new FeedError(
        'trips.txt',
        undefined,
        undefined,
        `no trip runs from ${span} (see --from and --days)`,
      );
    }
    const shapeLines = await readShapeLines(source, wantedShapes(lines), report);
    for (const line of lines) schedule.writeLine(line.id, line.stops, shapeLines.get(line.shape));
    const counts = schedule.counts;
    tripOrder.finish();
    tripOrder = undefined;
    writer.finish();
    writer = undefined;
    store.close();
    tripIds.close();
    collectGarbage();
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
    await rename(tempDb, join(options.outDir, DATABASE_NAME));
    await rename(tempZip, join(options.outDir, ZIP_NAME));
    await rename(tempManifest, join(options.outDir, MANIFEST_NAME));
    await rename(tempReport, join(options.outDir, REPORT_NAME));
    await rename(tempTrips, join(options.outDir, TRIPS_NAME));
    return result;
  } finally {
    tripOrder?.abandon();
    writer?.abandon();
    store?.close();
    tripIds?.close();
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

/** What drawing a pattern's line needs, kept after its route's trips are let go. */
interface PatternLine {
  id: number;
  stops: Int32Array;
  /** Its trips' most common shape, or ''. */
  shape: string;
  /** The trips.txt line of its first trip with that shape, for the error when the shape is missing. */
  shapeLine: number;
  /** Where the pattern stood among all the feed's: by its first trip, then its route's own order. */
  order: [number, number, number];
}

function patternLine(
  pattern: Pattern,
  id: number,
  trips: readonly FeedTrip[],
  route: number,
  index: number,
): PatternLine {
  const shape = mostCommonShape(pattern.trips.map((t) => trips[t]?.shapeId ?? ''));
  const user = pattern.trips.map((t) => trips[t]).find((trip) => trip?.shapeId === shape);
  const first = trips[pattern.firstSeen] as FeedTrip;
  return { id, stops: pattern.stops, shape, shapeLine: user?.line ?? 0, order: [first.line, route, index] };
}

/** The shapes in use, each with the trips.txt line that names it, in the order the feed's patterns come. */
function wantedShapes(lines: readonly PatternLine[]): Map<string, number> {
  const sorted = [...lines].sort(
    (a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1] || a.order[2] - b.order[2],
  );
  const wanted = new Map<string, number>();
  for (const { shape, shapeLine } of sorted) if (shape && !wanted.has(shape)) wanted.set(shape, shapeLine);
  return wanted;
}

/**
 * The trip order file, written entry by entry as the patterns are: it grows with the feed. Its
 * text is the JSON of the whole list.
 */
class TripOrderFile {
  private readonly fd: number;
  private buffered: string[] = [];
  private size = 0;
  private first = true;

  constructor(readonly path: string) {
    this.fd = openSync(path, 'w');
    this.write('[');
  }

  add(entry: TripOrder): void {
    this.write((this.first ? '' : ',') + JSON.stringify(entry));
    this.first = false;
  }

  finish(): void {
    this.write(']\n');
    this.flush();
    closeSync(this.fd);
  }

  abandon(): void {
    closeSync(this.fd);
  }

  private write(text: string): void {
    this.buffered.push(text);
    this.size += text.length;
    if (this.size > 1 << 20) this.flush();
  }

  private flush(): void {
    writeSync(this.fd, this.buffered.join(''));
    this.buffered = [];
    this.size = 0;
  }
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
