import { rmSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { SCRATCH_BATCH, scratchDb } from './scratchDb';
import type { TripStops } from './tripStops';

/** One stop time as the importer keeps it (see StopTimeColumns for the fields). */
export interface StopTimeRow {
  trip: number;
  sequence: number;
  stop: number;
  departure: number;
  arrival: number;
  pickupType: number;
  dropOffType: number;
  headsign: number;
  distance: number;
  line: number;
}

/**
 * Scratch files on disk for the stop times and each trip's stops, so that a feed of any size is
 * imported in bounded memory: rows go in as they are read and come back grouped by trip, then by
 * route. The files are thrown away at the end.
 */
export class StopTimeStore {
  private readonly rows: Database.Database;
  private readonly trips: Database.Database;
  private readonly insertRow: Database.Statement;
  private readonly insertTrip: Database.Statement;
  private pendingRows = 0;
  private pendingTrips = 0;
  count = 0;

  constructor(private readonly pathPrefix: string) {
    this.rows = scratchDb(`${pathPrefix}.rows`);
    this.rows.exec(`CREATE TABLE stop_time (
      trip INTEGER, sequence INTEGER, stop INTEGER, departure INTEGER, arrival INTEGER,
      pickup INTEGER, drop_off INTEGER, headsign INTEGER, distance REAL, line INTEGER)`);
    this.insertRow = this.rows.prepare('INSERT INTO stop_time VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    this.trips = scratchDb(`${pathPrefix}.trips`);
    this.trips.exec(`CREATE TABLE trip_stops (
      route INTEGER, trip INTEGER, packed BLOB, PRIMARY KEY (route, trip)) WITHOUT ROWID`);
    this.insertTrip = this.trips.prepare('INSERT INTO trip_stops VALUES (?, ?, ?)');
    this.rows.exec('BEGIN');
    this.trips.exec('BEGIN');
  }

  add(row: StopTimeRow): void {
    this.insertRow.run(
      row.trip,
      row.sequence,
      row.stop,
      row.departure,
      row.arrival,
      row.pickupType,
      row.dropOffType,
      row.headsign,
      // SQLite stores NaN as NULL.
      Number.isNaN(row.distance) ? null : row.distance,
      row.line,
    );
    this.count++;
    if (++this.pendingRows === SCRATCH_BATCH) {
      this.rows.exec('COMMIT; BEGIN');
      this.pendingRows = 0;
    }
  }

  /**
   * The rows trip by trip, each trip's in sequence order (rows with the same sequence in file
   * order). Rows already grouped so in the file are read back as they were written, unsorted.
   */
  *rowsByTrip(sorted: boolean): Generator<StopTimeRow[]> {
    if (this.rows.inTransaction) this.rows.exec('COMMIT');
    const order = sorted ? 'rowid' : 'trip, sequence, rowid';
    const statement = this.rows.prepare(
      `SELECT trip, sequence, stop, departure, arrival, pickup, drop_off, headsign, distance, line
       FROM stop_time ORDER BY ${order}`,
    );
    let group: StopTimeRow[] = [];
    for (const values of statement.raw().iterate() as IterableIterator<unknown[]>) {
      const row: StopTimeRow = {
        trip: values[0] as number,
        sequence: values[1] as number,
        stop: values[2] as number,
        departure: values[3] as number,
        arrival: values[4] as number,
        pickupType: values[5] as number,
        dropOffType: values[6] as number,
        headsign: values[7] as number,
        distance: values[8] === null ? NaN : (values[8] as number),
        line: values[9] as number,
      };
      if (group.length > 0 && (group[0] as StopTimeRow).trip !== row.trip) {
        yield group;
        group = [];
      }
      group.push(row);
    }
    if (group.length > 0) yield group;
  }

  /** Keeps one trip's stops, filed under its route's rank. */
  addTripStops(route: number, trip: number, stops: TripStops): void {
    this.insertTrip.run(route, trip, packTripStops(stops));
    if (++this.pendingTrips === SCRATCH_BATCH) {
      this.trips.exec('COMMIT; BEGIN');
      this.pendingTrips = 0;
    }
  }

  /** The trips kept, route by route in rank order, each route's in trip order. */
  *tripStopsByRoute(): Generator<{ route: number; trips: { trip: number; stops: TripStops }[] }> {
    if (this.trips.inTransaction) this.trips.exec('COMMIT');
    const statement = this.trips.prepare('SELECT route, trip, packed FROM trip_stops ORDER BY route, trip');
    let current: { route: number; trips: { trip: number; stops: TripStops }[] } | undefined;
    for (const values of statement.raw().iterate() as IterableIterator<unknown[]>) {
      const route = values[0] as number;
      if (current && current.route !== route) {
        yield current;
        current = undefined;
      }
      current ??= { route, trips: [] };
      current.trips.push({ trip: values[1] as number, stops: unpackTripStops(values[2] as Buffer) });
    }
    if (current) yield current;
  }

  /** Closes and removes the scratch files. */
  close(): void {
    for (const db of [this.rows, this.trips]) if (db.open) db.close();
    for (const suffix of ['.rows', '.trips']) rmSync(`${this.pathPrefix}${suffix}`, { force: true });
  }
}

/** A trip's stops as one blob: stops, seconds, minutes and headsigns (32 bits each), then boarding (8 bits). */
function packTripStops(trip: TripStops): Buffer {
  const n = trip.stops.length;
  const packed = Buffer.from(new ArrayBuffer(n * 17));
  const words = new Int32Array(packed.buffer, 0, n * 4);
  words.set(trip.stops, 0);
  words.set(trip.seconds, n);
  words.set(trip.minutes, 2 * n);
  words.set(trip.headsigns, 3 * n);
  packed.set(trip.boarding, n * 16);
  return packed;
}

/** The stops back from their blob, as views on it (one allocation per trip). */
function unpackTripStops(blob: Buffer): TripStops {
  const n = blob.byteLength / 17;
  // 32-bit views need an offset that is a multiple of 4.
  const packed = blob.byteOffset % 4 === 0 ? blob : Buffer.from(blob);
  const at = packed.byteOffset;
  return {
    stops: new Int32Array(packed.buffer, at, n),
    seconds: new Int32Array(packed.buffer, at + n * 4, n),
    minutes: new Int32Array(packed.buffer, at + n * 8, n),
    headsigns: new Int32Array(packed.buffer, at + n * 12, n),
    boarding: new Uint8Array(packed.buffer, at + n * 16, n),
  };
}
