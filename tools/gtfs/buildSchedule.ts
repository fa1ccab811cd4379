import { packPassingTimes } from './packedTimes';
import type { Pattern } from './patterns';
import { encodePolyline } from './polyline';
import type { FeedStop, FeedTrip } from './readFeed';
import type { ScheduleDbWriter } from './scheduleDb';
import type { Point } from './shapes';
import { mergeStopOrder } from './stopOrder';
import type { TripStops } from './tripStops';

export interface ScheduleInput {
  stops: readonly FeedStop[];
  stopNumbers: readonly number[];
  trips: readonly FeedTrip[];
  tripStops: readonly TripStops[];
  patterns: readonly Pattern[];
  /** The shape to draw for each pattern (by position in `patterns`), or '' for none. */
  patternShapes: readonly string[];
  shapes: ReadonlyMap<string, readonly Point[]>;
  window: readonly number[];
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

/** Writes stops, routes and the timetables of every pattern for each day of the window. */
export function writeSchedule(input: ScheduleInput, db: ScheduleDbWriter): ScheduleCounts {
  const { stops, stopNumbers, trips, tripStops, window } = input;
  input.stops.forEach((stop, i) =>
    db.addStop({
      arret: stopNumbers[i] as number,
      description: stop.description,
      latitude: stop.latitude,
      longitude: stop.longitude,
      nomCourt: stop.name,
      accessible: stop.accessible,
    }),
  );

  const order = patternOrder(input.patterns, tripStops);
  const byRoute = groupBy(order, (p) => p.pattern.route.number);
  const routeNumbers = [...byRoute.keys()].sort(compareRouteNumbers);
  const signIds = new Map<string, number>();
  const blobIds = new Map<string, number>();
  let timetableRows = 0;
  let dateRows = 0;
  let lastServiceDate = 0;
  let patternId = 0;

  for (const number of routeNumbers) {
    const routePatterns = byRoute.get(number) ?? [];
    const byDirection = groupBy(routePatterns, (p) => p.pattern.direction);
    const directions = [...byDirection.keys()].sort();
    const describe = (direction: 0 | 1) => ({
      code: direction,
      description: directionText(byDirection.get(direction) ?? [], trips, stops),
    });
    db.addRoute({
      noParcours: number,
      principal: describe(directions[0] as 0 | 1),
      returning: directions.length > 1 ? describe(directions[1] as 0 | 1) : null,
      accessible: routePatterns.every((p) => p.pattern.trips.every((t) => trips[t]?.wheelchairAccessible)),
    });

    for (const direction of directions) {
      const patterns = byDirection.get(direction) ?? [];
      const byUse = [...patterns].sort((a, b) => b.pattern.trips.length - a.pattern.trips.length);
      const sequenceOf = mergeStopOrder(byUse.map((p) => p.pattern.stops));
      for (const { pattern, index } of patterns) {
        patternId++;
        const lastStop = stops[pattern.stops[pattern.stops.length - 1] as number];
        const signs = pattern.signs.map((text) => {
          const sign = text || lastStop?.name || '';
          let id = signIds.get(sign);
          if (id === undefined) {
            id = signIds.size + 1;
            signIds.set(sign, id);
            db.addSign(id, sign);
          }
          return id;
        });
        db.addLine(
          patternId,
          encodePolyline(patternLine(pattern, input.shapes.get(input.patternShapes[index] ?? ''), stops)),
        );
        for (const { tripsOfDay, dates } of timetablesOf(pattern, trips, window)) {
          for (let k = 0; k < pattern.stops.length; k++) {
            const packed = packPassingTimes(
              tripsOfDay.map((t) => (tripStops[t] as TripStops).minutes[k] as number),
            );
            const key = Buffer.from(packed).toString('latin1');
            let idHoraire = blobIds.get(key);
            if (idHoraire === undefined) {
              idHoraire = blobIds.size + 1;
              blobIds.set(key, idHoraire);
              db.addPassingTimes(idHoraire, packed);
            }
            const stop = pattern.stops[k] as number;
            db.addTimetable(
              {
                noParcours: number,
                codeDirection: direction,
                arret: stopNumbers[stop] as number,
                sequence: sequenceOf.get(stop) ?? k + 1,
                typeEmbarquement: pattern.boarding[k] as number,
                idParcoursType: patternId,
                idHoraire,
                idGirouette: signs[k] as number,
              },
              dates,
            );
            timetableRows++;
            dateRows += dates.length;
            lastServiceDate = Math.max(lastServiceDate, ...dates);
          }
        }
      }
    }
  }
  return {
    stops: stops.length,
    routes: routeNumbers.length,
    patterns: patternId,
    timetableRows,
    dateRows,
    passingTimeBlobs: blobIds.size,
    lastServiceDate,
  };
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

/** The days of the window grouped by the set of the pattern's trips that run on them. */
function timetablesOf(
  pattern: Pattern,
  trips: readonly FeedTrip[],
  window: readonly number[],
): { tripsOfDay: number[]; dates: number[] }[] {
  const groups = new Map<string, { tripsOfDay: number[]; dates: number[] }>();
  window.forEach((date, day) => {
    const tripsOfDay = pattern.trips.filter((t) => trips[t]?.days[day] === 1);
    if (tripsOfDay.length === 0) return;
    const key = tripsOfDay.join(',');
    const group = groups.get(key);
    if (group) group.dates.push(date);
    else groups.set(key, { tripsOfDay, dates: [date] });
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

function patternLine(
  pattern: Pattern,
  shape: readonly Point[] | undefined,
  stops: readonly FeedStop[],
): readonly Point[] {
  if (shape && shape.length > 1) return shape;
  return Array.from(pattern.stops, (s): Point => {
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
