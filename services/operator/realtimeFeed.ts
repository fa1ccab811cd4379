import { readFile } from 'node:fs/promises';
import bindings from 'gtfs-realtime-bindings';

const { transit_realtime: rt } = bindings;

/** What a GTFS-realtime feed says about one trip of the schedule feed. */
export interface RealtimeTrip {
  /** The trip's id in the schedule feed. */
  tripId: string;
  /** YYYYMMDD, when the feed names the trip's service date. */
  startDate: string | undefined;
  cancelled: boolean;
  /** Seconds behind the timetable (negative: ahead); undefined when the feed gives no delay. */
  delaySeconds: number | undefined;
  /** When the feed measured it, epoch ms. */
  timestamp: number;
}

export interface RealtimeVehicle {
  tripId: string;
  startDate: string | undefined;
  vehicleId: string;
  latitude: number;
  longitude: number;
  timestamp: number;
}

export interface RealtimeSnapshot {
  trips: RealtimeTrip[];
  vehicles: RealtimeVehicle[];
  /** Entities left out: older than the allowed age, or without what is needed to use them. */
  stale: number;
  unusable: number;
}

type Long = { toNumber(): number };

/** protobuf's 64-bit fields come as numbers or as Long objects. */
function numberOf(value: number | Long | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const n = typeof value === 'number' ? value : value.toNumber();
  // 0 is what an unset timestamp decodes to.
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

const CANCELLED = new Set<number>([
  rt.TripDescriptor.ScheduleRelationship.CANCELED,
  rt.TripDescriptor.ScheduleRelationship.DELETED,
]);

/**
 * Reads a GTFS-realtime message (TripUpdates and VehiclePositions may come in one message or
 * several). An update older than `maxAgeMs` at `now`, by its own timestamp else the message's, is
 * left out rather than shown as live. A message that cannot be decoded gives a problem, never a throw.
 */
export function readRealtimeMessage(
  bytes: Uint8Array,
  now: number,
  maxAgeMs: number,
): RealtimeSnapshot | { problem: string } {
  let message;
  try {
    message = rt.FeedMessage.decode(bytes);
  } catch (error) {
    return {
      problem: `not a GTFS-realtime message (${error instanceof Error ? error.message : String(error)})`,
    };
  }
  const snapshot: RealtimeSnapshot = { trips: [], vehicles: [], stale: 0, unusable: 0 };
  const headerTime = numberOf(message.header.timestamp);
  const fresh = (seconds: number | undefined): number | undefined => {
    const at = seconds ?? headerTime;
    if (at === undefined) return undefined;
    const ms = at * 1000;
    return now - ms > maxAgeMs ? undefined : ms;
  };
  for (const entity of message.entity) {
    if (entity.isDeleted) continue;
    const update = entity.tripUpdate;
    if (update) {
      const tripId = update.trip.tripId;
      const timestamp = fresh(numberOf(update.timestamp));
      if (!tripId) snapshot.unusable++;
      else if (timestamp === undefined) snapshot.stale++;
      else {
        snapshot.trips.push({
          tripId,
          startDate: update.trip.startDate || undefined,
          cancelled: CANCELLED.has(update.trip.scheduleRelationship ?? 0),
          delaySeconds: delayOf(update),
          timestamp,
        });
      }
    }
    const vehicle = entity.vehicle;
    if (vehicle) {
      const tripId = vehicle.trip?.tripId;
      const position = vehicle.position;
      const timestamp = fresh(numberOf(vehicle.timestamp));
      if (!tripId || !position || !onEarth(position.latitude, position.longitude)) snapshot.unusable++;
      else if (timestamp === undefined) snapshot.stale++;
      else {
        snapshot.vehicles.push({
          tripId,
          startDate: vehicle.trip?.startDate || undefined,
          vehicleId: vehicle.vehicle?.id || vehicle.vehicle?.label || entity.id,
          latitude: position.latitude,
          longitude: position.longitude,
          timestamp,
        });
      }
    }
  }
  return snapshot;
}

// Decoded messages give unset fields their default (a delay of 0): only fields the message holds count.
const holds = (message: object | null | undefined, field: string): boolean =>
  !!message && Object.prototype.hasOwnProperty.call(message, field);

/** The trip's own delay, else that of its first stop update that gives one. */
function delayOf(update: bindings.transit_realtime.ITripUpdate): number | undefined {
  if (holds(update, 'delay')) return update.delay ?? undefined;
  for (const stop of update.stopTimeUpdate ?? []) {
    if (holds(stop.departure, 'delay')) return stop.departure?.delay ?? undefined;
    if (holds(stop.arrival, 'delay')) return stop.arrival?.delay ?? undefined;
  }
  return undefined;
}

function onEarth(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 && !(latitude === 0 && longitude === 0);
}

const FETCH_TIMEOUT_MS = 10_000;

/**
 * The bytes of the realtime source a setting names: an http(s) address, fetched, or a file path.
 * Fails with an Error saying why, for the caller to log and keep its last good snapshot.
 */
export async function loadRealtimeSource(source: string): Promise<Uint8Array> {
  if (/^https?:\/\//i.test(source)) {
    const response = await fetch(source, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`${source}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return readFile(source);
}
