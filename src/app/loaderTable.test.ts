/*
 * Drives the real loader table and state tree against fake sources whose answers the tests give by
 * hand. A test dispatches a load action, finds the pending call on a FakeSource, resolves or
 * rejects it, and lets the loaders catch up with settle before reading the state, the recorded
 * action types or the number of calls. The groups cover triggered, once-only and periodic loads,
 * then the choice between web API and database. The clock is faked, so time passes when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSource, loaderStore, offline, ok, settle, type PendingCall } from '../core/loaders/testing';
import { RESUME_FROM_BACKGROUND } from '../core/store/appActions';
import { REQUEST_REDUCER_ERROR } from '../core/store/requestState';
import * as transit from '../core/store/transitActions';
import { hasError, type DataSources, type OperationName } from '../data/operations';
import { featureLoaderRows, featureSlices } from './appTree';

/** A store over the whole loader table and the whole tree. */
const appLoaderStore = (sources: DataSources) => loaderStore(sources, featureLoaderRows, featureSlices(null));

// What the tree keeps of the failed fetch of `offline()`.
const FETCH_FAILED = { message: 'Failed to fetch', name: 'TypeError' };

/**
 * fakeSources casts its records to hold every operation name, so a name missing here still
 * type-checks but leaves an undefined source at run time.
 */
const NAMES: OperationName[] = [
  'fetchStops',
  'fetchRoutes',
  'fetchAlerts',
  'fetchNews',
  'fetchScheduledBusses',
  'fetchLiveBusses',
  'fetchRouteStops',
  'fetchRouteStopSchedule',
  'fetchTripStops',
  'fetchPricing',
  'fetchAddresses',
];

/**
 * Gives separate fakes for the web API and the database, so calls to one can be counted apart from
 * the other. Without a database the sources hold null there, which stands for the web site; the db
 * fakes are still returned but stay unused.
 */
function fakeSources(withDatabase: boolean) {
  const api = Object.fromEntries(NAMES.map((name) => [name, new FakeSource()])) as Record<
    OperationName,
    FakeSource
  >;
  const db = Object.fromEntries(NAMES.map((name) => [name, new FakeSource()])) as Record<
    OperationName,
    FakeSource
  >;
  const sources: DataSources = {
    api: Object.fromEntries(NAMES.map((name) => [name, api[name].operation])),
    database: withDatabase ? Object.fromEntries(NAMES.map((name) => [name, db[name].operation])) : null,
  };
  return { api, db, sources };
}

/** Loads stops and routes once, so that kinds waiting for them can go on. */
async function loadTables(
  store: ReturnType<typeof loaderStore>['store'],
  api: Record<OperationName, FakeSource>,
) {
  store.dispatch(transit.LOAD_STOPS.TRIGGER());
  store.dispatch(transit.LOAD_ROUTES.TRIGGER());
  // The calls exist as soon as the dispatches return, so last() finds them without a settle in
  // between; the settle afterwards lets the loaders store both answers.
  api.fetchStops.last().resolve(ok({ '1': {} }));
  api.fetchRoutes.last().resolve(ok({ '800': {} }));
  await settle();
}

const count = (types: () => string[], type: string) => types().filter((t) => t === type).length;

// A fixed clock makes the 15-second periods exact and lets a minute pass at once. The real timers
// come back after each test.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T12:00:00') }));
afterEach(() => vi.useRealTimers());

describe('trigger loads', () => {
  it('starts nothing for the very parameters already loaded, and reloads for a new instance', async () => {
    const { api, sources } = fakeSources(false);
    const { store, types } = appLoaderStore(sources);
    const params = { routeId: '800', directionCode: '0' };
    store.dispatch(transit.LOAD_ROUTE_STOPS.TRIGGER(params));
    api.fetchRouteStops.last().resolve(ok({ type: 'FeatureCollection', features: [] }));
    await settle();
    store.dispatch(transit.LOAD_ROUTE_STOPS.TRIGGER(params));
    expect(api.fetchRouteStops.calls).toHaveLength(1);
    // A copy with equal fields is a new instance and loads again, while the same object above did
    // not: parameters are compared by identity. Strings compare by value, so the second 'fr' below
    // loads nothing.
    store.dispatch(transit.LOAD_ROUTE_STOPS.TRIGGER({ ...params }));
    expect(api.fetchRouteStops.calls).toHaveLength(2);

    store.dispatch(transit.LOAD_PRICING.TRIGGER('fr'));
    api.fetchPricing.last().resolve(ok([]));
    await settle();
    store.dispatch(transit.LOAD_PRICING.TRIGGER('fr'));
    expect(api.fetchPricing.calls).toHaveLength(1);
    expect(count(types, 'LOAD_PRICING_SUCCESS')).toBe(1);
  });

  it('cancels a load under way for new parameters and drops its late answer', async () => {
    const { api, sources } = fakeSources(false);
    const { store, types } = appLoaderStore(sources);
    const first = { stopId: '1', routeId: '800', directionCode: '0', date: 20261223 };
    const second = { ...first, date: 20261224 };
    store.dispatch(transit.LOAD_ROUTE_STOP_SCHEDULE.TRIGGER(first));
    const firstCall = api.fetchRouteStopSchedule.last();
    store.dispatch(transit.LOAD_ROUTE_STOP_SCHEDULE.TRIGGER(second));
    expect(firstCall.signal.aborted).toBe(true);
    expect(store.getState().schedule.routeStopSchedule.pendingMeta).toBe(second);
    // The cancelled call is answered first; if its answer were accepted, two successes would be
    // recorded instead of one.
    firstCall.resolve(ok(['late']));
    api.fetchRouteStopSchedule.last().resolve(ok(['new']));
    await settle();
    expect(store.getState().schedule.routeStopSchedule).toMatchObject({ data: ['new'], meta: second });
    expect(count(types, 'LOAD_ROUTE_STOP_SCHEDULE_ABORTED')).toBe(1);
    expect(count(types, 'LOAD_ROUTE_STOP_SCHEDULE_SUCCESS')).toBe(1);
  });

  it('drops an address search that comes while one is under way', async () => {
    const { api, sources } = fakeSources(false);
    const { store } = appLoaderStore(sources);
    store.dispatch(transit.LOAD_ADDRESSES.TRIGGER({ terms: 'gare' }));
    store.dispatch(transit.LOAD_ADDRESSES.TRIGGER({ terms: 'gare du' }));
    // 'gare du' starts no call and 'gare' stays the one request, the opposite of the schedule load
    // above, where newer parameters win.
    expect(api.fetchAddresses.calls.map((c) => c.params)).toEqual([{ terms: 'gare' }]);
  });

  it('turns an exception of the source into a failure, never an unhandled rejection', async () => {
    const { api, sources } = fakeSources(false);
    const { store } = appLoaderStore(sources);
    store.dispatch(transit.LOAD_TRIP_STOPS.TRIGGER({ tripId: '9' }));
    api.fetchTripStops.last().reject(new Error('boom'));
    await settle();
    expect(store.getState().schedule.tripStops.error).toEqual({ message: 'boom', name: 'Error' });
  });
});

describe('once-only loads', () => {
  it('load the stop table once per run, even after a failure, and let waiting kinds go on', async () => {
    const { api, sources } = fakeSources(false);
    const { store } = appLoaderStore(sources);
    const stops: readonly string[] = [];
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.START_SYNC(stops));
    // Starting the sync without the tables sets the stop and route loads going by itself, and the
    // busses wait for them.
    expect(api.fetchScheduledBusses.calls).toHaveLength(0);
    api.fetchStops.last().resolve(offline());
    api.fetchRoutes.last().resolve(ok({}));
    await settle();
    // The failed stop table still counts as answered: the wait ends on an outcome, not on a
    // success, so an outage cannot hold the busses back for good.
    expect(api.fetchScheduledBusses.calls).toHaveLength(1);
    store.dispatch(transit.LOAD_STOPS.TRIGGER());
    store.dispatch(transit.LOAD_STOPS.TRIGGER());
    expect(api.fetchStops.calls).toHaveLength(1);
    expect(store.getState().stops.error).toEqual(FETCH_FAILED);
  });
});

describe('periodic loads', () => {
  it('dispatch two aborts when cancelled during a load and keep the last good data', async () => {
    const { api, sources } = fakeSources(false);
    const { store, types } = appLoaderStore(sources);
    await loadTables(store, api);
    const stops: readonly string[] = [];
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.START_SYNC(stops));
    api.fetchScheduledBusses.last().resolve(ok(['a']));
    await settle();
    // One whole period after the first answer the second load starts; it is left pending so that
    // the stop below interrupts it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.fetchScheduledBusses.calls).toHaveLength(2);
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.STOP_SYNC());
    // Both aborts are pinned: anything that counts or reacts to this action sees two for a single
    // STOP_SYNC.
    expect(count(types, 'LOAD_SCHEDULED_BUSSES_ABORTED')).toBe(2);
    expect(api.fetchScheduledBusses.last().signal.aborted).toBe(true);
    expect(store.getState().nearbyScheduledBusses).toMatchObject({ isPending: false, data: ['a'] });
  });

  it('start nothing when stopped and started again with the same parameters inside the period', async () => {
    const { api, sources } = fakeSources(false);
    const { store } = appLoaderStore(sources);
    await loadTables(store, api);
    const stops: readonly string[] = [];
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.START_SYNC(stops));
    api.fetchScheduledBusses.last().resolve(ok(['a']));
    await settle();
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.STOP_SYNC());
    await vi.advanceTimersByTimeAsync(10_000);
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.START_SYNC(stops));
    // The restart comes 10 seconds after the stop, inside the 15-second period, and a further 60
    // seconds still bring no call, so the restart does not set a new cycle going either.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.fetchScheduledBusses.calls).toHaveLength(1);
  });

  it('reload at once on return from background and wait a whole period after that load', async () => {
    const { api, sources } = fakeSources(false);
    const { store } = appLoaderStore(sources);
    await loadTables(store, api);
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.START_SYNC([]));
    api.fetchScheduledBusses.last().resolve(ok(['a']));
    await vi.advanceTimersByTimeAsync(5_000);
    store.dispatch(RESUME_FROM_BACKGROUND());
    await settle();
    expect(api.fetchScheduledBusses.calls).toHaveLength(2);
    api.fetchScheduledBusses.last().resolve(ok(['b']));
    // The period starts again at the reload. The earlier timer, due 15 seconds after the first
    // load, would have fired 10 seconds from here; silence until 14,999 ms shows it is gone, and
    // one millisecond more completes the new period.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(api.fetchScheduledBusses.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.fetchScheduledBusses.calls).toHaveLength(3);
  });
});

describe('source policies', () => {
  it('in the app with no network take schedules from the database while live kinds fail', async () => {
    const { api, db, sources } = fakeSources(true);
    const { store } = appLoaderStore(sources);
    store.dispatch(transit.LOAD_STOPS.TRIGGER());
    store.dispatch(transit.LOAD_ROUTES.TRIGGER());
    store.dispatch(transit.LOAD_ALERTS.START_SYNC());
    store.dispatch(transit.LOAD_NEWS.START_SYNC());
    store.dispatch(transit.LOAD_LIVE_BUSSES.START_SYNC({ routeId: '800', directionCode: '0' }));
    for (const name of [
      'fetchStops',
      'fetchRoutes',
      'fetchAlerts',
      'fetchNews',
      'fetchLiveBusses',
    ] as const) {
      api[name].calls.forEach((call) => call.resolve(offline()));
    }
    await settle();
    // The database is asked after the web API has failed, so these calls exist only once the
    // settle above has run.
    db.fetchStops.last().resolve({ '1': { nom: 'Gare' } });
    db.fetchRoutes.last().resolve({});
    await settle();
    store.dispatch(transit.LOAD_SCHEDULED_BUSSES.START_SYNC([]));
    await settle();
    // The error flag decides, not the status: a 200 with error true is a failure and sends the
    // load to the database.
    api.fetchScheduledBusses.last().resolve({ status: 200, error: true });
    await settle();
    db.fetchScheduledBusses.last().resolve(['from database']);
    await settle();

    const state = store.getState();
    expect(state.stops).toMatchObject({ data: { '1': { nom: 'Gare' } }, error: undefined });
    expect(state.nearbyScheduledBusses).toMatchObject({ data: ['from database'], isResolved: true });
    expect([state.alerts.error, state.news.error, state.routeLiveBusses.error]).toEqual([
      FETCH_FAILED,
      FETCH_FAILED,
      FETCH_FAILED,
    ]);
    expect(db.fetchAlerts.calls).toHaveLength(0);
    expect(db.fetchLiveBusses.calls).toHaveLength(0);
  });

  it('fall back from a failing database to the web API for database-first kinds, and fail when both fail', async () => {
    const { api, db, sources } = fakeSources(true);
    const { store } = appLoaderStore(sources);
    store.dispatch(transit.LOAD_PRICING.TRIGGER('fr'));
    // Pricing asks the database first, so its web call appears only after this rejection has
    // settled; trip stops below go the other way round.
    db.fetchPricing.last().reject(new Error('no such table'));
    await settle();
    api.fetchPricing.last().resolve(ok([{ ordre: 1 }]));
    await settle();
    expect(store.getState().pricing.data).toEqual([{ ordre: 1 }]);

    store.dispatch(transit.LOAD_TRIP_STOPS.TRIGGER({ tripId: '1' }));
    api.fetchTripStops.last().resolve(offline());
    await settle();
    db.fetchTripStops.last().reject(new Error('database is locked'));
    await settle();
    // When both sources fail, the error kept is that of the last one asked, here the database, not
    // the offline error of the web API.
    expect(store.getState().schedule.tripStops.error).toEqual({
      message: 'database is locked',
      name: 'Error',
    });
  });

  // Policies, engine and request state share one failure test: a failure that carries no reason
  // is still a failure everywhere, never a success without data.
  it.each([
    ['rejects without a reason', (call: PendingCall) => call.reject(undefined)],
    ['rejects with empty text', (call: PendingCall) => call.reject('')],
    ['rejects with false', (call: PendingCall) => call.reject(false)],
  ])('fail a kind when the web API is down and the database %s', async (_case, fail) => {
    const { api, db, sources } = fakeSources(true);
    const { store, types } = appLoaderStore(sources);
    store.dispatch(transit.LOAD_TRIP_STOPS.TRIGGER({ tripId: '1' }));
    api.fetchTripStops.last().resolve(offline());
    await settle();
    // undefined, '' and false are falsy, so code that tested the error for truth would take these
    // rejections for successes with no data.
    fail(db.fetchTripStops.last());
    await settle();
    expect(types()).toContain('LOAD_TRIP_STOPS_FAILURE');
    expect(types()).not.toContain('LOAD_TRIP_STOPS_SUCCESS');
    const slice = store.getState().schedule.tripStops;
    // With no usable reason the slice stores a stock message, so hasError has something to find.
    expect(slice).toMatchObject({
      isResolved: false,
      isPending: false,
      error: { message: REQUEST_REDUCER_ERROR },
    });
    expect(hasError(slice)).toBe(true);
  });

  it.each([
    ['error false', { status: 200, response: ['a'], error: false }, true],
    ['an empty-body failure', { status: 200, response: null, error: true }, false],
    ['a request error', { status: 503, response: 'down', error: new Error('HTTP 503') }, false],
  ])('read a web API result with %s as a success: %s', async (_case, result, succeeds) => {
    const { api, sources } = fakeSources(false);
    const { store, types } = appLoaderStore(sources);
    store.dispatch(transit.LOAD_PRICING.TRIGGER('fr'));
    api.fetchPricing.last().resolve(result);
    await settle();
    // An error field of false means no error here, although a rejection with false, tested above,
    // is a failure.
    expect(types()).toContain(succeeds ? 'LOAD_PRICING_SUCCESS' : 'LOAD_PRICING_FAILURE');
    expect(hasError(store.getState().pricing)).toBe(!succeeds);
  });

  it('on the web site load every kind from the web API, database-first ones included', async () => {
    const { api, sources } = fakeSources(false);
    const { store } = appLoaderStore(sources);
    store.dispatch(transit.LOAD_PRICING.TRIGGER('en'));
    store.dispatch(transit.LOAD_ROUTE_STOPS.TRIGGER({ routeId: '1', directionCode: '0' }));
    // With no database the web call goes out at once, on dispatch; pricing would otherwise wait
    // for the database to fail first.
    expect(api.fetchPricing.calls).toHaveLength(1);
    expect(api.fetchRouteStops.calls).toHaveLength(1);
  });
});
