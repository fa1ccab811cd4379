import { readCsvTable, type CsvRow } from './csvTable';
import { FeedError } from './feedError';
import type { FeedReport } from './feedReport';
import { readFrequencies, type Headway } from './frequencies';
import type { FeedSource } from './feedSource';
import { parseGtfsTime } from './gtfsTime';
import { isTimeZone } from '../../src/schedule/zonedTime';
import { parseGtfsDate, weekdayIndex } from './serviceDates';
import { int32Column, uint8Column } from './columns';
import type { StopTimeStore } from './stopTimeStore';
import type { TripIds } from './tripIds';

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

/** The stop times of the trips that run in the window, kept on disk in file order. */
export interface StopTimes {
  store: StopTimeStore;
  /** Rows kept: those of trips running in the window. */
  count: number;
  /** All data rows of the file. */
  rowsInFile: number;
  /** Whether the rows already come grouped by trip in sequence order. */
  sorted: boolean;
}

export interface Feed {
  stops: FeedStop[];
  /** Trips that run on at least one day of the window. */
  trips: TripTable;
  stopTimes: StopTimes;
  headsigns: string[];
  headways: Map<number, Headway[]>;
  /** The zones stops give in `stop_timezone`. */
  stopZones: Set<string>;
}

const STOP_TIMES = 'stop_times.txt';

/**
 * Reads the feed files needed for the window; shapes are read later, only those in use. Rows with
 * problems are left out or mended and noted in the report (which refuses them under strict).
 */
export async function readFeed(
  source: FeedSource,
  window: readonly number[],
  report: FeedReport,
  store: StopTimeStore,
  tripIds: TripIds,
): Promise<Feed> {
  const places = await readStops(source, report);
  if (places.stops.length === 0) throw new FeedError('stops.txt', undefined, undefined, 'no stops');
  const routes = await readRoutes(source, report);
  const serviceDays = await readCalendars(source, window, report);
  const trips = await readTrips(source, routes, serviceDays, report, tripIds);
  const headsigns: string[] = [];
  const headways = await readFrequencies(source, tripIds, report);
  const stopTimes = await readStopTimes(source, places, trips.length, tripIds, headsigns, report, store);
  return { stops: places.stops, trips, stopTimes, headsigns, headways, stopZones: places.stopZones };
}

function requireFile(source: FeedSource, file: string): void {
  if (!source.has(file)) throw new FeedError(file, undefined, undefined, 'missing file');
}

function readNumber(row: CsvRow, column: string, min: number, max: number): number {
  const text = row.required(column);
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) row.fail(column, `bad number "${text}"`);
  return value;
}

/** An optional small enumeration such as `pickup_type`: empty gives the default, and so does a value out of range. */
function readCode(row: CsvRow, column: string, max: number): number {
  const text = row.get(column);
  if (text === '') return 0;
  if (!/^\d$/.test(text) || Number(text) > max) {
    row.mend(column, `bad value "${text}"`, 'read as empty');
    return 0;
  }
  return Number(text);
}

interface Places {
  stops: FeedStop[];
  stopIndex: Map<string, number>;
  /** Stations, entrances and nodes: places a bus does not stop at. */
  otherPlaces: Set<string>;
  /** The stop to use for a station named where a stop is expected: its only stop, when it has one. */
  stationStop: Map<string, number>;
  stopZones: Set<string>;
}

async function readStops(source: FeedSource, report: FeedReport): Promise<Places> {
  const stops: FeedStop[] = [];
  const stopIndex = new Map<string, number>();
  const seen = new Set<string>();
  const otherPlaces = new Set<string>();
  const stopZones = new Set<string>();
  const stationWheelchair = new Map<string, number>();
  const parentOf: string[] = [];
  const wheelchairOf: number[] = [];
  requireFile(source, 'stops.txt');
  await readCsvTable(
    source,
    'stops.txt',
    ['stop_id', 'stop_lat', 'stop_lon'],
    (row: CsvRow) => {
      const id = row.required('stop_id');
      if (seen.has(id)) row.fail('stop_id', `repeated stop "${id}"`);
      seen.add(id);
      const locationType = readCode(row, 'location_type', 4);
      const wheelchair = readCode(row, 'wheelchair_boarding', 2);
      const zone = row.get('stop_timezone');
      if (zone !== '' && !isTimeZone(zone))
        row.mend('stop_timezone', `unknown time zone "${zone}"`, 'read as empty');
      else if (zone !== '') stopZones.add(zone);
      if (locationType === 1) stationWheelchair.set(id, wheelchair);
      // Only places where a bus stops go into the stop table (not stations, entrances or nodes).
      if (locationType !== 0) {
        otherPlaces.add(id);
        return;
      }
      const stop: FeedStop = {
        id,
        code: row.get('stop_code'),
        name: row.get('stop_name'),
        description: row.get('stop_desc'),
        latitude: readNumber(row, 'stop_lat', -90, 90),
        longitude: readNumber(row, 'stop_lon', -180, 180),
        accessible: false,
      };
      stopIndex.set(id, stops.length);
      parentOf.push(row.get('parent_station'));
      wheelchairOf.push(wheelchair);
      stops.push(stop);
    },
    report,
  );
  const childCount = new Map<string, number>();
  const stationStop = new Map<string, number>();
  parentOf.forEach((parent, i) => {
    // Every station (location_type 1) has an entry there.
    if (!parent || !stationWheelchair.has(parent)) return;
    childCount.set(parent, (childCount.get(parent) ?? 0) + 1);
    stationStop.set(parent, i);
  });
  for (const [station, count] of childCount) if (count > 1) stationStop.delete(station);
  stops.forEach((stop, i) => {
    // 0 means "ask the parent station".
    const own = wheelchairOf[i] ?? 0;
    const wheelchair = own === 0 ? (stationWheelchair.get(parentOf[i] ?? '') ?? 0) : own;
    stop.accessible = wheelchair === 1;
  });
  return { stops, stopIndex, otherPlaces, stationStop, stopZones };
}

async function readRoutes(source: FeedSource, report: FeedReport): Promise<Map<string, FeedRoute>> {
  const routes = new Map<string, FeedRoute>();
  requireFile(source, 'routes.txt');
  const onRow = (row: CsvRow) => {
    const id = row.required('route_id');
    if (routes.has(id)) row.fail('route_id', `repeated route "${id}"`);
    routes.set(id, { number: row.get('route_short_name') || id, longName: row.get('route_long_name') });
  };
  await readCsvTable(source, 'routes.txt', ['route_id'], onRow, report);
  return routes;
}

/** For each service id, the window days it runs on. */
async function readCalendars(
  source: FeedSource,
  window: readonly number[],
  report: FeedReport,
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
    const onRow = (row: CsvRow) => {
      const id = row.required('service_id');
      if (services.has(id)) row.fail('service_id', `repeated service "${id}"`);
      const runs = weekdays.map((day) => readCode(row, day, 1) === 1);
      const start = readDate(row, 'start_date');
      const end = readDate(row, 'end_date');
      const days = daysOf(id);
      window.forEach((date, i) => {
        if (date >= start && date <= end && runs[weekdayIndex(date)]) days[i] = 1;
      });
    };
    await readCsvTable(source, 'calendar.txt', columns, onRow, report);
  }
  if (hasDates) {
    const columns = ['service_id', 'date', 'exception_type'];
    const onRow = (row: CsvRow) => {
      const id = row.required('service_id');
      const date = readDate(row, 'date');
      const type = row.required('exception_type');
      if (type !== '1' && type !== '2') row.fail('exception_type', `bad value "${type}"`);
      const days = daysOf(id);
      const i = dayIndex.get(date);
      if (i !== undefined) days[i] = type === '1' ? 1 : 0;
    };
    await readCsvTable(source, 'calendar_dates.txt', columns, onRow, report);
  }
  return services;
}

/**
 * A copy of a value that is kept for the whole import. Values cut from the file's text can hold on
 * to the whole chunk of text they came from; trips are many, and their headsigns and shapes would
 * keep trips.txt in memory.
 */
function ownCopy(text: string): string {
  return text.length < 13 ? text : Buffer.from(text, 'utf8').toString('utf8');
}

/**
 * The running trips in columns: feeds have hundreds of thousands, and an object for each would
 * weigh several times more. Routes, day lists, headsigns and shapes are shared between trips; the
 * ids stay on disk.
 */
export class TripTable {
  private readonly routes = new Shared<FeedRoute>();
  private readonly dayLists = new Shared<Uint8Array>();
  private readonly texts = new Shared<string>();
  private readonly routeOf = int32Column();
  private readonly daysOf = int32Column();
  private readonly headsignOf = int32Column();
  private readonly shapeOf = int32Column();
  /** Bit 0: direction 1; bit 1: wheelchair accessible. */
  private readonly flags = uint8Column();
  private readonly lineOf = int32Column();

  constructor(private readonly ids: TripIds) {}

  get length(): number {
    return this.lineOf.length;
  }

  /** Adds a running trip; its id must already be among the ids with this trip's index. */
  push(trip: Omit<FeedTrip, 'id'>): void {
    this.routeOf.push(this.routes.indexOf(trip.route));
    this.daysOf.push(this.dayLists.indexOf(trip.days));
    this.headsignOf.push(this.texts.indexOf(trip.headsign, ownCopy));
    this.shapeOf.push(this.texts.indexOf(trip.shapeId, ownCopy));
    this.flags.push(trip.direction | (trip.wheelchairAccessible ? 2 : 0));
    this.lineOf.push(trip.line);
  }

  routeNumber(t: number): string {
    return this.routes.at(this.routeOf.at(t)).number;
  }

  get(t: number): FeedTrip {
    const flags = this.flags.at(t);
    return {
      id: this.ids.idOf(t),
      route: this.routes.at(this.routeOf.at(t)),
      days: this.dayLists.at(this.daysOf.at(t)),
      headsign: this.texts.at(this.headsignOf.at(t)),
      direction: (flags & 1) as 0 | 1,
      shapeId: this.texts.at(this.shapeOf.at(t)),
      wheelchairAccessible: (flags & 2) !== 0,
      line: this.lineOf.at(t),
    };
  }
}

/** Values kept once each, by number. */
class Shared<T> {
  private readonly values: T[] = [];
  private readonly index = new Map<T, number>();

  indexOf(value: T, copy: (value: T) => T = (v) => v): number {
    let i = this.index.get(value);
    if (i === undefined) {
      const kept = copy(value);
      i = this.values.length;
      this.values.push(kept);
      this.index.set(kept, i);
    }
    return i;
  }

  at(i: number): T {
    return this.values[i] as T;
  }
}

async function readTrips(
  source: FeedSource,
  routes: Map<string, FeedRoute>,
  serviceDays: Map<string, Uint8Array>,
  report: FeedReport,
  tripIds: TripIds,
): Promise<TripTable> {
  const trips = new TripTable(tripIds);
  // Every trip id is kept with its index among running trips, or -1 when it does not run in the
  // window or is left out: its stop times are then passed over.
  const columns = ['route_id', 'service_id', 'trip_id'];
  requireFile(source, 'trips.txt');
  const onRow = (row: CsvRow) => {
    const id = row.required('trip_id');
    if (tripIds.has(id)) row.fail('trip_id', `repeated trip "${id}"`);
    let running = -1;
    try {
      running = readTrip(row);
    } finally {
      tripIds.add(id, running);
    }
  };
  /** Reads a trip that is not a repeat; gives its running index, or -1 when it does not run. */
  const readTrip = (row: CsvRow): number => {
    const routeId = row.required('route_id');
    const route = routes.get(routeId);
    if (!route) row.fail('route_id', `unknown route "${routeId}"`);
    const serviceId = row.required('service_id');
    const days = serviceDays.get(serviceId);
    if (!days)
      row.fail('service_id', `unknown service "${serviceId}" (not in calendar.txt or calendar_dates.txt)`);
    const direction = readCode(row, 'direction_id', 1) as 0 | 1;
    const wheelchair = readCode(row, 'wheelchair_accessible', 2);
    if (!days.includes(1)) return -1;
    trips.push({
      route,
      days,
      headsign: row.get('trip_headsign'),
      direction,
      shapeId: row.get('shape_id'),
      wheelchairAccessible: wheelchair === 1,
      line: row.line,
    });
    return trips.length - 1;
  };
  await readCsvTable(source, 'trips.txt', columns, onRow, report);
  return trips;
}

async function readStopTimes(
  source: FeedSource,
  { stopIndex, otherPlaces, stationStop }: Places,
  runningTrips: number,
  tripIds: TripIds,
  headsigns: string[],
  report: FeedReport,
  store: StopTimeStore,
): Promise<StopTimes> {
  const headsignIndex = new Map<string, number>();
  let sorted = true;
  let lastTrip = -1;
  let lastSequence = -1;
  const finishedTrips = new Uint8Array(runningTrips);
  let rowsInFile = 0;
  const readTime = (row: CsvRow, column: string): number => {
    const text = row.get(column);
    if (text === '') return -1;
    const seconds = parseGtfsTime(text);
    // Hours are stored in one byte.
    if (seconds === null || seconds >= 256 * 3600) {
      // A stop without a time is timed between its neighbours.
      row.mend(column, `bad time "${text}"`, 'read as no time');
      return -1;
    }
    return seconds;
  };
  const stopOf = (row: CsvRow): number => {
    const stopId = row.required('stop_id');
    const s = stopIndex.get(stopId);
    if (s !== undefined) return s;
    if (!otherPlaces.has(stopId)) row.fail('stop_id', `unknown stop "${stopId}"`);
    const problem = `"${stopId}" is a station or entrance, not a stop`;
    const only = stationStop.get(stopId);
    if (only === undefined) row.fail('stop_id', problem);
    row.mend('stop_id', problem, "read as the station's only stop");
    return only;
  };
  const columns = ['trip_id', 'stop_id', 'stop_sequence', 'arrival_time', 'departure_time'];
  requireFile(source, STOP_TIMES);
  const onRow = (row: CsvRow) => {
    rowsInFile++;
    const tripId = row.required('trip_id');
    const t = tripIds.indexOf(tripId);
    if (t === undefined) row.fail('trip_id', `unknown trip "${tripId}"`);
    const s = stopOf(row);
    const seq = readNumber(row, 'stop_sequence', 0, 2 ** 31 - 1);
    if (!Number.isInteger(seq)) row.fail('stop_sequence', `bad number "${row.get('stop_sequence')}"`);
    const dep = readTime(row, 'departure_time');
    const arr = readTime(row, 'arrival_time');
    const pickup = readCode(row, 'pickup_type', 3);
    const dropOff = readCode(row, 'drop_off_type', 3);
    const distText = row.get('shape_dist_traveled');
    let dist = distText === '' ? NaN : Number(distText);
    if (Number.isNaN(dist) && distText !== '') {
      row.mend('shape_dist_traveled', `bad number "${distText}"`, 'read as no distance');
      dist = NaN;
    }
    // Rows of trips not running in the window, or left out, are checked but not kept.
    if (t < 0) return;
    if (t !== lastTrip) {
      if (lastTrip >= 0) finishedTrips[lastTrip] = 1;
      if (finishedTrips[t] === 1) sorted = false;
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
        const kept = ownCopy(text);
        headsigns.push(kept);
        headsignIndex.set(kept, h);
      }
    }
    store.add({
      trip: t,
      sequence: seq,
      stop: s,
      departure: dep,
      arrival: arr,
      pickupType: pickup,
      dropOffType: dropOff,
      headsign: h,
      distance: dist,
      line: row.line,
    });
  };
  await readCsvTable(source, STOP_TIMES, columns, onRow, report);
  return { store, count: store.count, rowsInFile, sorted };
}
