import { FeedError } from './feedError';
import type { StopTimeColumns } from './readFeed';

export const BoardAndExit = 0;
export const BoardOnly = 1;
export const ExitOnly = 2;

/** The stops where riders can board or leave one trip, in travel order. */
export interface TripStops {
  stops: Int32Array;
  /** Departure seconds after midnight of the service day. */
  seconds: Int32Array;
  /** The same cut to the minute: what riders are shown. */
  minutes: Int32Array;
  boarding: Uint8Array;
  /** Index into the feed's stop headsigns, or -1. */
  headsigns: Int32Array;
}

const FILE = 'stop_times.txt';
const NO_SERVICE = 1;

/** Groups the stop times by trip in sequence order, fills untimed stops in, drops stops with no service. */
export function buildTripStops(columns: StopTimeColumns, tripCount: number): TripStops[] {
  const order = rowsByTrip(columns);
  const result: TripStops[] = new Array<TripStops>(tripCount);
  let start = 0;
  while (start < order.length) {
    const trip = columns.trip(order[start] as number);
    let end = start + 1;
    while (end < order.length && columns.trip(order[end] as number) === trip) end++;
    result[trip] = oneTrip(columns, order.subarray(start, end));
    start = end;
  }
  for (let t = 0; t < tripCount; t++) {
    result[t] ??= tripStopsOf([], [], [], []);
  }
  return result;
}

function rowsByTrip(columns: StopTimeColumns): Uint32Array {
  const order = new Uint32Array(columns.count);
  for (let i = 0; i < order.length; i++) order[i] = i;
  if (columns.sorted) return order;
  return order.sort((a, b) => columns.trip(a) - columns.trip(b) || columns.sequence(a) - columns.sequence(b));
}

function oneTrip(columns: StopTimeColumns, rows: Uint32Array): TripStops {
  const n = rows.length;
  const seconds = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const i = rows[k] as number;
    if (k > 0 && columns.sequence(i) === columns.sequence(rows[k - 1] as number)) {
      throw new FeedError(FILE, columns.line(i), 'stop_sequence', 'repeated in the same trip');
    }
    const departure = columns.departure(i);
    seconds[k] = departure >= 0 ? departure : columns.arrival(i);
  }
  fillUntimed(columns, rows, seconds);
  const stops: number[] = [];
  const kept: number[] = [];
  const boarding: number[] = [];
  const headsigns: number[] = [];
  for (let k = 0; k < n; k++) {
    const i = rows[k] as number;
    if (k > 0 && (seconds[k] as number) < (seconds[k - 1] as number)) {
      throw new FeedError(FILE, columns.line(i), 'departure_time', "earlier than the previous stop's");
    }
    const noPickup = columns.pickupType(i) === NO_SERVICE;
    const noDropOff = columns.dropOffType(i) === NO_SERVICE;
    if (noPickup && noDropOff) continue;
    stops.push(columns.stop(i));
    kept.push(seconds[k] as number);
    boarding.push(noPickup ? ExitOnly : noDropOff ? BoardOnly : BoardAndExit);
    headsigns.push(columns.headsign(i));
  }
  return tripStopsOf(stops, kept, boarding, headsigns);
}

export function tripStopsOf(
  stops: ArrayLike<number>,
  seconds: ArrayLike<number>,
  boarding: ArrayLike<number>,
  headsigns: ArrayLike<number>,
): TripStops {
  const secondsColumn = Int32Array.from(seconds);
  return {
    stops: Int32Array.from(stops),
    seconds: secondsColumn,
    minutes: secondsColumn.map((s) => Math.floor(s / 60)),
    boarding: Uint8Array.from(boarding),
    headsigns: Int32Array.from(headsigns),
  };
}

/** Stops between timed ones get times spread by distance travelled when known, else evenly. */
function fillUntimed(columns: StopTimeColumns, rows: Uint32Array, seconds: Float64Array): void {
  const n = rows.length;
  for (const k of [0, n - 1]) {
    if ((seconds[k] as number) < 0) {
      throw new FeedError(
        FILE,
        columns.line(rows[k] as number),
        'departure_time',
        'first and last stops of a trip need a time',
      );
    }
  }
  let before = 0;
  for (let k = 1; k < n; k++) {
    if ((seconds[k] as number) >= 0) {
      before = k;
      continue;
    }
    let after = k + 1;
    while ((seconds[after] as number) < 0) after++;
    const d0 = columns.distance(rows[before] as number);
    const d1 = columns.distance(rows[after] as number);
    const t0 = seconds[before] as number;
    const t1 = seconds[after] as number;
    for (let m = k; m < after; m++) {
      const d = columns.distance(rows[m] as number);
      const share = d1 > d0 && d >= d0 && d <= d1 ? (d - d0) / (d1 - d0) : (m - before) / (after - before);
      seconds[m] = Math.round(t0 + share * (t1 - t0));
    }
    before = after;
    k = after;
  }
}
