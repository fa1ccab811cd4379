/*
 * Keeps the fleet in SQLite and decides who may hold which vehicle. Opening the store creates the
 * tables, fills in the generated fleet, then prepares the statements its methods share. Station
 * vehicles are reserved for a chosen period, while free-floating ones are held from the moment of
 * booking until released or run out. Nothing sweeps old bookings away: each query compares their
 * end with the clock passed in. The methods that write check and change inside one transaction, so
 * two callers cannot both win the same vehicle.
 */
import type Database from 'better-sqlite3';
import {
  energyLevelFor,
  flexVehicles,
  positionFor,
  stations,
  stationVehicles,
  type FlexVehicle,
  type Station,
  type StationVehicle,
  type VehicleColor,
} from './fleet';

/** How long a free-floating vehicle stays held for the member who booked it. */
export const FLEX_BOOKING_MS = 30 * 60_000;

/** Why a station reservation is refused: the `Error` of the answer. */
export const RESERVATION_ERROR = {
  /** The member already holds a reservation in that period. */
  overlapping: 111,
  /** Someone else holds this vehicle in that period. */
  vehicleTaken: 112,
  /** The period ends before it starts. */
  emptyPeriod: 113,
  unknownVehicle: 114,
} as const;

/**
 * The two shapes share no key, so a caller tells them apart by looking for `error`.
 */
export type ReservationResult = { reservationId: number } | { error: number };

export interface StationAvailability {
  vehicle: StationVehicle;
  available: boolean;
}

export interface FlexBooking {
  vehicle: FlexVehicle;
  /**
   * In milliseconds on the store's clock, the moment from which the vehicle counts as free again.
   */
  endsAt: number;
}

export interface FleetStore {
  stations(): Station[];
  /** Every station vehicle, free or not for the period [start, end). */
  availability(start: number, end: number): StationAvailability[];
  /**
   * Gives an error code for a refusal it foresees; it does not throw for those.
   */
  reserve(memberId: number, vehicleId: number, start: number, end: number): ReservationResult;
  /** The free-floating vehicles nobody holds now. */
  freeFlexVehicles(): FlexVehicle[];
  /**
   * Null when the member never booked, has released the vehicle, or let the booking run out.
   */
  currentBooking(memberId: number): FlexBooking | null;
  /** False when the vehicle is unknown or held, or the member already holds one. */
  book(memberId: number, vehicleId: number): boolean;
  /** Ends the member's booking of the vehicle; the vehicle is then left elsewhere. */
  release(memberId: number, vehicleId: number): boolean;
}

/**
 * Run at every opening, so each statement must do nothing when its table or index exists. A column
 * added here therefore does not reach a database already made. Accessories are stored as JSON
 * text, electric as 0 or 1, and trips counts the releases of a vehicle.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS stations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL
  );
  CREATE TABLE IF NOT EXISTS station_vehicles (
    id INTEGER PRIMARY KEY,
    station_id INTEGER NOT NULL REFERENCES stations(id),
    make TEXT NOT NULL,
    model TEXT NOT NULL,
    number TEXT NOT NULL,
    color TEXT NOT NULL,
    accessories TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS reservations (
    id INTEGER PRIMARY KEY,
    vehicle_id INTEGER NOT NULL REFERENCES station_vehicles(id),
    member_id INTEGER NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS reservations_by_vehicle ON reservations (vehicle_id, start_at);
  CREATE INDEX IF NOT EXISTS reservations_by_member ON reservations (member_id, start_at);
  CREATE TABLE IF NOT EXISTS flex_vehicles (
    id INTEGER PRIMARY KEY,
    brand TEXT NOT NULL,
    model TEXT NOT NULL,
    number TEXT NOT NULL,
    electric INTEGER NOT NULL,
    energy_level INTEGER NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    trips INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS flex_bookings (
    id INTEGER PRIMARY KEY,
    vehicle_id INTEGER NOT NULL REFERENCES flex_vehicles(id),
    member_id INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    released_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS flex_bookings_by_vehicle ON flex_bookings (vehicle_id, ends_at);
  CREATE INDEX IF NOT EXISTS flex_bookings_by_member ON flex_bookings (member_id, ends_at);
`;

/**
 * Serves both ways: the shape a select gives back and the named parameters that seeding inserts,
 * so its keys must match the column names and the placeholders.
 */
interface StationVehicleRow {
  id: number;
  station_id: number;
  make: string;
  model: string;
  number: string;
  color: string;
  accessories: string;
}

interface FlexRow {
  id: number;
  brand: string;
  model: string;
  number: string;
  electric: number;
  energy_level: number;
  longitude: number;
  latitude: number;
}

/**
 * The colour is only cast, not checked: it holds as long as rows come from the generated fleet.
 */
const stationVehicleOf = (row: StationVehicleRow): StationVehicle => ({
  id: row.id,
  stationId: row.station_id,
  make: row.make,
  model: row.model,
  number: row.number,
  color: row.color as VehicleColor,
  accessories: JSON.parse(row.accessories) as string[],
});

/**
 * SQLite has no boolean type, hence the comparison with 1.
 */
const flexVehicleOf = (row: FlexRow): FlexVehicle => ({
  id: row.id,
  brand: row.brand,
  model: row.model,
  number: row.number,
  electric: row.electric === 1,
  energyLevel: row.energy_level,
  position: [row.longitude, row.latitude],
});

// A booking holds its vehicle until released or past its end.
const HELD = 'released_at IS NULL AND ends_at > @now';

/** The fleet in the stand-in's database; the generated one is laid down on first use. */
export function fleetStore(db: Database.Database, now: () => number): FleetStore {
  // Tables must exist before the statements below are prepared, since SQLite compiles each against
  // the schema.
  db.exec(SCHEMA);
  seed(db);
  const selectStations = db.prepare<[], { id: number; name: string; longitude: number; latitude: number }>(
    'SELECT id, name, longitude, latitude FROM stations ORDER BY id',
  );
  const selectStationVehicles = db.prepare<[], StationVehicleRow>(
    'SELECT * FROM station_vehicles ORDER BY station_id, id',
  );
  const selectStationVehicle = db.prepare<[number], StationVehicleRow>(
    'SELECT * FROM station_vehicles WHERE id = ?',
  );
  // Periods are half-open: one that ends at 10:00 leaves the vehicle free at 10:00.
  const selectTakenVehicles = db.prepare<{ start: number; end: number }, { vehicle_id: number }>(
    'SELECT DISTINCT vehicle_id FROM reservations WHERE start_at < @end AND end_at > @start',
  );
  // Two periods overlap when each starts before the other ends. With 9:00 to 11:00 held and 10:00
  // to 12:00 asked, 9:00 < 12:00 and 11:00 > 10:00, so it counts.
  const countMemberOverlaps = db.prepare<{ member: number; start: number; end: number }, { n: number }>(
    'SELECT count(*) AS n FROM reservations WHERE member_id = @member AND start_at < @end AND end_at > @start',
  );
  const countVehicleOverlaps = db.prepare<{ vehicle: number; start: number; end: number }, { n: number }>(
    'SELECT count(*) AS n FROM reservations WHERE vehicle_id = @vehicle AND start_at < @end AND end_at > @start',
  );
  const insertReservation = db.prepare<{
    vehicle: number;
    member: number;
    start: number;
    end: number;
    now: number;
  }>(
    `INSERT INTO reservations (vehicle_id, member_id, start_at, end_at, created_at)
     VALUES (@vehicle, @member, @start, @end, @now)`,
  );
  // The columns in the held condition have no table prefix; they resolve to the bookings because
  // flex_vehicles has neither of them.
  const selectFreeFlex = db.prepare<{ now: number }, FlexRow>(
    `SELECT * FROM flex_vehicles v
     WHERE NOT EXISTS (SELECT 1 FROM flex_bookings b WHERE b.vehicle_id = v.id AND ${HELD})
     ORDER BY id`,
  );
  const selectFlex = db.prepare<[number], FlexRow & { trips: number }>(
    'SELECT * FROM flex_vehicles WHERE id = ?',
  );
  // One row at most is expected, because book refuses a second booking while one is held.
  const selectMemberBooking = db.prepare<
    { member: number; now: number },
    { id: number; vehicle_id: number; ends_at: number }
  >(`SELECT id, vehicle_id, ends_at FROM flex_bookings WHERE member_id = @member AND ${HELD}`);
  const countVehicleBookings = db.prepare<{ vehicle: number; now: number }, { n: number }>(
    `SELECT count(*) AS n FROM flex_bookings WHERE vehicle_id = @vehicle AND ${HELD}`,
  );
  const insertBooking = db.prepare<{ vehicle: number; member: number; now: number; end: number }>(
    `INSERT INTO flex_bookings (vehicle_id, member_id, started_at, ends_at)
     VALUES (@vehicle, @member, @now, @end)`,
  );
  // The row stays as a record; a release time is enough to make it stop holding the vehicle.
  const endBooking = db.prepare<{ id: number; now: number }>(
    'UPDATE flex_bookings SET released_at = @now WHERE id = @id',
  );
  const moveFlex = db.prepare<{
    id: number;
    trips: number;
    longitude: number;
    latitude: number;
    energy: number;
  }>(
    `UPDATE flex_vehicles SET trips = @trips, longitude = @longitude, latitude = @latitude,
       energy_level = @energy WHERE id = @id`,
  );

  // The checks and the insert form one unit. Apart, two requests could both find the period free
  // and both store a reservation.
  const reserve = db.transaction(
    (member: number, vehicle: number, start: number, end: number): ReservationResult => {
      // The order of the checks decides which code is given when several apply, and an unknown
      // vehicle comes before the rest.
      if (!selectStationVehicle.get(vehicle)) return { error: RESERVATION_ERROR.unknownVehicle };
      // A period of zero length is refused as well, not just a reversed one.
      if (end <= start) return { error: RESERVATION_ERROR.emptyPeriod };
      // Counts the member's reservations on any vehicle. Coming before the vehicle check, it tells
      // a member who asks again for a car already theirs 111, not 112.
      if ((countMemberOverlaps.get({ member, start, end })?.n ?? 0) > 0)
        return { error: RESERVATION_ERROR.overlapping };
      if ((countVehicleOverlaps.get({ vehicle, start, end })?.n ?? 0) > 0)
        return { error: RESERVATION_ERROR.vehicleTaken };
      // The driver types the row id as number or bigint, so it is turned into a plain number on
      // the next line.
      const id = insertReservation.run({ vehicle, member, start, end, now: now() }).lastInsertRowid;
      return { reservationId: Number(id) };
    },
  );
  const book = db.transaction((member: number, vehicle: number): boolean => {
    // The clock is read once, so both checks and the stored start speak of the same moment.
    const at = now();
    if (!selectFlex.get(vehicle)) return false;
    if (selectMemberBooking.get({ member, now: at })) return false;
    if ((countVehicleBookings.get({ vehicle, now: at })?.n ?? 0) > 0) return false;
    // Booked at 10:00, it ends at 10:30; at exactly 10:30 the test ends_at > now fails and the
    // vehicle is free.
    insertBooking.run({ vehicle, member, now: at, end: at + FLEX_BOOKING_MS });
    return true;
  });
  const release = db.transaction((member: number, vehicle: number): boolean => {
    const at = now();
    const booking = selectMemberBooking.get({ member, now: at });
    const row = selectFlex.get(vehicle);
    // A booking that has run out is no longer found, so a late release gives false and leaves the
    // vehicle where it stood.
    if (!booking || booking.vehicle_id !== vehicle || !row) return false;
    endBooking.run({ id: booking.id, now: at });
    // The member drove it off: the next rider finds it where it was left.
    const trips = row.trips + 1;
    // The name carries the trip number, and seeding used trip 0: the first release of vehicle 5001
    // places it by "flex 5001 trip 1". Each release thus draws a new place that can be worked out
    // again.
    const [longitude, latitude] = positionFor(`flex ${vehicle} trip ${trips}`);
    // The new count is saved with the place and level drawn from it; were it not, the next release
    // would draw the same spot again.
    moveFlex.run({
      id: vehicle,
      trips,
      longitude,
      latitude,
      energy: energyLevelFor(`flex ${vehicle} trip ${trips}`),
    });
    return true;
  });

  return {
    stations: () =>
      selectStations.all().map((row) => ({
        id: row.id,
        name: row.name,
        position: [row.longitude, row.latitude] as const,
      })),
    availability(start, end) {
      // One query gathers all the taken ids, so each vehicle needs just a lookup in the set, not a
      // query of its own.
      const taken = new Set(selectTakenVehicles.all({ start, end }).map((row) => row.vehicle_id));
      return selectStationVehicles
        .all()
        .map((row) => ({ vehicle: stationVehicleOf(row), available: !taken.has(row.id) }));
    },
    // Immediate takes the write lock before the first check, so no other connection can write
    // between check and insert. A plain transaction would start as a reader and could fail when it
    // came to write.
    reserve: (member, vehicle, start, end) => reserve.immediate(member, vehicle, start, end),
    freeFlexVehicles: () => selectFreeFlex.all({ now: now() }).map(flexVehicleOf),
    currentBooking(member) {
      const booking = selectMemberBooking.get({ member, now: now() });
      const row = booking && selectFlex.get(booking.vehicle_id);
      // The lookup above is skipped when there is no booking, which leaves row undefined and the
      // answer null.
      return booking && row ? { vehicle: flexVehicleOf(row), endsAt: booking.ends_at } : null;
    },
    book: (member, vehicle) => book.immediate(member, vehicle),
    release: (member, vehicle) => release.immediate(member, vehicle),
  };
}

/**
 * Runs at each opening and skips rows whose id is already there. Vehicles moved by a release
 * therefore keep their place, level and trip count, and a change to the generated data of an
 * existing id does not reach a database already filled.
 */
function seed(db: Database.Database): void {
  // No columns are named, so the values must follow the order in which the table declares them.
  const insertStation = db.prepare<{ id: number; name: string; longitude: number; latitude: number }>(
    'INSERT OR IGNORE INTO stations VALUES (@id, @name, @longitude, @latitude)',
  );
  const insertStationVehicle = db.prepare<StationVehicleRow>(
    `INSERT OR IGNORE INTO station_vehicles
     VALUES (@id, @station_id, @make, @model, @number, @color, @accessories)`,
  );
  // Columns are named here because trips is left out and takes its default of 0.
  const insertFlex = db.prepare<FlexRow>(
    `INSERT OR IGNORE INTO flex_vehicles (id, brand, model, number, electric, energy_level, longitude, latitude)
     VALUES (@id, @brand, @model, @number, @electric, @energy_level, @longitude, @latitude)`,
  );
  // One transaction makes the fleet appear whole or not at all, and spares a commit for each row.
  db.transaction(() => {
    for (const { id, name, position } of stations())
      insertStation.run({ id, name, longitude: position[0], latitude: position[1] });
    // Must come after the stations: station_id refers to them, and OR IGNORE does not excuse a
    // broken foreign key.
    for (const v of stationVehicles())
      insertStationVehicle.run({
        id: v.id,
        station_id: v.stationId,
        make: v.make,
        model: v.model,
        number: v.number,
        color: v.color,
        accessories: JSON.stringify(v.accessories),
      });
    for (const v of flexVehicles())
      insertFlex.run({
        id: v.id,
        brand: v.brand,
        model: v.model,
        number: v.number,
        electric: v.electric ? 1 : 0,
        energy_level: v.energyLevel,
        longitude: v.position[0],
        latitude: v.position[1],
      });
  })();
}
