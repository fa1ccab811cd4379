import { parseTripId, tripIdOf } from './liveTraffic';
import type { RealtimeSnapshot } from './realtimeFeed';

/** What the importer writes beside the database: the feed trips of each pattern's passages. */
export interface TripOrder {
  pattern: number;
  dates: number[];
  trips: string[];
}

export interface LiveTripState {
  cancelled: boolean;
  /** Seconds behind the timetable; undefined when the feed gives none. */
  delaySeconds: number | undefined;
  /** When the feed measured it, epoch ms. */
  timestamp: number;
}

export interface LiveVehicleState {
  /** The service's own trip id (pattern-date-ordinal). */
  tripId: string;
  vehicleId: string;
  latitude: number;
  longitude: number;
  timestamp: number;
}

interface Place {
  pattern: number;
  ordinal: number;
  dates: ReadonlySet<number>;
}

/**
 * Finds the trips a realtime feed names among the service's own: a feed trip id with its start
 * date is the passage the importer recorded for that date; without a start date, today's run
 * (`serviceDates[0]`) is meant, else the first of the other dates given (yesterday's late trips).
 */
export class RealtimeTrips {
  private readonly places = new Map<string, Place[]>();

  /**
   * `order` null: the data has no feed trips (the default network), so a feed names the service's
   * own trip ids (pattern-date-ordinal) and its start dates are not needed.
   */
  constructor(private readonly order: readonly TripOrder[] | null) {
    for (const { pattern, dates, trips } of order ?? []) {
      const dateSet = new Set(dates);
      trips.forEach((trip, ordinal) => {
        let list = this.places.get(trip);
        if (!list) this.places.set(trip, (list = []));
        list.push({ pattern, ordinal, dates: dateSet });
      });
    }
  }

  /** The service's trip id for a feed trip, or null when it does not run on those dates. */
  serviceTripId(
    feedTripId: string,
    startDate: string | undefined,
    serviceDates: readonly number[],
  ): string | null {
    if (!this.order) return parseTripId(feedTripId) ? feedTripId : null;
    const places = this.places.get(feedTripId) ?? [];
    const dates = startDate && /^\d{8}$/.test(startDate) ? [Number(startDate)] : serviceDates;
    for (const date of dates) {
      const place = places.find((p) => p.dates.has(date));
      if (place) return tripIdOf({ pattern: place.pattern, date, ordinal: place.ordinal });
    }
    return null;
  }

  /** The snapshot's trips and vehicles by the service's trip ids; those not found are left out. */
  resolve(
    snapshot: RealtimeSnapshot,
    serviceDates: readonly number[],
  ): { trips: Map<string, LiveTripState>; vehicles: LiveVehicleState[] } {
    const trips = new Map<string, LiveTripState>();
    for (const trip of snapshot.trips) {
      const id = this.serviceTripId(trip.tripId, trip.startDate, serviceDates);
      if (id) {
        const { cancelled, delaySeconds, timestamp } = trip;
        trips.set(id, { cancelled, delaySeconds, timestamp });
      }
    }
    const vehicles: LiveVehicleState[] = [];
    for (const vehicle of snapshot.vehicles) {
      const id = this.serviceTripId(vehicle.tripId, vehicle.startDate, serviceDates);
      // A cancelled trip has no bus on the road.
      if (!id || trips.get(id)?.cancelled) continue;
      const { vehicleId, latitude, longitude, timestamp } = vehicle;
      vehicles.push({ tripId: id, vehicleId, latitude, longitude, timestamp });
    }
    return { trips, vehicles };
  }
}
