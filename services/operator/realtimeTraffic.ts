import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  parseTripId,
  progressState,
  stopRecord,
  tripIdOf,
  type LiveTraffic,
  type PatternDay,
  type TrafficSource,
} from './liveTraffic';
import { loadRealtimeSource, readRealtimeMessage } from './realtimeFeed';
import type { LiveTripState, LiveVehicleState, RealtimeTrips, TripOrder } from './realtimeTrips';
import { addDays, localDateTime, minutesFrom, serviceDateOf } from './serviceClock';

export const TRIP_ORDER_FILE = 'orvomobile-trips.json';

interface LiveState {
  trips: ReadonlyMap<string, LiveTripState>;
  vehicles: readonly LiveVehicleState[];
}

const NOTHING_LIVE: LiveState = { trips: new Map(), vehicles: [] };

/**
 * Live traffic from an operator's realtime feed, on the timetables of the built data. Only what the
 * feed says counts: a trip it does not name has no live time and no bus; what has grown older
 * than `maxAgeMs` since it was measured is no longer live.
 */
export class RealtimeTraffic implements TrafficSource {
  private live: LiveState = NOTHING_LIVE;

  /** `timetable`: the built timetables, read through the simulation's cache of pattern days. */
  constructor(
    private readonly timetable: LiveTraffic,
    private readonly maxAgeMs: number,
  ) {}

  get zone(): string {
    return this.timetable.zone;
  }

  /** What the feed says now, by the service's trip ids; `NOTHING_LIVE` when the feed is unavailable. */
  show(live: LiveState): void {
    this.live = live;
  }

  clear(): void {
    this.live = NOTHING_LIVE;
  }

  patternDay(pattern: number, date: number): PatternDay | null {
    return this.timetable.patternDay(pattern, date);
  }

  private freshTrip(tripId: string, now: Date): LiveTripState | undefined {
    const trip = this.live.trips.get(tripId);
    return trip && this.isFresh(trip.timestamp, now) ? trip : undefined;
  }

  private isFresh(timestamp: number, now: Date): boolean {
    return now.getTime() - timestamp <= this.maxAgeMs;
  }

  isCancelled(tripId: string, now: Date): boolean {
    return this.freshTrip(tripId, now)?.cancelled ?? false;
  }

  progress(day: PatternDay, ordinal: number, now: Date): { delay: number } | null {
    const trip = this.freshTrip(tripIdOf({ pattern: day.pattern, date: day.date, ordinal }), now);
    if (!trip || trip.cancelled || trip.delaySeconds === undefined) return null;
    return { delay: trip.delaySeconds };
  }

  private freshVehicles(now: Date): LiveVehicleState[] {
    return this.live.vehicles.filter((vehicle) => this.isFresh(vehicle.timestamp, now));
  }

  liveBuses(route: string, direction: number, now: Date): Record<string, unknown>[] {
    return this.freshVehicles(now).flatMap((vehicle) => {
      const trip = parseTripId(vehicle.tripId);
      const day = trip && this.patternDay(trip.pattern, trip.date);
      if (!day || day.noParcours !== route || day.codeDirection !== direction) return [];
      return [
        {
          idAutobus: vehicle.vehicleId,
          noParcours: day.noParcours,
          codeDirection: day.codeDirection,
          longitude: fromFloat32(vehicle.longitude),
          latitude: fromFloat32(vehicle.latitude),
          dateMiseJour: localDateTime(new Date(vehicle.timestamp), this.zone),
          etatProgression: progressState(this.freshTrip(vehicle.tripId, now)?.delaySeconds ?? 0),
          idVoyage: vehicle.tripId,
        },
      ];
    });
  }

  busSchedule(tripId: string, busId: string, now: Date): Record<string, unknown>[] | { problem: string } {
    const trip = parseTripId(tripId);
    const day = trip && this.patternDay(trip.pattern, trip.date);
    if (!trip || !day || trip.ordinal >= day.tripCount) return { problem: `idVoyage: no trip "${tripId}"` };
    const vehicle = this.freshVehicles(now).find((v) => v.tripId === tripId);
    if (!vehicle) return [];
    if (vehicle.vehicleId !== busId)
      return { problem: `idAutobus: bus ${busId} does not run trip ${tripId}` };
    const delay = this.freshTrip(tripId, now)?.delaySeconds ?? 0;
    return day.stops.map(({ stop, typeEmbarquement, times }) => {
      const expected = new Date((times[trip.ordinal] as number) + delay * 1000);
      return {
        arret: stopRecord(stop),
        horaire: localDateTime(expected, this.zone),
        horaireMinutes: minutesFrom(now, expected),
        typeEmbarquement,
      };
    });
  }
}

/** Feed positions are 32-bit floats: five decimals (a metre) keep what they hold and drop the noise. */
function fromFloat32(degrees: number): number {
  return Math.round(degrees * 1e5) / 1e5;
}

function isTripOrder(value: unknown): value is TripOrder {
  if (typeof value !== 'object' || value === null) return false;
  const { pattern, dates, trips } = value as Record<string, unknown>;
  return (
    Number.isInteger(pattern) &&
    Array.isArray(dates) &&
    dates.every((date) => Number.isInteger(date)) &&
    Array.isArray(trips) &&
    trips.every((trip) => typeof trip === 'string')
  );
}

/**
 * The feed trips of the built passages (the importer's file), or null when the data has none (the
 * default network): the feed then names the service's own trip ids. A damaged file is reported and
 * read as none, so that no feed trip lands on the wrong passage.
 */
export function readTripOrder(dataDir: string): readonly TripOrder[] | null {
  const path = join(dataDir, TRIP_ORDER_FILE);
  if (!existsSync(path)) return null;
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (Array.isArray(value) && value.every(isTripOrder)) return value;
    throw new Error('not a list of patterns with their dates and trips');
  } catch (error) {
    console.warn(
      `${path} cannot be read (${error instanceof Error ? error.message : String(error)}); ` +
        "realtime trips are matched by the service's own trip ids",
    );
    return null;
  }
}

export interface RealtimePolling {
  /** Reads the source once more; never throws. */
  refresh(): Promise<void>;
  stop(): void;
}

const POLL_INTERVAL_MS = 15_000;

/**
 * Reads the realtime source into `traffic` now and every little while, judging ages by the
 * services' clock. A source that cannot be read or decoded is reported once (until it reads again)
 * and leaves nothing live.
 */
export function pollRealtime(options: {
  source: string;
  traffic: RealtimeTraffic;
  trips: RealtimeTrips;
  maxAgeMs: number;
  now: () => Date;
  warn?: (message: string) => void;
}): RealtimePolling {
  const { source, traffic, trips, maxAgeMs, now } = options;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  let failing = false;
  let running: Promise<void> | null = null;

  const readOnce = async (): Promise<void> => {
    let problem: string;
    try {
      const at = now();
      const snapshot = readRealtimeMessage(await loadRealtimeSource(source), at.getTime(), maxAgeMs);
      if (!('problem' in snapshot)) {
        const today = serviceDateOf(at, traffic.zone);
        traffic.show(trips.resolve(snapshot, [today, addDays(today, -1)]));
        if (failing) warn(`The realtime source ${source} reads again`);
        failing = false;
        return;
      }
      problem = snapshot.problem;
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    traffic.clear();
    if (!failing)
      warn(`The realtime source ${source} cannot be read (${problem}): no live data until it can`);
    failing = true;
  };

  const refresh = (): Promise<void> => {
    running ??= readOnce().finally(() => {
      running = null;
    });
    return running;
  };
  const timer = setInterval(() => void refresh(), POLL_INTERVAL_MS);
  timer.unref();
  return { refresh, stop: () => clearInterval(timer) };
}
