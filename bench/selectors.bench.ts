/**
 * Selector costs on the default network: finding the nearby stops for a new map centre, and
 * rebuilding the nearby list when fresh passages arrive for 30 stops.
 */
import type { AppState } from '../src/core/store/appState';
import { groundDistance } from '../src/schedule/lngLat';
import { encodePassingTimesHex } from '../src/schedule/passingTimes';
import type { Route, RouteMap, Stop, StopMap } from '../src/schedule/records';
import { makeScheduledBus } from '../src/schedule/scheduledBus';
import {
  initialSelectorState,
  loaded,
  routeMap,
  stopMap,
  withQuery,
  withState,
} from '../src/core/selectors/testing/selectorState';
import { selectNearbyScheduledBusses, selectNearbyStops } from '../src/nearby/nearbySelectors';
import type { SelectorState } from '../src/core/selectors/selectorState';
import { generateNetwork } from '../tools/network/generateNetwork';
import type { BenchMeasure } from './run';

// The store's tree must fit what the selectors read; this line stops compiling when it no longer does.
const treeFitsSelectors: AppState extends SelectorState ? true : never = true;

const CENTRES = 2000;
const REBUILDS = 300;
const CENTRES_FOR_LIST = 40;
const LISTED_STOPS = 30;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 2000 times give index 1000. The list must hold at least one value.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** A seeded generator, so every run measures the same centres. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 at most, against 9.0e15), so plain numbers
    // hold it exactly. A much larger multiplier would lose low digits and change the sequence.
    state = (state * 1_664_525 + 1_013_904_223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

/**
 * The generated network in the shapes the measures need: maps for the selector state, a plain list
 * for drawing centres, and rowsAt for the joined rows of some stops, in the order of the ids
 * given.
 */
interface BenchNetwork {
  stops: StopMap;
  routes: RouteMap;
  stopList: Stop[];
  rowsAt: (stopIds: readonly string[]) => Record<string, unknown>[];
}

/**
 * Turns the generated trips into rows like those of a nearby query. The steps depend on their
 * order: times are first gathered per key, then sorted and encoded, and only then are the rows
 * complete enough to hand out.
 */
function benchNetwork(): BenchNetwork {
  const { network, trips } = generateNetwork({ seed: 'orvo', startDate: 20261223 });
  const stopList: Stop[] = network.stops.map((stop) => ({
    noArret: String(stop.id),
    nom: stop.name,
    description: stop.description,
    longitude: stop.position[0],
    latitude: stop.position[1],
    accessible: stop.accessible,
  }));
  const routeList: Route[] = network.routes.flatMap((route) =>
    route.directions.map((direction) => ({
      noParcours: route.number,
      codeDirection: String(direction.direction),
      descriptionDirection: direction.variants[0]?.headsign ?? '',
      accessible: route.accessible,
    })),
  );
  // One row per stop, route, direction and pattern kind, as the nearby query joins them.
  const rows = new Map<string, Record<string, unknown>[]>();
  // The same row object sits in both maps: here beside its times while they are gathered, and in
  // rows under its stop. Setting horaires on it later therefore shows in what rowsAt returns.
  const packed = new Map<
    string,
    { row: Record<string, unknown>; times: { hour: number; minute: number }[] }
  >();
  for (const trip of trips) {
    trip.variant.stops.forEach((stopId, index) => {
      const seconds = trip.times[index] ?? 0;
      const kind = trip.variant.kind === 'irregular' ? 'PX' : 'PP';
      // The kind is part of the key, so irregular trips of a route get a row apart from its other
      // trips at the same stop. The row's headsign and boarding value come from the first trip
      // that has the key.
      const key = `${stopId}:${trip.route.number}:${trip.direction}:${kind}`;
      let entry = packed.get(key);
      if (!entry) {
        const row = {
          noArret: stopId,
          noParcours: trip.route.number,
          codeDirection: trip.direction,
          typeEmbarquement: trip.variant.boarding[index] ?? 0,
          typeParcours: kind,
          messageGirouette: trip.variant.headsign,
        };
        entry = { row, times: [] };
        packed.set(key, entry);
        rows.set(String(stopId), [...(rows.get(String(stopId)) ?? []), row]);
      }
      // Hours are not wrapped at 24, so a passage after midnight sorts after the evening ones:
      // 90,000 seconds become hour 25, minute 0, and 5,430 become hour 1, minute 30.
      entry.times.push({ hour: Math.floor(seconds / 3600), minute: Math.floor(seconds / 60) % 60 });
    });
  }
  // Times were gathered trip by trip, so each row's list is put in order before it is packed into
  // one text.
  for (const { row, times } of packed.values()) {
    times.sort((a, b) => a.hour - b.hour || a.minute - b.minute);
    row.horaires = encodePassingTimesHex(times);
  }
  return {
    stops: stopMap(...stopList),
    routes: routeMap(...routeList),
    stopList,
    rowsAt: (stopIds) => stopIds.flatMap((id) => rows.get(id) ?? []),
  };
}

function centreNear(stop: Stop, random: () => number): [string, string] {
  const metres = 300;
  // About 111,195 metres make one degree of latitude, so the shift is at most 300 / 111,195, or
  // 0.0027 degrees, either way.
  const dLat = ((random() * 2 - 1) * metres) / 111_195;
  // A degree of longitude shrinks with the cosine of the latitude; at 60 degrees a given distance
  // takes twice as many degrees as at the equator.
  const dLng = dLat / Math.cos((stop.latitude * Math.PI) / 180);
  return [String(stop.longitude + dLng), String(stop.latitude + dLat)];
}

function measureNearbyStops(network: BenchNetwork): BenchMeasure[] {
  const random = seeded(7);
  const base = withState(initialSelectorState, { stops: loaded(network.stops) });
  const times: number[] = [];
  let found = 0;
  // The first 100 rounds are warm-up and go unrecorded, which is why the mean below divides by
  // CENTRES and not by the number of rounds.
  for (let i = 0; i < CENTRES + 100; i++) {
    const stop = network.stopList[Math.floor(random() * network.stopList.length)] as Stop;
    const state = withQuery(base, { center: centreNear(stop, random) });
    const start = performance.now();
    const nearby = selectNearbyStops(state);
    const elapsed = performance.now() - start;
    if (i >= 100) {
      times.push(elapsed);
      found += nearby.features.length;
    }
  }
  return [
    { name: 'stops in the network', value: network.stopList.length, unit: 'count' },
    { name: `nearbyStops per new centre (median of ${CENTRES})`, value: median(times), unit: 'ms' },
    { name: 'nearby stops per centre (mean)', value: found / CENTRES, unit: 'count' },
  ];
}

/** The 30 stops nearest a stop, as the list would load them. */
function listedStopsAround(network: BenchNetwork, centreStop: Stop): string[] {
  const centre: [number, number] = [centreStop.longitude, centreStop.latitude];
  // The centre stop is itself in the result, at distance 0. A network with fewer than 30 stops
  // gives them all.
  return network.stopList
    .map((stop) => ({ id: stop.noArret, distance: groundDistance(centre, [stop.longitude, stop.latitude]) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, LISTED_STOPS)
    .map(({ id }) => id);
}

/** Median time of rebuilding the nearby list from fresh rows (a new answer each time). */
function rebuildTime(network: BenchNetwork, rows: Record<string, unknown>[], runs: number): number {
  let state: SelectorState = withState(initialSelectorState, {
    stops: loaded(network.stops),
    routes: loaded(network.routes),
    favorites: {
      favorites: [{ noArret: rows[0]?.noArret, noParcours: rows[1]?.noParcours, codeDirection: '0' }],
    },
  });
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    // slice makes a new array of the same rows, so a selector that compares its inputs by identity
    // cannot reuse its last answer.
    state = withState(state, { nearbyScheduledBusses: loaded(rows.slice()) });
    const start = performance.now();
    selectNearbyScheduledBusses(state);
    // The first 20 passes are warm-up: asking for 50 runs makes 70.
    if (i >= 20) times.push(performance.now() - start);
  }
  return median(times);
}

/** Median time of only building the records with the model's makeScheduledBus. */
function recordsOnlyTime(network: BenchNetwork, rows: Record<string, unknown>[], runs: number): number {
  // Works on the same stops, routes and rows as rebuildTime, but with no favourites and no
  // selector around the calls. The gap between the two figures is roughly what the selector adds.
  const context = { routes: network.routes, stops: network.stops, alerts: [], favorites: [], alarms: null };
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    const start = performance.now();
    const now = new Date();
    for (const row of rows) makeScheduledBus(row, context, now);
    if (i >= 20) times.push(performance.now() - start);
  }
  return median(times);
}

function measureNearbyList(network: BenchNetwork): BenchMeasure[] {
  const random = seeded(11);
  const centres = Array.from(
    { length: CENTRES_FOR_LIST },
    () => network.stopList[Math.floor(random() * network.stopList.length)] as Stop,
  );
  const perCentre = centres.map((stop) => {
    const rows = network.rowsAt(listedStopsAround(network, stop));
    // Each centre is summed up by the median of its 50 rebuilds, so the slowest figure below is
    // the worst centre and not the worst single run.
    return { rows: rows.length, ms: rebuildTime(network, rows, 50) };
  });
  // The busiest place: around the stop served by the most route-directions and patterns.
  const busiest = network.stopList.reduce((best, stop) =>
    network.rowsAt([stop.noArret]).length > network.rowsAt([best.noArret]).length ? stop : best,
  );
  // On a tie the strict comparison above keeps the stop that comes first in the list.
  const busyRows = network.rowsAt(listedStopsAround(network, busiest));
  return [
    {
      name: `nearby rows for ${LISTED_STOPS} stops (median of ${CENTRES_FOR_LIST} centres)`,
      value: median(perCentre.map((c) => c.rows)),
      unit: 'rows',
    },
    {
      name: `nearbyScheduledBusses rebuild, ${LISTED_STOPS} stops (median of ${CENTRES_FOR_LIST} centres)`,
      value: median(perCentre.map((c) => c.ms)),
      unit: 'ms',
    },
    {
      name: `nearbyScheduledBusses rebuild, ${LISTED_STOPS} stops (slowest of ${CENTRES_FOR_LIST} centres)`,
      value: Math.max(...perCentre.map((c) => c.ms)),
      unit: 'ms',
    },
    { name: `busiest centre: nearby rows for ${LISTED_STOPS} stops`, value: busyRows.length, unit: 'rows' },
    {
      name: `busiest centre: nearbyScheduledBusses rebuild (median of ${REBUILDS})`,
      value: rebuildTime(network, busyRows, REBUILDS),
      unit: 'ms',
    },
    {
      name: `busiest centre: of which makeScheduledBus alone (median of ${REBUILDS})`,
      value: recordsOnlyTime(network, busyRows, REBUILDS),
      unit: 'ms',
    },
  ];
}

export default async function selectorsBench(): Promise<BenchMeasure[]> {
  if (!treeFitsSelectors) return [];
  const network = benchNetwork();
  return [...measureNearbyStops(network), ...measureNearbyList(network)];
}
