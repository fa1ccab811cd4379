// Both sources of every load operation, the reference web API and the schedule database built from
// the same default network, asked the same things: where both answer, the data must be the same,
// so that a policy can fall back from one to the other without the screens noticing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { featureLoaderRows } from '../src/app/appTree';
import { baseLoaderRows } from '../src/core/loaders/rootTask';
import { createApiOperations, type ApiOperations } from '../src/data/api/apiOperations';
import { createDatabaseOperations, type DatabaseOperations } from '../src/data/database/queries';
import {
  hasError,
  type OperationData,
  type OperationName,
  type OperationParams,
} from '../src/data/operations';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import {
  orderedValues,
  readId,
  todayServiceDate,
  type RouteMap,
  type ScheduledBusSource,
  type StopMap,
} from '../src/schedule';
import { stopFeature } from '../src/core/selectors/stopFeatures';
import { findNearbyStops } from '../src/nearby/findNearbyStops';
import type { ScheduleDatabase } from '../src/data/database/scheduleDatabase';
import { openDefaultNetworkDatabase, type DefaultNetworkDatabase } from './defaultNetworkDatabase';
import { startServices, type RunningServices } from './harness';

/** What the rows' parameters are built from: the network as the web API gives it. */
interface Network {
  stops: StopMap;
  routes: RouteMap;
  /** The stop numbers around the map's default centre, nearest first. */
  nearby: readonly string[];
  routeDirection: { routeId: string; directionCode: string };
  stopId: string;
  date: string;
}

/** Operations both sources answer: parameter sets, and the part of the data both can give. */
interface Both<N extends OperationName> {
  sides: 'both';
  params(network: Network): Promise<readonly OperationParams<N>[]> | readonly OperationParams<N>[];
  /** Defaults to the data themselves. */
  common?(data: OperationData<N>): unknown;
}

/** Operations of live or outside data, which only the web API answers. */
interface ApiOnly<N extends OperationName> {
  sides: 'web API only';
  params(network: Network): Promise<readonly OperationParams<N>[]> | readonly OperationParams<N>[];
}

type Contract<N extends OperationName> = Both<N> | ApiOnly<N>;

let services: RunningServices;
let installed: DefaultNetworkDatabase | undefined;
let database: ScheduleDatabase;
let api: ApiOperations;
let db: DatabaseOperations;
let network: Network;
const signal = new AbortController().signal;

/** The web API's data, failing the test with its error when it has one. */
async function fromApi<N extends OperationName>(name: N, params: OperationParams<N>) {
  const call = api[name] as (
    p: OperationParams<N>,
    s: AbortSignal,
  ) => Promise<{ error?: unknown; response?: OperationData<N> }>;
  const result = await call(params, signal);
  expect(hasError(result), `${name} ${JSON.stringify(params)}: ${String(result.error)}`).toBe(false);
  return result.response as OperationData<N>;
}

function fromDatabase<N extends OperationName>(name: N, params: OperationParams<N>) {
  const query = (db as Partial<Record<OperationName, unknown>>)[name] as
    ((p: OperationParams<N>, s: AbortSignal) => Promise<OperationData<N>>) | undefined;
  if (!query) throw new Error(`the database has no ${name}`);
  return query(params, signal);
}

/** A scheduled-bus record as both sources can give it: which route, direction and stop, how to board. */
function busKey(source: ScheduledBusSource | undefined) {
  if (!source) return undefined;
  return {
    noArret: readId(source.noArret),
    noParcours: readId(source.noParcours),
    codeDirection: readId(source.codeDirection),
    typeEmbarquement: Number(source.typeEmbarquement),
  };
}

const byTimeThenPattern = <T extends { depart: Date; idParcoursType: number; passingTimeIndex: number }>(
  entries: readonly T[],
) =>
  [...entries].sort(
    (a, b) =>
      a.depart.getTime() - b.depart.getTime() ||
      a.idParcoursType - b.idParcoursType ||
      a.passingTimeIndex - b.passingTimeIndex,
  );

const contracts: { [N in OperationName]: Contract<N> } = {
  fetchStops: { sides: 'both', params: () => [undefined] },
  fetchRoutes: {
    sides: 'both',
    params: () => [undefined],
    // The database has no service type and no days of service.
    common: (routes) =>
      Object.fromEntries(
        Object.entries(routes).map(([route, directions]) => [
          route,
          Object.fromEntries(
            Object.entries(directions).map(([code, { codeTypeService: _type, jours: _days, ...rest }]) => [
              code,
              rest,
            ]),
          ),
        ]),
      ),
  },
  fetchAlerts: { sides: 'web API only', params: () => [undefined] },
  fetchNews: { sides: 'web API only', params: () => [undefined] },
  fetchHomeStats: { sides: 'both', params: () => ['fr', 'en'] },
  fetchScheduledBusses: {
    sides: 'both',
    // The default centre, the same stops farthest first, and none.
    params: ({ nearby }) => [nearby, [...nearby].reverse(), []],
    // Passages differ by nature (live times against the timetable); the rows and their order do not.
    common: (rows) => rows.map(busKey),
  },
  fetchLiveBusses: { sides: 'web API only', params: ({ routeDirection }) => [routeDirection] },
  fetchRouteStops: { sides: 'both', params: ({ routeDirection }) => [routeDirection] },
  fetchRouteStopSchedule: {
    sides: 'both',
    params: ({ routeDirection, stopId, date }) => [{ ...routeDirection, stopId, date }],
    // Trip ids are the web API's own.
    common: (entries) => byTimeThenPattern(entries).map(({ idVoyage: _trip, ...entry }) => entry),
  },
  fetchRoutePolylines: {
    sides: 'both',
    params: ({ routeDirection }) => [routeDirection],
    common: (lines) => [...lines].sort((a, b) => a.idParcoursType - b.idParcoursType),
  },
  fetchScheduledBus: {
    sides: 'both',
    params: ({ routeDirection, stopId }) => [{ ...routeDirection, stopId }],
    common: busKey,
  },
  fetchLiveBusSchedule: {
    sides: 'web API only',
    // Only buses on their way have a schedule; at night there may be none.
    params: async ({ routeDirection }) => {
      const buses = await fromApi('fetchLiveBusses', routeDirection);
      return buses.slice(0, 1).map((bus) => ({
        busId: String(bus.idAutobus),
        liveTripId: String(bus.idVoyage),
      }));
    },
  },
  fetchTripStops: {
    sides: 'both',
    // A planned trip of the stop's schedule, named both ways.
    params: async ({ routeDirection, stopId, date }) => {
      const entries = await fromApi('fetchRouteStopSchedule', { ...routeDirection, stopId, date });
      return entries.slice(0, 2).map((entry) => ({
        ...routeDirection,
        date,
        routeTypeId: String(entry.idParcoursType),
        passingTimeIndex: entry.passingTimeIndex,
        tripId: entry.idVoyage,
      }));
    },
  },
  fetchFavoriteScheduledBusses: {
    sides: 'both',
    params: ({ routeDirection, stopId, nearby }) => [
      [
        { noArret: stopId, noParcours: routeDirection.routeId, codeDirection: routeDirection.directionCode },
        { noArret: nearby[0] ?? stopId, noParcours: routeDirection.routeId, codeDirection: '9' },
      ],
    ],
    common: (rows) => rows.map(busKey),
  },
  fetchContactInfos: { sides: 'both', params: () => ['fr', 'en'] },
  fetchAddresses: {
    sides: 'web API only',
    params: () => [{ terms: 'rue', center: [DEFAULT_CENTER[0], DEFAULT_CENTER[1]] as const }],
  },
  fetchGaravo: { sides: 'both', params: () => [undefined] },
  fetchPointsOfSale: { sides: 'both', params: () => [undefined] },
  fetchPricing: { sides: 'both', params: () => ['fr', 'en'] },
};

beforeAll(async () => {
  services = await startServices();
  installed = openDefaultNetworkDatabase('orvo-contracts-');
  database = installed.database;
  api = createApiOperations({
    fetch: (input, init) => fetch(input, init),
    apiURL: `${services.baseURL}/api/v3`,
    geocoderURL: `${services.baseURL}/geocoder/api`,
    apiSource: 'appmobileandroid',
  });
  db = createDatabaseOperations(database);

  const stops = await fromApi('fetchStops', undefined);
  const routes = await fromApi('fetchRoutes', undefined);
  const nearby = findNearbyStops(orderedValues(stops).map(stopFeature), DEFAULT_CENTER).map(
    (stop) => stop.properties.noArret,
  );
  // A route of the busiest stop around the default centre, so that it runs today.
  const [busiest] = await fromApi('fetchScheduledBusses', nearby.slice(0, 1));
  const routeId = readId(busiest?.noParcours);
  const directionCode = readId(busiest?.codeDirection);
  const stopId = readId(busiest?.noArret);
  if (!routeId || directionCode === undefined || !stopId) throw new Error('no bus near the default centre');
  network = {
    stops,
    routes,
    nearby,
    routeDirection: { routeId, directionCode },
    stopId,
    date: todayServiceDate(new Date()),
  };
});

afterAll(async () => {
  await installed?.close();
  await services?.close();
});

describe('the load contracts', () => {
  it('cover every operation a loader calls, and the database answers exactly those listed for both', () => {
    const loaded = new Set([...baseLoaderRows, ...featureLoaderRows].map((row) => row.operation));
    expect(Object.keys(contracts).sort()).toEqual([...loaded].sort());
    const both = Object.entries(contracts)
      .filter(([, contract]) => contract.sides === 'both')
      .map(([name]) => name);
    expect(Object.keys(db).sort()).toEqual(both.sort());
  });

  it.each(Object.keys(contracts) as OperationName[])('%s', async (name) => {
    const contract = contracts[name] as Contract<typeof name>;
    const paramSets = await contract.params(network);
    if (contract.sides === 'web API only') {
      for (const params of paramSets) await fromApi(name, params);
      return;
    }
    expect(paramSets.length).toBeGreaterThan(0);
    const common = contract.common ?? ((data: unknown) => data);
    for (const params of paramSets) {
      const fromWeb = await fromApi(name, params);
      const fromFile = await fromDatabase(name, params);
      expect(common(fromFile as never), `${name} ${JSON.stringify(params)}`).toEqual(
        common(fromWeb as never),
      );
    }
  });

  it('give the nearby rows of the default centre stop by stop, in the order asked', async () => {
    const [first] = network.nearby;
    const rows = await fromDatabase('fetchScheduledBusses', network.nearby);
    expect(readId(rows[0]?.noArret)).toBe(first);
    const stopOrder = [...new Set(rows.map((row) => readId(row.noArret)))];
    expect(stopOrder).toEqual(network.nearby.filter((stop) => stopOrder.includes(stop)));
  });
});
