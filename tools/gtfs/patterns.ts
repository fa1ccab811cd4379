import type { FeedRoute, FeedTrip } from './readFeed';
import type { TripStops } from './tripStops';

/** Trips of one route and direction that serve the same stops the same way, never overtaking. */
export interface Pattern {
  route: FeedRoute;
  direction: 0 | 1;
  stops: Int32Array;
  boarding: Uint8Array;
  /** Destination sign text per stop ('' when the feed gives none). */
  signs: string[];
  /** Trip indices, in the order their passages appear at every stop. */
  trips: number[];
  /** The first trip (by index) of all those with this pattern's stops, before they were split up. */
  firstSeen: number;
}

export function buildPatterns(
  trips: readonly FeedTrip[],
  tripStops: readonly TripStops[],
  stopHeadsigns: readonly string[],
): Pattern[] {
  const groups = new Map<string, Omit<Pattern, 'trips' | 'firstSeen'> & { members: number[] }>();
  trips.forEach((trip, t) => {
    const own = tripStops[t] as TripStops;
    if (own.stops.length === 0) return;
    const signs = Array.from(own.headsigns, (h) => (h >= 0 ? (stopHeadsigns[h] as string) : trip.headsign));
    const key = JSON.stringify([
      trip.route.number,
      trip.direction,
      Array.from(own.stops),
      Array.from(own.boarding),
      signs,
    ]);
    let group = groups.get(key);
    if (!group) {
      group = {
        route: trip.route,
        direction: trip.direction,
        stops: own.stops,
        boarding: own.boarding,
        signs,
        members: [],
      };
      groups.set(key, group);
    }
    group.members.push(t);
  });
  const patterns: Pattern[] = [];
  for (const { members, ...shape } of groups.values()) {
    const minutes = members.map((t) => (tripStops[t] as TripStops).minutes);
    const days = members.map((t) => (trips[t] as FeedTrip).days);
    for (const chain of splitIntoChains(minutes, days)) {
      patterns.push({
        ...shape,
        trips: chain.map((k) => members[k] as number),
        firstSeen: members[0] as number,
      });
    }
  }
  return patterns;
}

/**
 * Splits trips (given by their minutes at each stop, all of the same length, and the window days
 * they run on) into groups in which, on every day, each stop sees the group's trips of that day
 * in the same order, so the n-th passage at each stop is the same trip. Trips that never run on
 * the same day may overtake each other. Each group is listed in passage order.
 */
export function splitIntoChains(minutes: readonly Int32Array[], days: readonly Uint8Array[]): number[][] {
  // In lexicographic order a trip can only follow trips that it does not overtake anywhere.
  const order = minutes
    .map((_, k) => k)
    .sort((a, b) => compareLex(minutes[a] as Int32Array, minutes[b] as Int32Array) || a - b);
  // Trips of one service share their day list; a group's last trip of a service is its latest.
  const services = [...new Set(days)];
  const serviceOf = days.map((d) => services.indexOf(d));
  const overlaps = services.map((a) => services.map((b) => a.some((run, i) => run === 1 && b[i] === 1)));
  const chains: { trips: number[]; lastOfService: Map<number, number> }[] = [];
  for (const k of order) {
    const times = minutes[k] as Int32Array;
    const service = serviceOf[k] as number;
    const fits = (chain: (typeof chains)[number]) =>
      [...chain.lastOfService].every(
        ([other, last]) => !overlaps[service]?.[other] || notAfter(minutes[last] as Int32Array, times),
      );
    let chain = chains.find(fits);
    if (!chain) chains.push((chain = { trips: [], lastOfService: new Map() }));
    chain.trips.push(k);
    chain.lastOfService.set(service, k);
  }
  return chains.map((c) => c.trips);
}

function compareLex(a: Int32Array, b: Int32Array): number {
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] as number) - (b[i] as number);
    if (d !== 0) return d;
  }
  return 0;
}

function notAfter(a: Int32Array, b: Int32Array): boolean {
  for (let i = 0; i < a.length; i++) if ((a[i] as number) > (b[i] as number)) return false;
  return true;
}
