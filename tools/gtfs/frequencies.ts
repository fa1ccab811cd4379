/*
 * Reads headway periods from frequencies.txt and turns the trips they cover into separate
 * dated-free departures, so later steps see ordinary trips. Reading groups checked rows by trip
 * index; expansion takes a trip's own stop times as a template and shifts them to each departure.
 * Between the two, the caller must re-key the periods, because expansion looks them up by position
 * in the list of trips it is handed.
 */
import { readCsvTable, type CsvRow } from './csvTable';
import { FeedError } from './feedError';
import type { FeedReport } from './feedReport';
import type { FeedSource } from './feedSource';
import { parseGtfsTime } from './gtfsTime';
import type { FeedTrip } from './readFeed';
import type { TripIds } from './tripIds';
import { tripStopsOf, type TripStops } from './tripStops';

/**
 * Also the file name given in the error when an expanded trip runs too late.
 */
const FILE = 'frequencies.txt';
/**
 * First second that is refused: 255:59:59 passes, 256:00:00 does not.
 */
const MAX_SECONDS = 256 * 3600;

/**
 * Times are seconds after midnight of the service day and the interval is in seconds. The line is
 * the row's place in the file, kept so that expansion can still point at it in an error.
 */
export interface Headway {
  start: number;
  end: number;
  every: number;
  line: number;
}

/** Headway periods by running trip index; trips that do not run in the window are checked, then dropped. */
export async function readFrequencies(
  source: FeedSource,
  tripIds: Pick<TripIds, 'indexOf'>,
  report: FeedReport,
): Promise<Map<number, Headway[]>> {
  const byTrip = new Map<number, Headway[]>();
  if (!source.has(FILE)) return byTrip;
  const time = (row: CsvRow, column: string): number => {
    const seconds = parseGtfsTime(row.required(column));
    // The regular expression behind the parser allows hours up to 999, so the upper limit has to
    // be checked here.
    if (seconds === null || seconds >= MAX_SECONDS) row.fail(column, `bad time "${row.get(column)}"`);
    return seconds;
  };
  const columns = ['trip_id', 'start_time', 'end_time', 'headway_secs'];
  const onRow = (row: CsvRow) => {
    const tripId = row.required('trip_id');
    const t = tripIds.indexOf(tripId);
    if (t === undefined) row.fail('trip_id', `unknown trip "${tripId}"`);
    const start = time(row, 'start_time');
    const end = time(row, 'end_time');
    const every = Number(row.required('headway_secs'));
    if (!Number.isInteger(every) || every <= 0)
      row.fail('headway_secs', `bad number "${row.get('headway_secs')}"`);
    // Equal start and end pass this check; such a period gives no departure later.
    if (end < start) row.fail('end_time', 'before start_time');
    // A negative index is a known trip that does not run in the window, whereas undefined is an
    // unknown one. Returning any earlier would let its bad rows through unchecked.
    if (t < 0) return;
    let list = byTrip.get(t);
    if (!list) byTrip.set(t, (list = []));
    list.push({ start, end, every, line: row.line });
  };
  await readCsvTable(source, FILE, columns, onRow, report);
  return byTrip;
}

/**
 * Replaces each trip run by headways with one trip per departure: its stop times shifted so that
 * it leaves the first stop at start, start + headway, … before the end of the period.
 */
export function expandFrequencies(
  trips: readonly FeedTrip[],
  tripStops: readonly TripStops[],
  headways: ReadonlyMap<number, Headway[]>,
): { trips: FeedTrip[]; tripStops: TripStops[] } {
  if (headways.size === 0) return { trips: [...trips], tripStops: [...tripStops] };
  const outTrips: FeedTrip[] = [];
  const outStops: TripStops[] = [];
  trips.forEach((trip, t) => {
    const template = tripStops[t] as TripStops;
    const periods = headways.get(t);
    // Without periods the trip passes through unchanged. One without stops does too, as it has no
    // first time to shift from.
    if (!periods || template.stops.length === 0) {
      outTrips.push(trip);
      outStops.push(template);
      return;
    }
    const first = template.seconds[0] as number;
    const last = template.seconds[template.seconds.length - 1] as number;
    // Counts across all periods of the trip, so a second period goes on from the first and ids
    // stay distinct.
    let k = 0;
    for (const period of periods) {
      // The end is exclusive: 06:00 to 07:00 every 1800 s gives 06:00 and 06:30, not 07:00.
      for (let start = period.start; start < period.end; start += period.every) {
        // Tests the shifted time of the last stop, since a departure within the limit can still
        // arrive beyond it.
        if (start - first + last >= MAX_SECONDS)
          throw new FeedError(FILE, period.line, 'end_time', 'trips run past 255 hours');
        // With a template leaving at 28800, a stop at 29400 and a departure at 21600, the stop
        // moves to 22200.
        const seconds = template.seconds.map((s) => s - first + start);
        outTrips.push({ ...trip, id: `${trip.id}#${++k}` });
        outStops.push(tripStopsOf(template.stops, seconds, template.boarding, template.headsigns));
      }
    }
  });
  return { trips: outTrips, tripStops: outStops };
}
