// Every loader of the table, run by the real loader engine against the real reference API and,
// as in the app, against the schedule database built from the same default network.
import type { Middleware } from '@reduxjs/toolkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppRootTask, featureSlices } from '../src/app/appTree';
import type { AppState } from '../src/core/store/appState';
import { createAppStore, type AppStore } from '../src/core/store/createAppStore';
import { makeTree } from '../src/core/store/testing';
import * as transit from '../src/core/store/transitActions';
import { createApiOperations } from '../src/data/api/apiOperations';
import { createDatabaseOperations } from '../src/data/database/queries';
import type { DataSources } from '../src/data/operations';
import type { ScheduleDatabase } from '../src/data/database/scheduleDatabase';
import { openDefaultNetworkDatabase, type DefaultNetworkDatabase } from './defaultNetworkDatabase';
import { startServices, type RunningServices } from './harness';
import { dateText, quebecServiceDay } from './nearbyZone';

/**
 * Both are filled by beforeAll, so they may be read only inside hooks, tests and functions called
 * from them; while the suites are being collected they are still undefined.
 */
let services: RunningServices;
let installed: DefaultNetworkDatabase | undefined;
let database: ScheduleDatabase;

beforeAll(async () => {
  services = await startServices();
  installed = openDefaultNetworkDatabase('orvo-app-');
  database = installed.database;
});

afterAll(async () => {
  // The optional calls cover a setup that stopped halfway: if opening the database throws,
  // installed stays undefined and the services that did start are still closed.
  await installed?.close();
  await services?.close();
});

/**
 * A function rather than a constant, because the base URL is known only once the services have
 * started.
 */
function api() {
  return createApiOperations({
    fetch: (input, init) => fetch(input, init),
    apiURL: `${services.baseURL}/api/v3`,
    geocoderURL: `${services.baseURL}/geocoder/api`,
    apiSource: 'sitemobile',
  });
}

/**
 * Builds a store whose data comes only from the given sources, with the app's own slices and root
 * task. The returned array is the same one the middleware writes to, so a test sees later failures
 * in it without asking again.
 */
function storeOver(sources: DataSources): { store: AppStore; failures: string[] } {
  const failures: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    const { type, payload } = action as { type: string; payload?: { error?: unknown } };
    // Failures are recognised by the end of the action type, so one check covers every loader that
    // follows this naming. Each is kept as type and error, which lets a failed assertion show
    // which loader broke and why.
    if (type.endsWith('_FAILURE')) failures.push(`${type}: ${String(payload?.error)}`);
    // The action must still go on, or the reducers would never see it and the slices would not
    // settle.
    return next(action);
  };
  // The recorder takes the slot for the navigation stage, so these stores run without a real one
  // there.
  const store = createAppStore({
    reducer: makeTree({}, {}, featureSlices(null)).reducer,
    rootTask: createAppRootTask(sources, () => undefined),
    navigationStage: record,
  });
  return { store, failures };
}

/**
 * Polls the state until the condition holds and fails the test after ten seconds. The state it
 * returns is read again after the poll, so callers get the loaded data rather than a snapshot from
 * before the dispatch.
 */
async function until(store: AppStore, done: (state: AppState) => boolean): Promise<AppState> {
  await expect.poll(() => done(store.getState()), { timeout: 10_000 }).toBe(true);
  return store.getState();
}

type Slice = { isResolved: boolean; isPending: boolean };
/**
 * Both flags are needed: a slice that is not pending may never have been loaded, and a resolved
 * one may be loading again.
 */
const settled = (slice: Slice) => !slice.isPending && slice.isResolved;

/** A route, one of its stops and today's first passage there, read from the loaded data. */
async function pickTrip(store: AppStore) {
  store.dispatch(transit.LOAD_STOPS.TRIGGER());
  store.dispatch(transit.LOAD_ROUTES.TRIGGER());
  // The route and its stops can't be asked for until the routes have arrived, hence two waits in
  // this function.
  const state = await until(store, (s) => settled(s.stops) && settled(s.routes));
  const routes = state.routes.data as Record<
    string,
    Record<string, { noParcours: string; codeDirection: string }>
  >;
  // Routes are nested two levels deep, and the first entry of the first group is taken. The empty
  // object stands in when there are no groups, so missing data ends in the clear error below
  // instead of a type error.
  const route = Object.values(Object.values(routes)[0] ?? {})[0];
  if (!route) throw new Error('no route loaded');
  const routeDirection = { routeId: route.noParcours, directionCode: route.codeDirection };
  // Reading a stop from this route's own list guarantees that the stop and direction used by later
  // requests belong together.
  store.dispatch(transit.LOAD_ROUTE_STOPS.TRIGGER(routeDirection));
  const withStops = await until(store, (s) => settled(s.schedule.routeStops));
  const stop = withStops.schedule.routeStops.data.features[0] as
    { properties: { noArret: string } } | undefined;
  if (!stop) throw new Error('the route has no stops');
  return { routeDirection, stopId: stop.properties.noArret, stops: withStops.schedule.routeStops.data };
}

// The sources are functions because this table is evaluated before beforeAll runs; building them
// here directly would read the services and the database while they are undefined.
describe.each([
  { source: 'the reference web API', sources: () => ({ api: api(), database: null }) },
  {
    source: 'the schedule database (web API down)',
    // With no API operations at all, whatever loads in this run can't have come from the web API.
    sources: () => ({ api: {}, database: createDatabaseOperations(database) }),
  },
])('every loader kind against $source', ({ sources }) => {
  it('loads every data kind of the tree without a failure', async () => {
    const { store, failures } = storeOver(sources());
    const { routeDirection, stopId, stops } = await pickTrip(store);
    const today = Number(new Date().toISOString().slice(0, 10).replace(/-/g, ''));
    const atStop = { ...routeDirection, stopId };
    // At most three stops, as the loader for nearby buses takes a list of stop ids; a route with
    // fewer simply gives a shorter list.
    const nearby = (stops.features.slice(0, 3) as { properties: { noArret: string } }[]).map(
      (feature) => feature.properties.noArret,
    );

    store.dispatch(transit.LOAD_ROUTE_STOP_SCHEDULE.TRIGGER({ ...atStop, date: today }));
    store.dispatch(transit.LOAD_ROUTE_POLYLINES.TRIGGER(routeDirection));
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.START_SYNC(nearby));
    store.dispatch(transit.LOAD_SCHEDULED_BUS.START_SYNC(atStop));
    // Exactly one favourite is sent, which is why its result is later expected to hold exactly one
    // entry.
    store.dispatch(
      transit.LOAD_FAVORITE_SCHEDULED_BUSSES.START_SYNC([
        {
          noArret: stopId,
          noParcours: routeDirection.routeId,
          codeDirection: routeDirection.directionCode,
          position: 0,
        },
      ]),
    );
    store.dispatch(transit.LOAD_POINTS_OF_SALE.TRIGGER());
    store.dispatch(transit.LOAD_GARAVO.TRIGGER());
    store.dispatch(transit.LOAD_CONTACT_INFOS.TRIGGER('fr'));
    store.dispatch(transit.LOAD_PRICING.TRIGGER('fr'));
    store.dispatch(transit.LOAD_HOME_STATS.TRIGGER('fr'));

    // The loads run side by side, so the wait is for all ten slices together. A recorded failure
    // also ends it, because a failed loader might never settle and the test would then report a
    // bare timeout instead of the cause.
    const state = await until(
      store,
      (s) =>
        [
          s.schedule.routeStopSchedule,
          s.schedule.routePolylines,
          s.nearbyScheduledBusses,
          s.schedule.scheduledBus,
          s.favorites.scheduledBusses,
          s.pointsOfSale,
          s.garavo,
          s.contactInfos,
          s.pricing,
          s.stats,
        ].every(settled) || failures.length > 0,
    );
    // Checked before the data, since the wait may have ended on a failure; the difference printed
    // here names the loader.
    expect(failures).toEqual([]);
    expect(state.schedule.routeStopSchedule.data.length).toBeGreaterThan(0);
    expect(state.schedule.routePolylines.data.length).toBeGreaterThan(0);
    expect(state.nearbyScheduledBusses.data.length).toBeGreaterThan(0);
    expect(state.favorites.scheduledBusses.data.length).toBe(1);
    expect(state.pointsOfSale.data.length).toBeGreaterThan(0);
    expect(state.garavo.data.length).toBeGreaterThan(0);
    expect(state.pricing.data.length).toBeGreaterThan(0);
    expect(state.contactInfos.data.length).toBeGreaterThan(0);
  });
});

describe('the live kinds, from the reference web API only', () => {
  it('loads alerts, news, live buses, a live bus schedule, trip stops and addresses', async () => {
    // Without a database, the live kinds can be answered only by the web API.
    const { store, failures } = storeOver({ api: api(), database: null });
    const { routeDirection } = await pickTrip(store);
    store.dispatch(transit.LOAD_ALERTS.START_SYNC());
    store.dispatch(transit.LOAD_NEWS.START_SYNC());
    store.dispatch(transit.LOAD_LIVE_BUSSES.START_SYNC(routeDirection));
    store.dispatch(transit.LOAD_ADDRESSES.TRIGGER({ terms: 'rue', center: [-71.2691715, 46.7785538] }));
    // Stops and routes were already settled by pickTrip, so only the four new slices are awaited.
    const state = await until(
      store,
      (s) => [s.alerts, s.news, s.routeLiveBusses, s.searchAddresses].every(settled) || failures.length > 0,
    );
    expect(failures).toEqual([]);
    expect(state.alerts.data.length).toBeGreaterThan(0);
    expect(state.news.data.length).toBeGreaterThan(0);
    expect(state.searchAddresses.data.features.length).toBeGreaterThan(0);

    const bus = state.routeLiveBusses.data[0] as { idAutobus: string; idVoyage: string } | undefined;
    // Whether a bus is running on the route depends on the moment, so the two loads that need a
    // bus id and a trip id run only when one is listed.
    if (bus) {
      store.dispatch(
        transit.LOAD_LIVE_BUS_SCHEDULE.START_SYNC({ busId: bus.idAutobus, liveTripId: bus.idVoyage }),
      );
      store.dispatch(
        transit.LOAD_TRIP_STOPS.TRIGGER({
          tripId: bus.idVoyage,
          // The operator's service day, not the UTC date (a Quebec evening is already tomorrow in UTC).
          date: Number(dateText(quebecServiceDay(Date.now()))),
        }),
      );
      // The same failures array is still in use and was empty above, so anything in it now comes
      // from these later loads.
      const later = await until(
        store,
        (s) => [s.schedule.liveBusSchedule, s.schedule.tripStops].every(settled) || failures.length > 0,
      );
      expect(failures).toEqual([]);
      expect(later.schedule.liveBusSchedule.data.length).toBeGreaterThan(0);
    }
  });
});
