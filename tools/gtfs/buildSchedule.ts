import { createHash } from 'node:crypto';
import type { DayClock } from './dayClocks';
import { packPassingTimes } from './packedTimes';
import type { Pattern } from './patterns';
import { encodePolyline, type Point } from './polyline';
import type { FeedStop, FeedTrip } from './readFeed';
import type { ScheduleDbWriter } from './scheduleDb';
import { mergeStopOrder } from './stopOrder';
import type { TripStops } from './tripStops';

export interface ScheduleInput {
  stops: readonly FeedStop[];
  stopNumbers: readonly number[];
  window: readonly number[];
  /** How each window day's times read on the operator's clocks. */
  clocks: readonly DayClock[];
  /** Told, for each pattern and set of days, the feed's trip ids in passage order. */
  onTrips?: (pattern: number, dates: readonly number[], tripIds: string[]) => void;
}

/** The trips of one route number, with their stops and patterns (which index into both). */
export interface RouteTrips {
  trips: readonly FeedTrip[];
  tripStops: readonly TripStops[];
  patterns: readonly Pattern[];
}

export interface ScheduleCounts {
  stops: number;
  routes: number;
  patterns: number;
  timetableRows: number;
  dateRows: number;
  passingTimeBlobs: number;
  /** The last date with any service; the app's expiry check reads it. */
  lastServiceDate: number;
}

/**
 * Writes stops, then route by route (in route number order) the timetables of every pattern for
 * each day of the window, then the patterns' lines. Only one route's trips are needed at a time.
 */
export class ScheduleWriter {
  private readonly context: WriteContext;

  constructor(input: ScheduleInput, db: ScheduleDbWriter) {
    writeStops(input, db);
    this.context = {
      input,
      db,
      signs: new Interned(),
      blobs: new Interned(),
      counts: {
        stops: input.stops.length,
        routes: 0,
        patterns: 0,
        timetableRows: 0,
        dateRows: 0,
        passingTimeBlobs: 0,
        lastServiceDate: 0,
      },
    };
  }

  /** Writes one route number's patterns; gives each pattern's id, by its position in `route.patterns`. */
  writeRoute(number: string, route: RouteTrips): number[] {
    const ids: number[] = new Array<number>(route.patterns.length);
    const byDirection = groupBy(patternOrder(route.patterns, route.tripStops), (p) => p.pattern.direction);
    const directions = [...byDirection.keys()].sort();
    writeRoute(this.context, route, number, byDirection, directions);
    for (const direction of directions) {
      const patterns = byDirection.get(direction) ?? [];
      const byUse = [...patterns].sort((a, b) => b.pattern.trips.length - a.pattern.trips.length);
      const sequenceOf = mergeStopOrder(byUse.map((p) => p.pattern.stops));
      for (const placed of patterns)
        ids[placed.index] = writePattern(this.context, route, placed, sequenceOf);
    }
    return ids;
  }

  /** A pattern's line: its shape's, else the line through its stops. */
  writeLine(patternId: number, stops: Int32Array, shapeLine: string | undefined): void {
    const { db, input } = this.context;
    db.addLine(patternId, shapeLine || encodePolyline(lineThroughStops(stops, input.stops)));
  }

  get counts(): ScheduleCounts {
    return { ...this.context.counts, passingTimeBlobs: this.context.blobs.size };
  }
}

interface WriteContext {
  input: ScheduleInput;
  db: ScheduleDbWriter;
  signs: Interned;
  blobs: Interned;
  counts: ScheduleCounts;
}

/** Gives each distinct key one id, from 1, writing it the first time it is seen. */
class Interned {
  private readonly ids = new Map<string, number>();

  get size(): number {
    return this.ids.size;
  }

  idOf(key: string, write: (id: number) => void): number {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.ids.size + 1;
      this.ids.set(key, id);
      write(id);
    }
    return id;
  }
}

function writeStops({ stops, stopNumbers }: ScheduleInput, db: ScheduleDbWriter): void {
  stops.forEach((stop, i) =>
    db.addStop({
      arret: stopNumbers[i] as number,
      description: stop.description,
      latitude: stop.latitude,
      longitude: stop.longitude,
      nomCourt: stop.name,
      accessible: stop.accessible,
    }),
  );
}

function writeRoute(
  { input, db, counts }: WriteContext,
  route: RouteTrips,
  number: string,
  byDirection: ReadonlyMap<0 | 1, PlacedPattern[]>,
  directions: readonly (0 | 1)[],
): void {
  const describe = (direction: 0 | 1) => ({
    code: direction,
    description: directionText(byDirection.get(direction) ?? [], route.trips, input.stops),
  });
  const patterns = [...byDirection.values()].flat();
  db.addRoute({
    noParcours: number,
    principal: describe(directions[0] as 0 | 1),
    returning: directions.length > 1 ? describe(directions[1] as 0 | 1) : null,
    accessible: patterns.every((p) => p.pattern.trips.every((t) => route.trips[t]?.wheelchairAccessible)),
  });
  counts.routes++;
}

/** One timetable row per stop for each set of days with the same trips; gives the pattern's id. */
function writePattern(
  context: WriteContext,
  route: RouteTrips,
  { pattern }: PlacedPattern,
  sequenceOf: Map<number, number>,
): number {
  const { input, db, counts } = context;
  const patternId = ++counts.patterns;
  const lastStop = input.stops[pattern.stops[pattern.stops.length - 1] as number];
  const signIds = pattern.signs.map((text) => {
    const sign = text || lastStop?.name || '';
    return context.signs.idOf(sign, (id) => db.addSign(id, sign));
  });
  for (const { tripsOfDay, dates, clock } of timetablesOf(pattern, route.trips, input)) {
    input.onTrips?.(
      patternId,
      dates,
      tripsOfDay.map((t) => route.trips[t]?.id ?? ''),
    );
    for (let k = 0; k < pattern.stops.length; k++) {
      const packed = packPassingTimes(
        tripsOfDay.map((t) => clockMinute(route.tripStops[t] as TripStops, k, clock)),
      );
      // Keyed by digest: the passing times themselves would grow with the feed.
      const digest = createHash('sha256').update(packed).digest('base64');
      const idHoraire = context.blobs.idOf(digest, (id) => db.addPassingTimes(id, packed));
      const stop = pattern.stops[k] as number;
      db.addTimetable(
        {
          noParcours: pattern.route.number,
          codeDirection: pattern.direction,
          arret: input.stopNumbers[stop] as number,
          sequence: sequenceOf.get(stop) ?? k + 1,
          typeEmbarquement: pattern.boarding[k] as number,
          idParcoursType: patternId,
          idHoraire,
          idGirouette: signIds[k] as number,
        },
        dates,
      );
      counts.timetableRows++;
      counts.dateRows += dates.length;
      counts.lastServiceDate = Math.max(counts.lastServiceDate, ...dates);
    }
  }
  return patternId;
}

interface PlacedPattern {
  pattern: Pattern;
  index: number;
}

/** Patterns in a stable order: by route, direction, then first departure. */
function patternOrder(patterns: readonly Pattern[], tripStops: readonly TripStops[]): PlacedPattern[] {
  const first = (p: Pattern) => (tripStops[p.trips[0] as number] as TripStops).minutes[0] as number;
  return patterns
    .map((pattern, index) => ({ pattern, index }))
    .sort(
      (a, b) =>
        compareRouteNumbers(a.pattern.route.number, b.pattern.route.number) ||
        a.pattern.direction - b.pattern.direction ||
        first(a.pattern) - first(b.pattern) ||
        a.index - b.index,
    );
}

/** The minute a trip passes its k-th stop on the operator's clocks, kept within what the app stores. */
function clockMinute(trip: TripStops, k: number, clock: DayClock): number {
  if (clock.key === '') return trip.minutes[k] as number;
  const minute = Math.floor(clock.toClock(trip.seconds[k] as number) / 60);
  return Math.min(Math.max(minute, 0), 256 * 60 - 1);
}

interface Timetable {
  tripsOfDay: number[];
  dates: number[];
  clock: DayClock;
}

/** The days of the window grouped by the set of the pattern's trips that run on them and how their times read. */
function timetablesOf(
  pattern: Pattern,
  trips: readonly FeedTrip[],
  { window, clocks }: ScheduleInput,
): Timetable[] {
  const groups = new Map<string, Timetable>();
  window.forEach((date, day) => {
    const tripsOfDay = pattern.trips.filter((t) => trips[t]?.days[day] === 1);
    if (tripsOfDay.length === 0) return;
    const clock = clocks[day] as DayClock;
    const key = `${tripsOfDay.join(',')}|${clock.key}`;
    const group = groups.get(key);
    if (group) group.dates.push(date);
    else groups.set(key, { tripsOfDay, dates: [date], clock });
  });
  return [...groups.values()];
}

/** The most common headsign of the direction's trips, else its most common last stop. */
function directionText(
  patterns: readonly PlacedPattern[],
  trips: readonly FeedTrip[],
  stops: readonly FeedStop[],
): string {
  const headsigns = new Map<string, number>();
  const lastStops = new Map<string, number>();
  for (const { pattern } of patterns) {
    for (const t of pattern.trips) {
      const headsign = trips[t]?.headsign ?? '';
      if (headsign) headsigns.set(headsign, (headsigns.get(headsign) ?? 0) + 1);
    }
    const last = stops[pattern.stops[pattern.stops.length - 1] as number]?.name ?? '';
    if (last) lastStops.set(last, (lastStops.get(last) ?? 0) + pattern.trips.length);
  }
  return mostCommon(headsigns) ?? mostCommon(lastStops) ?? '';
}

function mostCommon(counts: ReadonlyMap<string, number>): string | undefined {
  let best: string | undefined;
  let bestCount = 0;
  for (const [text, count] of counts) {
    if (count > bestCount) {
      best = text;
      bestCount = count;
    }
  }
  return best;
}

function lineThroughStops(patternStops: Int32Array, stops: readonly FeedStop[]): Point[] {
  return Array.from(patternStops, (s): Point => {
    const stop = stops[s] as FeedStop;
    return [stop.latitude, stop.longitude];
  });
}

/** Whole numbers first in numeric order, then the others ("13A") in text order. */
export function compareRouteNumbers(a: string, b: string): number {
  const na = /^\d+$/.test(a) ? Number(a) : NaN;
  const nb = /^\d+$/.test(b) ? Number(b) : NaN;
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na - nb || (a < b ? -1 : a > b ? 1 : 0);
  if (!Number.isNaN(na)) return -1;
  if (!Number.isNaN(nb)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}
