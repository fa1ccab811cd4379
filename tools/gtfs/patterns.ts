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
}

export function buildPatterns(
  trips: readonly FeedTrip[],
  tripStops: readonly TripStops[],
  stopHeadsigns: readonly string[],
): Pattern[] {
  const groups = new Map<string, Omit<Pattern, 'trips'> & { members: number[] }>();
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
    for (const chain of splitIntoChains(minutes)) {
      patterns.push({ ...shape, trips: chain.map((k) => members[k] as number) });
    }
  }
  return patterns;
}

/**
 * Splits trips (given by their minutes at each stop, all of the same length) into groups in which
 * every stop sees the trips in the same order, so the n-th passage at each stop is the same trip.
 * Each group is listed in that order.
 */
export function splitIntoChains(minutes: readonly Int32Array[]): number[][] {
  // In lexicographic order a trip can only follow trips that it does not overtake anywhere.
  const order = minutes
    .map((_, k) => k)
    .sort((a, b) => compareLex(minutes[a] as Int32Array, minutes[b] as Int32Array) || a - b);
  const chains: number[][] = [];
  for (const k of order) {
    const times = minutes[k] as Int32Array;
    const chain = chains.find((c) => notAfter(minutes[c[c.length - 1] as number] as Int32Array, times));
    if (chain) chain.push(k);
    else chains.push([k]);
  }
  return chains;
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
