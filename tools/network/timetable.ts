/*
 * Expands every route into single trips with a clock time at each stop. Running times are worked
 * out once per variant from stop spacing and assumed speeds, departures come from the period
 * tables, and buildTrips joins the two while picking a variant for each departure. Period tables,
 * offsets and departures are in minutes after midnight, whereas running times and finished trips
 * are in seconds, so buildTrips has to convert.
 */
import { distanceM, type Geography } from './geography';
import type { NetworkRoute, NetworkStop, RouteKind, Variant } from './network';

/** Weekdays, Saturdays, Sundays (and holidays), and Friday and Saturday nights. */
export type ServiceId = 'SEM' | 'SAM' | 'DIM' | 'NUIT';

export interface Trip {
  id: string;
  route: NetworkRoute;
  direction: 0 | 1;
  service: ServiceId;
  variant: Variant;
  shapeId: string;
  /** Departure at each stop of the variant, in seconds after midnight of the service day. */
  times: number[];
}

/** [first departure, last departure (excluded), minutes between buses], minutes after midnight. */
type Period = readonly [number, number, number];
type Periods = Partial<Record<ServiceId, readonly Period[]>>;

/**
 * Values above 24 * H, such as 25 * H for 1:00, keep trips after midnight on the service day they
 * belong to.
 */
const H = 60;
const SERVICE_PERIODS: Record<Exclude<RouteKind, 'express'>, Periods> = {
  rapid: {
    SEM: [
      [5.5 * H, 6.5 * H, 15],
      [6.5 * H, 9 * H, 8],
      [9 * H, 15 * H, 12],
      [15 * H, 18.5 * H, 8],
      [18.5 * H, 22 * H, 15],
      [22 * H, 25 * H, 30],
    ],
    SAM: [
      [6 * H, 9 * H, 20],
      [9 * H, 20 * H, 12],
      [20 * H, 25 * H, 20],
    ],
    DIM: [[7 * H, 24.5 * H, 20]],
  },
  local: {
    SEM: [
      [5.75 * H, 6.5 * H, 30],
      [6.5 * H, 9 * H, 15],
      [9 * H, 15 * H, 30],
      [15 * H, 18.5 * H, 15],
      [18.5 * H, 24.5 * H, 30],
    ],
    SAM: [[6.5 * H, 24 * H, 40]],
    DIM: [[7.5 * H, 23.5 * H, 45]],
  },
  feeder: {
    SEM: [[6 * H, 20 * H, 30]],
    SAM: [[8 * H, 19 * H, 60]],
    DIM: [[8 * H, 19 * H, 60]],
  },
  shuttle: { SEM: [[7 * H, 18 * H, 30]] },
  night: { NUIT: [[23.5 * H, 26.25 * H, 40]] },
};

/** Express routes run towards downtown in the morning and back in the evening, with a few reverse trips. */
const EXPRESS_PERIODS: Record<0 | 1, readonly Period[]> = {
  0: [
    [6 * H, 8.75 * H, 15],
    [16 * H, 18 * H, 60],
  ],
  1: [
    [7 * H, 8 * H, 60],
    [15.5 * H, 18.25 * H, 15],
  ],
};

/**
 * Added once per stretch, the last one included, so the arrival at the terminus carries it too.
 */
const DWELL_S = 20;
const IRREGULAR_HOURS = [7 * H, 12 * H, 16 * H];

/** Speed in km/h on a stretch: slow downtown, fast where express buses make no stop. */
function speedKmH(kind: RouteKind, downtown: boolean, lengthM: number): number {
  // The order matters: a stretch over 1500 m between two downtown stops still gets 17, and a long
  // stretch elsewhere gets 50 whatever the route kind.
  if (downtown) return 17;
  if (lengthM > 1500) return 50;
  return kind === 'rapid' ? 30 : 25;
}

/** Seconds from the first stop, per stop of the variant. */
function runningTimes(
  geo: Geography,
  route: NetworkRoute,
  variant: Variant,
  stops: Map<number, NetworkStop>,
): number[] {
  const times = [0];
  for (let k = 1; k < variant.stops.length; k++) {
    const a = stops.get(variant.stops[k - 1] as number) as NetworkStop;
    const b = stops.get(variant.stops[k] as number) as NetworkStop;
    // The distance between the two positions is a lower bound, so recorded distances that stall or
    // drop cannot pull the times backwards.
    const length = Math.max(
      (variant.distances[k] as number) - (variant.distances[k - 1] as number),
      distanceM(a.position, b.position),
    );
    const downtown = geo.isDowntown(a.position) && geo.isDowntown(b.position);
    const seconds = length / ((speedKmH(route.kind, downtown, length) * 1000) / 3600);
    // Each entry builds on the one before. A 500 m stretch of a local route outside downtown takes
    // 72 s at 25 km/h, so it adds 92 s.
    times.push((times[k - 1] as number) + seconds + DWELL_S);
  }
  return times;
}

/**
 * Steps one clock through the periods by the headway of the period it is in. Weekday rapid with
 * offset 0 gives 330, 345, 360 and 375, then 390 falls in the next period and steps by 8. An empty
 * list gives no departures.
 */
function departures(periods: readonly Period[], offset: number): number[] {
  const list: number[] = [];
  const sorted = [...periods].sort((a, b) => a[0] - b[0]);
  let t = (sorted[0]?.[0] ?? 0) + offset;
  for (;;) {
    const period = sorted.find(([from, to]) => t >= from && t < to);
    // In a gap the clock jumps to the next period and keeps the offset modulo its headway. Express
    // direction 0 with offset 7 leaves at 517, reaches 532, past the end at 525, and resumes at
    // 960 + 7 = 967.
    if (!period) {
      const next = sorted.find(([from]) => from > t);
      if (!next) return list;
      t = next[0] + (offset % next[2]);
      continue;
    }
    list.push(t);
    t += period[2];
  }
}

function servicesOf(route: NetworkRoute): ServiceId[] {
  if (route.days === 'nights') return ['NUIT'];
  if (route.days === 'weekdays') return ['SEM'];
  return ['SEM', 'SAM', 'DIM'];
}

/** Every trip of the network, in a stable order. */
export function buildTrips(
  geo: Geography,
  routes: readonly NetworkRoute[],
  stopList: readonly NetworkStop[],
  offsetOf: (route: NetworkRoute) => number,
): Trip[] {
  const stops = new Map(stopList.map((s) => [s.id, s]));
  const trips: Trip[] = [];
  for (const route of routes) {
    for (const { direction, variants } of route.directions) {
      // The first variant must be the whole line, because the short variant reads its times from
      // this one.
      const main = variants[0] as Variant;
      const mainTimes = runningTimes(geo, route, main, stops);
      const mainTimeAt = new Map(main.stops.map((id, k) => [id, mainTimes[k] as number]));
      const short = variants.find((v) => v.kind === 'short');
      const irregular = variants.find((v) => v.kind === 'irregular');
      const irregularTimes = irregular ? runningTimes(geo, route, irregular, stops) : [];
      for (const service of servicesOf(route)) {
        const periods =
          route.kind === 'express'
            ? EXPRESS_PERIODS[direction]
            : (SERVICE_PERIODS[route.kind][service] ?? []);
        const offset = offsetOf(route) + (direction === 1 ? 7 : 0);
        const starts = departures(periods, offset);
        // The first departure at or after each listed hour becomes irregular. An hour with no
        // later departure gives undefined and is filtered out.
        const irregularStarts = new Set(
          service === 'SEM' && irregular
            ? IRREGULAR_HOURS.map((h) => starts.find((t) => t >= h)).filter((t) => t !== undefined)
            : [],
        );
        starts.forEach((start, i) => {
          const headway = periods.find(([from, to]) => start >= from && start < to)?.[2] ?? 60;
          let variant = main;
          let times = mainTimes;
          let startS = start * 60;
          if (irregular && irregularStarts.has(start)) {
            variant = irregular;
            times = irregularTimes;
          } else if (short && headway <= 15 && i % 2 === 1) {
            variant = short;
            // The short trip keeps the times of the whole line at the stops it serves.
            const first = mainTimeAt.get(short.stops[0] as number) ?? 0;
            // If the short variant starts 600 s into the line, its times are rebased to 0 and
            // startS moves 600 s later, so a stop 900 s along is still reached at start + 900.
            times = short.stops.map((id) => (mainTimeAt.get(id) ?? 0) - first);
            startS += first;
          }
          // Rounding works on the absolute time, so errors do not add up along the line: a 7:00
          // start plus 92 s is 25292 s, stored as 25320, or 7:02.
          trips.push({
            id: `${route.number}-${service}-${direction}-${String(i + 1).padStart(3, '0')}`,
            route,
            direction,
            service,
            variant,
            shapeId: `${route.number}-${direction}-${variant.kind}`,
            times: times.map((t) => Math.round((startS + t) / 60) * 60),
          });
        });
      }
    }
  }
  return trips;
}
