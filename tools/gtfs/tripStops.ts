import { FeedError } from './feedError';
import type { FeedReport } from './feedReport';
import type { StopTimeRow } from './stopTimeStore';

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
 * One trip's stops from its stop times (in sequence order): fills untimed stops in, drops stops
 * with no service. Stop times out of order are left out and reported: a repeated sequence number
 * (the later row), a time earlier than the stop before, untimed stops at either end of the trip.
 */
export function tripStopsOfRows(rows: readonly StopTimeRow[], report: FeedReport): TripStops {
  return oneTrip(soundRows(rows, report));
}

const timeOf = (row: StopTimeRow): number => (row.departure >= 0 ? row.departure : row.arrival);

/** The rows of one trip (in sequence order) without those out of order. */
function soundRows(rows: readonly StopTimeRow[], report: FeedReport): StopTimeRow[] {
  const kept: StopTimeRow[] = [];
  let lastTime = -1;
  for (const row of rows) {
    const previous = kept[kept.length - 1];
    if (previous !== undefined && row.sequence === previous.sequence) {
      report.note(
        new FeedError(FILE, row.line, 'stop_sequence', 'repeated in the same trip'),
        'row left out',
      );
      continue;
    }
    const time = timeOf(row);
    if (time >= 0 && time < lastTime) {
      const error = new FeedError(FILE, row.line, 'departure_time', "earlier than the previous stop's");
      report.note(error, 'row left out');
      continue;
    }
    if (time >= 0) lastTime = time;
    kept.push(row);
  }
  // A trip runs from its first timed stop to its last.
  let first = 0;
  let last = kept.length - 1;
  const untimedEnd = (k: number) => {
    const error = new FeedError(
      FILE,
      (kept[k] as StopTimeRow).line,
      'departure_time',
      'first and last stops of a trip need a time',
    );
    report.note(error, 'row left out');
  };
  while (first <= last && timeOf(kept[first] as StopTimeRow) < 0) untimedEnd(first++);
  while (last > first && timeOf(kept[last] as StopTimeRow) < 0) untimedEnd(last--);
  return kept.slice(first, last + 1);
}

function oneTrip(rows: readonly StopTimeRow[]): TripStops {
  const n = rows.length;
  const seconds = new Float64Array(n);
  for (let k = 0; k < n; k++) seconds[k] = timeOf(rows[k] as StopTimeRow);
  fillUntimed(rows, seconds);
  const stops: number[] = [];
  const kept: number[] = [];
  const boarding: number[] = [];
  const headsigns: number[] = [];
  for (let k = 0; k < n; k++) {
    const row = rows[k] as StopTimeRow;
    const noPickup = row.pickupType === NO_SERVICE;
    const noDropOff = row.dropOffType === NO_SERVICE;
    if (noPickup && noDropOff) continue;
    stops.push(row.stop);
    kept.push(seconds[k] as number);
    boarding.push(noPickup ? ExitOnly : noDropOff ? BoardOnly : BoardAndExit);
    headsigns.push(row.headsign);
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
function fillUntimed(rows: readonly StopTimeRow[], seconds: Float64Array): void {
  const n = rows.length;
  let before = 0;
  for (let k = 1; k < n; k++) {
    if ((seconds[k] as number) >= 0) {
      before = k;
      continue;
    }
    let after = k + 1;
    while ((seconds[after] as number) < 0) after++;
    const d0 = (rows[before] as StopTimeRow).distance;
    const d1 = (rows[after] as StopTimeRow).distance;
    const t0 = seconds[before] as number;
    const t1 = seconds[after] as number;
    for (let m = k; m < after; m++) {
      const d = (rows[m] as StopTimeRow).distance;
      const share = d1 > d0 && d >= d0 && d <= d1 ? (d - d0) / (d1 - d0) : (m - before) / (after - before);
      seconds[m] = Math.round(t0 + share * (t1 - t0));
    }
    before = after;
    k = after;
  }
}
