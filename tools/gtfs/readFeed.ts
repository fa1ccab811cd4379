import { float64Column, int32Column, uint8Column } from './columns';
import { readCsvTable, type CsvRow } from './csvTable';
import { FeedError } from './feedError';
import { readFrequencies, type Headway } from './frequencies';
import type { FeedSource } from './feedSource';
import { parseGtfsTime } from './gtfsTime';
import { parseGtfsDate, weekdayIndex } from './serviceDates';

export interface FeedStop {
  id: string;
  code: string;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  accessible: boolean;
}

export interface FeedRoute {
  /** The number riders know the route by: `route_short_name`, else `route_id`. */
  number: string;
  longName: string;
}

export interface FeedTrip {
  id: string;
  route: FeedRoute;
  /** Which window days the trip runs on (1 = runs), one entry per day. */
  days: Uint8Array;
  headsign: string;
  direction: 0 | 1;
  shapeId: string;
  wheelchairAccessible: boolean;
  line: number;
}

/** The stop times of the trips that run in the window, one column per field, in file order. */
export interface StopTimeColumns {
  /** Rows kept: those of trips running in the window. */
  count: number;
  /** All data rows of the file. */
  rowsInFile: number;
  trip: (i: number) => number;
  sequence: (i: number) => number;
  stop: (i: number) => number;
  /** Seconds, or -1 when the row gives no time. */
  departure: (i: number) => number;
  arrival: (i: number) => number;
  pickupType: (i: number) => number;
  dropOffType: (i: number) => number;
  /** Index into `headsigns`, or -1. */
  headsign: (i: number) => number;
  /** NaN when absent. */
  distance: (i: number) => number;
  line: (i: number) => number;
  /** Whether the rows already come grouped by trip in sequence order. */
  sorted: boolean;
}

export interface Feed {
  stops: FeedStop[];
  /** Trips that run on at least one day of the window. */
  trips: FeedTrip[];
  stopTimes: StopTimeColumns;
  headsigns: string[];
  headways: Map<number, Headway[]>;
}

const STOP_TIMES = 'stop_times.txt';

/** Reads the feed files needed for the window; shapes are read later, only those in use. */
export async function readFeed(source: FeedSource, window: readonly number[]): Promise<Feed> {
  const { stops, stopIndex, otherPlaces } = await readStops(source);
  const routes = await readRoutes(source);
  const serviceDays = await readCalendars(source, window);
  const { trips, tripIndex } = await readTrips(source, routes, serviceDays);
  const headsigns: string[] = [];
  const headways = await readFrequencies(source, tripIndex);
  const stopTimes = await readStopTimes(source, stopIndex, otherPlaces, tripIndex, headsigns);
  return { stops, trips, stopTimes, headsigns, headways };
}

function requireFile(source: FeedSource, file: string): AsyncIterable<Uint8Array> {
  if (!source.has(file)) throw new FeedError(file, undefined, undefined, 'missing file');
  return source.read(file);
}

function readNumber(row: CsvRow, column: string, min: number, max: number): number {
  const text = row.required(column);
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) row.fail(column, `bad number "${text}"`);
  return value;
}

/** An optional small enumeration such as `pickup_type`: empty gives the default. */
function readCode(row: CsvRow, column: string, max: number): number {
  const text = row.get(column);
  if (text === '') return 0;
  if (!/^\d$/.test(text) || Number(text) > max) row.fail(column, `bad value "${text}"`);
  return Number(text);
}

async function readStops(
  source: FeedSource,
): Promise<{ stops: FeedStop[]; stopIndex: Map<string, number>; otherPlaces: Set<string> }> {
  const stops: FeedStop[] = [];
  const stopIndex = new Map<string, number>();
  const seen = new Set<string>();
  const otherPlaces = new Set<string>();
  const stationWheelchair = new Map<string, number>();
  const parentOf: string[] = [];
  const wheelchairOf: number[] = [];
  await readCsvTable(
    'stops.txt',
    requireFile(source, 'stops.txt'),
    ['stop_id', 'stop_lat', 'stop_lon'],
    (row: CsvRow) => {
      const id = row.required('stop_id');
      if (seen.has(id)) row.fail('stop_id', `repeated stop "${id}"`);
      seen.add(id);
      const locationType = readCode(row, 'location_type', 4);
      const wheelchair = readCode(row, 'wheelchair_boarding', 2);
      if (locationType === 1) stationWheelchair.set(id, wheelchair);
      // Only places where a bus stops go into the stop table (not stations, entrances or nodes).
      if (locationType !== 0) {
        otherPlaces.add(id);
        return;
      }
      stopIndex.set(id, stops.length);
      parentOf.push(row.get('parent_station'));
      wheelchairOf.push(wheelchair);
      stops.push({
        id,
        code: row.get('stop_code'),
        name: row.get('stop_name'),
        description: row.get('stop_desc'),
        latitude: readNumber(row, 'stop_lat', -90, 90),
        longitude: readNumber(row, 'stop_lon', -180, 180),
        accessible: false,
      });
    },
  );
  stops.forEach((stop, i) => {
    // 0 means "ask the parent station".
    const own = wheelchairOf[i] ?? 0;
    const wheelchair = own === 0 ? (stationWheelchair.get(parentOf[i] ?? '') ?? 0) : own;
    stop.accessible = wheelchair === 1;
  });
  return { stops, stopIndex, otherPlaces };
}

async function readRoutes(source: FeedSource): Promise<Map<string, FeedRoute>> {
  const routes = new Map<string, FeedRoute>();
  await readCsvTable('routes.txt', requireFile(source, 'routes.txt'), ['route_id'], (row: CsvRow) => {
    const id = row.required('route_id');
    if (routes.has(id)) row.fail('route_id', `repeated route "${id}"`);
    routes.set(id, { number: row.get('route_short_name') || id, longName: row.get('route_long_name') });
  });
  return routes;
}

/** For each service id, the window days it runs on. */
async function readCalendars(
  source: FeedSource,
  window: readonly number[],
): Promise<Map<string, Uint8Array>> {
  const hasCalendar = source.has('calendar.txt');
  const hasDates = source.has('calendar_dates.txt');
  if (!hasCalendar && !hasDates) {
    throw new FeedError('calendar.txt', undefined, undefined, 'missing file (and no calendar_dates.txt)');
  }
  const services = new Map<string, Uint8Array>();
  const dayIndex = new Map(window.map((date, i) => [date, i]));
  const daysOf = (id: string): Uint8Array => {
    let days = services.get(id);
    if (!days) {
      days = new Uint8Array(window.length);
      services.set(id, days);
    }
    return days;
  };
  const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  const readDate = (row: CsvRow, column: string): number => {
    const date = parseGtfsDate(row.required(column));
    if (date === null) row.fail(column, `bad date "${row.get(column)}"`);
    return date;
  };
  if (hasCalendar) {
    const columns = ['service_id', ...weekdays, 'start_date', 'end_date'];
    await readCsvTable('calendar.txt', source.read('calendar.txt'), columns, (row: CsvRow) => {
      const id = row.required('service_id');
      if (services.has(id)) row.fail('service_id', `repeated service "${id}"`);
      const runs = weekdays.map((day) => readCode(row, day, 1) === 1);
      const start = readDate(row, 'start_date');
      const end = readDate(row, 'end_date');
      const days = daysOf(id);
      window.forEach((date, i) => {
        if (date >= start && date <= end && runs[weekdayIndex(date)]) days[i] = 1;
      });
    });
  }
  if (hasDates) {
    const columns = ['service_id', 'date', 'exception_type'];
    await readCsvTable('calendar_dates.txt', source.read('calendar_dates.txt'), columns, (row: CsvRow) => {
      const days = daysOf(row.required('service_id'));
      const date = readDate(row, 'date');
      const type = row.required('exception_type');
      if (type !== '1' && type !== '2') row.fail('exception_type', `bad value "${type}"`);
      const i = dayIndex.get(date);
      if (i !== undefined) days[i] = type === '1' ? 1 : 0;
    });
  }
  return services;
}

async function readTrips(
  source: FeedSource,
  routes: Map<string, FeedRoute>,
  serviceDays: Map<string, Uint8Array>,
): Promise<{ trips: FeedTrip[]; tripIndex: Map<string, number> }> {
  const trips: FeedTrip[] = [];
  // Every trip id maps to its index among running trips, or -1 when it does not run in the window.
  const tripIndex = new Map<string, number>();
  const columns = ['route_id', 'service_id', 'trip_id'];
  await readCsvTable('trips.txt', requireFile(source, 'trips.txt'), columns, (row: CsvRow) => {
    const id = row.required('trip_id');
    if (tripIndex.has(id)) row.fail('trip_id', `repeated trip "${id}"`);
    const routeId = row.required('route_id');
    const route = routes.get(routeId);
    if (!route) row.fail('route_id', `unknown route "${routeId}"`);
    const serviceId = row.required('service_id');
    const days = serviceDays.get(serviceId);
    if (!days)
      row.fail('service_id', `unknown service "${serviceId}" (not in calendar.txt or calendar_dates.txt)`);
    const direction = readCode(row, 'direction_id', 1) as 0 | 1;
    const wheelchair = readCode(row, 'wheelchair_accessible', 2);
    if (!days.includes(1)) {
      tripIndex.set(id, -1);
      return;
    }
    tripIndex.set(id, trips.length);
    trips.push({
      id,
      route,
      days,
      headsign: row.get('trip_headsign'),
      direction,
      shapeId: row.get('shape_id'),
      wheelchairAccessible: wheelchair === 1,
      line: row.line,
    });
  });
  return { trips, tripIndex };
}

async function readStopTimes(
  source: FeedSource,
  stopIndex: Map<string, number>,
  otherPlaces: Set<string>,
  tripIndex: Map<string, number>,
  headsigns: string[],
): Promise<StopTimeColumns> {
  const trip = int32Column();
  const sequence = int32Column();
  const stop = int32Column();
  const departure = int32Column();
  const arrival = int32Column();
  const pickupType = uint8Column();
  const dropOffType = uint8Column();
  const headsign = int32Column();
  const distance = float64Column();
  const line = int32Column();
  const headsignIndex = new Map<string, number>();
  let sorted = true;
  let lastTrip = -1;
  let lastSequence = -1;
  const finishedTrips = new Set<number>();
  let rowsInFile = 0;
  const readTime = (row: CsvRow, column: string): number => {
    const text = row.get(column);
    if (text === '') return -1;
    const seconds = parseGtfsTime(text);
    // Hours are stored in one byte.
    if (seconds === null || seconds >= 256 * 3600) row.fail(column, `bad time "${text}"`);
    return seconds;
  };
  const columns = ['trip_id', 'stop_id', 'stop_sequence', 'arrival_time', 'departure_time'];
  await readCsvTable(STOP_TIMES, requireFile(source, STOP_TIMES), columns, (row: CsvRow) => {
    rowsInFile++;
    const tripId = row.required('trip_id');
    const t = tripIndex.get(tripId);
    if (t === undefined) row.fail('trip_id', `unknown trip "${tripId}"`);
    const stopId = row.required('stop_id');
    const s = stopIndex.get(stopId);
    if (s === undefined) {
      const problem = otherPlaces.has(stopId)
        ? `"${stopId}" is a station or entrance, not a stop`
        : `unknown stop "${stopId}"`;
      row.fail('stop_id', problem);
    }
    const seq = readNumber(row, 'stop_sequence', 0, 2 ** 31 - 1);
    if (!Number.isInteger(seq)) row.fail('stop_sequence', `bad number "${row.get('stop_sequence')}"`);
    const dep = readTime(row, 'departure_time');
    const arr = readTime(row, 'arrival_time');
    const pickup = readCode(row, 'pickup_type', 3);
    const dropOff = readCode(row, 'drop_off_type', 3);
    const distText = row.get('shape_dist_traveled');
    const dist = distText === '' ? NaN : Number(distText);
    if (Number.isNaN(dist) && distText !== '') row.fail('shape_dist_traveled', `bad number "${distText}"`);
    if (t < 0) return;
    if (t !== lastTrip) {
      if (lastTrip >= 0) finishedTrips.add(lastTrip);
      if (finishedTrips.has(t)) sorted = false;
      lastTrip = t;
    } else if (seq <= lastSequence) {
      sorted = false;
    }
    lastSequence = seq;
    const text = row.get('stop_headsign');
    let h = -1;
    if (text !== '') {
      h = headsignIndex.get(text) ?? -1;
      if (h < 0) {
        h = headsigns.length;
        headsigns.push(text);
        headsignIndex.set(text, h);
      }
    }
    trip.push(t);
    sequence.push(seq);
    stop.push(s);
    departure.push(dep);
    arrival.push(arr);
    pickupType.push(pickup);
    dropOffType.push(dropOff);
    headsign.push(h);
    distance.push(dist);
    line.push(row.line);
  });
  return {
    count: trip.length,
    rowsInFile,
    trip: (i) => trip.at(i),
    sequence: (i) => sequence.at(i),
    stop: (i) => stop.at(i),
    departure: (i) => departure.at(i),
    arrival: (i) => arrival.at(i),
    pickupType: (i) => pickupType.at(i),
    dropOffType: (i) => dropOffType.at(i),
    headsign: (i) => headsign.at(i),
    distance: (i) => distance.at(i),
    line: (i) => line.at(i),
    sorted,
  };
}
