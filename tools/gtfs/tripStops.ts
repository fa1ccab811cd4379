import { FeedError } from './feedError';
import type { FeedReport } from './feedReport';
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

/**
 * Groups the stop times by trip in sequence order, fills untimed stops in, drops stops with no
 * service. Stop times out of order are left out and reported: a repeated sequence number (the later
 * row), a time earlier than the stop before, untimed stops at either end of the trip.
 */
export function buildTripStops(columns: StopTimeColumns, tripCount: number, report: FeedReport): TripStops[] {
  const order = rowsByTrip(columns);
  const result: TripStops[] = new Array<TripStops>(tripCount);
  let start = 0;
  while (start < order.length) {
    const trip = columns.trip(order[start] as number);
    let end = start + 1;
    while (end < order.length && columns.trip(order[end] as number) === trip) end++;
    result[trip] = oneTrip(columns, soundRows(columns, order.subarray(start, end), report));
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

const timeOf = (columns: StopTimeColumns, i: number): number => {
  const departure = columns.departure(i);
  return departure >= 0 ? departure : columns.arrival(i);
};

/** The rows of one trip (in sequence order) without those out of order. */
function soundRows(columns: StopTimeColumns, rows: Uint32Array, report: FeedReport): Uint32Array {
  const kept: number[] = [];
  let lastTime = -1;
  for (const i of rows) {
    const previous = kept[kept.length - 1];
    if (previous !== undefined && columns.sequence(i) === columns.sequence(previous)) {
      report.note(
        new FeedError(FILE, columns.line(i), 'stop_sequence', 'repeated in the same trip'),
        'row left out',
      );
      continue;
    }
    const time = timeOf(columns, i);
    if (time >= 0 && time < lastTime) {
      const error = new FeedError(
        FILE,
        columns.line(i),
        'departure_time',
        "earlier than the previous stop's",
      );
      report.note(error, 'row left out');
      continue;
    }
    if (time >= 0) lastTime = time;
    kept.push(i);
  }
  // A trip runs from its first timed stop to its last.
  let first = 0;
  let last = kept.length - 1;
  const untimedEnd = (k: number) => {
    const error = new FeedError(
      FILE,
      columns.line(kept[k] as number),
      'departure_time',
      'first and last stops of a trip need a time',
    );
    report.note(error, 'row left out');
  };
  while (first <= last && timeOf(columns, kept[first] as number) < 0) untimedEnd(first++);
  while (last > first && timeOf(columns, kept[last] as number) < 0) untimedEnd(last--);
  return Uint32Array.from(kept.slice(first, last + 1));
}

function oneTrip(columns: StopTimeColumns, rows: Uint32Array): TripStops {
  const n = rows.length;
  const seconds = new Float64Array(n);
  for (let k = 0; k < n; k++) seconds[k] = timeOf(columns, rows[k] as number);
  fillUntimed(columns, rows, seconds);
  const stops: number[] = [];
  const kept: number[] = [];
  const boarding: number[] = [];
  const headsigns: number[] = [];
  for (let k = 0; k < n; k++) {
    const i = rows[k] as number;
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
