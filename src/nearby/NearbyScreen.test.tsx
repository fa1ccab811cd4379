// @vitest-environment jsdom
import type { Middleware, Store } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { AppServicesProvider, type AppServices } from '../core/services/AppServices';
import { UPDATE_LOCATION } from '../core/store/appActions';
import type { MapController } from '../map/MapController';
import { fakeController } from '../map/testing/fakeController';
import { MapServicesProvider } from '../map/views/useMapView';
import { createRootTask } from '../core/loaders/rootTask';
import { FakeSource, ok, settle } from '../core/loaders/testing';
import type { DataSources } from '../data/operations';
import { LOAD_ROUTES, LOAD_SCHEDULED_BUSSES, LOAD_STOPS } from '../core/store/transitActions';
import { todayServiceDate } from '../schedule/serviceDay';
import { makeRoute, makeScheduledBusSource, makeStop } from '../schedule/testing/builders';
import { loadLang } from '../core/locale';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { catalogues } from '../texts/catalogue';
import { FlexBookingProvider } from '../carsharing/flexBookingServices';
import type { FlexBookingOperations } from '../carsharing/flexBooking';
import { makeI18n } from '../texts/i18n';
import { alarmsSlices } from '../alarms/alarmsState';
import { alertsSlices } from '../alerts/alertsState';
import { carSharingSlices } from '../carsharing/carSharingState';
import { favoritesSlices } from '../favorites/favoritesState';
import { parkAndRideSlices } from '../parkandride/parkAndRideState';
import { placesSlices } from '../places/placesState';
import { SearchHistoryProvider } from '../places/searchHistoryContext';
import type { SearchHistory } from '../places/searchHistory';
import { schedulesSlices } from '../schedules/schedulesState';
import { searchSlices } from '../search/searchState';
import { nearbyLoaderRows } from './nearbyLoaders';
import { nearbySlices } from './nearbyState';
import { NearbyScreen, queryWithCenter } from './NearbyScreen';

// The panel stays lowered in these tests; its operations are never reached.
const idleFlexBooking: FlexBookingOperations = {
  // Every operation resolves without effect and `book`, `release` report false, so nothing here
  // can turn into a booking.
  loadCurrentBooking: async () => undefined,
  book: async () => false,
  release: async () => false,
  confirmRelease: async () => undefined,
};

// Testing Library registers its own clean-up only when `afterEach` is a global, and here it is
// imported. Unmounting also runs the screen's effect clean-ups, so a test that leaves the screen
// shown does not carry it into the next.
afterEach(cleanup);

// The slices the screen reads: its own, and those of what it shows and marks.
const SCREEN_SLICES = [
  nearbySlices,
  schedulesSlices,
  searchSlices,
  carSharingSlices(null),
  favoritesSlices,
  placesSlices,
  parkAndRideSlices,
  alertsSlices,
  alarmsSlices,
];

/**
 * Its coordinates are exactly the `center` that both tests put in the query. The distance is
 * therefore 0 m, under the 200 m radius, and 1001 is the one stop nearby.
 */
const stop = makeStop({ noArret: '1001', longitude: -71.25, latitude: 46.8 });

// These tests follow no search result.
const noSearchHistory: SearchHistory = { entries: () => [], add: vi.fn(), clear: vi.fn() };

/**
 * Only the fields common to the checks are typed. Navigation actions carry `pathname` and `query`
 * beside `type` instead of in `payload`, which is why the tap test compares the whole object.
 */
interface Dispatched {
  type: string;
  payload?: unknown;
}

/** The screen over a real store, recording every action that reaches the slices. */
function showScreen() {
  // `count` and `flashKeys` read this one array at each call, so their results are totals since
  // the first dispatch, not since the last step.
  const dispatched: Dispatched[] = [];
  // The action is noted before it is passed on, and the result of `next` is returned so that
  // `dispatch` behaves as it would without the recorder.
  const record: Middleware = () => (next) => (action) => {
    dispatched.push(action as Dispatched);
    return next(action);
  };
  const { reducer } = makeTree({}, { i18n: makeI18n('fr', catalogues.fr) }, SCREEN_SLICES);
  // No root task is given here, so a test plays the loaders' part by dispatching their request,
  // success and failure actions itself.
  const store = createAppStore({ reducer, navigationStage: record });
  store.dispatch(loadLang('fr'));
  // Reads answer null, as if nothing had been stored before.
  const prefs = { getObject: () => null, setObject: vi.fn(), getString: () => null };
  // The app: the site's keeping of the last answer stays out of these counts.
  const services = {
    prefs,
    positionWatcher: { start: vi.fn() },
    platform: fakePlatform({ id: 'android' }),
  } as unknown as AppServices;
  const view = render(
    <Provider store={store as unknown as Store}>
      <AppServicesProvider value={services}>
        <FlexBookingProvider value={idleFlexBooking}>
          <SearchHistoryProvider value={noSearchHistory}>
            <NearbyScreen />
          </SearchHistoryProvider>
        </FlexBookingProvider>
      </AppServicesProvider>
    </Provider>,
  );
  const count = (type: string) => dispatched.filter((a) => a.type === type).length;
  // Keys come in the order of dispatch, and a message without a key would show as undefined, so an
  // unexpected message still makes a comparison fail.
  const flashKeys = () =>
    dispatched.filter((a) => a.type === 'FLASH_MESSAGE').map((a) => (a.payload as { key?: string }).key);
  // Plays one load: null stands for a failure, while an empty array is a successful answer without
  // passages. The screen must tell these two apart.
  const load = (response: unknown[] | null) => {
    // The answer comes later than the request, as it does from either source.
    act(() => store.dispatch(LOAD_SCHEDULED_BUSSES.REQUEST()));
    // A separate `act` makes React render the loading state before the answer arrives. In a single
    // `act` both changes would be flushed together and the screen could miss the passage from
    // loading to loaded.
    act(() => {
      if (response) store.dispatch(LOAD_SCHEDULED_BUSSES.SUCCESS({ response }));
      else store.dispatch(LOAD_SCHEDULED_BUSSES.FAILURE({ error: { message: 'both sources failed' } }));
    });
  };
  return { ...view, store, dispatched, count, flashKeys, load };
}

describe('the nearby screen', () => {
  it('writes the centre into the query in place of a selected stop', () => {
    // The numbers become texts, as an address holds them, and `stopId` is gone while the other
    // terms stay.
    expect(queryWithCenter({ terms: 'gare', stopId: '1001', center: ['1', '2'] }, [-71.25, 46.8])).toEqual({
      terms: 'gare',
      center: ['-71.25', '46.8'],
    });
  });

  it('syncs once a centre and the stops are known, tells about the list, and stops syncing when it goes', () => {
    const screen = showScreen();
    const { store, dispatched, count, flashKeys, load } = screen;
    // Shown: the real-time message, but nothing to look for yet.
    expect(flashKeys()).toEqual(['main_temps_reel_message']);
    expect(count('LOAD_SCHEDULED_BUSSES_START_SYNC')).toBe(0);

    // All three dispatches share one `act`, so the render is flushed when stops, routes and centre
    // are all in the store. Exactly one sync must come out of it.
    act(() => {
      store.dispatch(LOAD_STOPS.SUCCESS({ response: { '1001': stop } }));
      store.dispatch(LOAD_ROUTES.SUCCESS({ response: { '800': { '0': makeRoute() } } }));
      store.dispatch(UPDATE_LOCATION({ pathname: '/nearby', query: { center: ['-71.25', '46.8'] } }));
    });
    const syncs = dispatched.filter((a) => a.type === 'LOAD_SCHEDULED_BUSSES_START_SYNC');
    expect(syncs).toHaveLength(1);
    expect(syncs[0]?.payload).toEqual(['1001']);

    // A failed load keeps the loading-error banner; an empty one says no bus runs near.
    load(null);
    // The list is unchanged from before the load: a failure adds no message of its own here,
    // though the sheet does get its no-data class.
    expect(flashKeys()).toEqual(['main_temps_reel_message']);
    expect(screen.container.querySelector('.nearby-scrollable--no-data')).not.toBeNull();
    load([]);
    expect(flashKeys()).toEqual(['main_temps_reel_message', 'main_aucun_arret']);
    // The message, shown without timeout, goes once passages come.
    act(() =>
      store.dispatch({ type: 'SHOW_FLASH_MESSAGE', payload: { key: 'main_aucun_arret', timeout: 0 } }),
    );
    // One route-direction at stop 1001 gives one row. The message left on screen by the dispatch
    // above must be hidden exactly once.
    load([makeScheduledBusSource({ noArret: '1001', typeParcours: 'PP' })]);
    expect(count('HIDE_FLASH_MESSAGE')).toBe(1);
    expect(screen.container.querySelectorAll('.scheduled-bus-item')).toHaveLength(1);
    expect(screen.container.querySelector('.nearby-scrollable--no-data')).toBeNull();

    // A tap on a regular route opens its schedule at the stop, for today's service day.
    fireEvent.click(screen.container.querySelector('.scheduled-bus-item__button') as HTMLElement);
    expect(dispatched.filter((a) => a.type === 'HISTORY_PUSH')).toEqual([
      {
        type: 'HISTORY_PUSH',
        pathname: '/schedule',
        query: { date: todayServiceDate(), stopId: '1001', routeId: '800', directionCode: '0' },
      },
    ]);

    // The failed, the empty and the filled answer have all gone by without ending the sync;
    // leaving the screen is what ends it.
    expect(count('LOAD_SCHEDULED_BUSSES_STOP_SYNC')).toBe(0);
    screen.unmount();
    expect(count('LOAD_SCHEDULED_BUSSES_STOP_SYNC')).toBe(1);
  });
});

describe('the nearby screen with the real loaders', () => {
  // Put back even when the test fails midway, so that the fake clock does not reach later tests.
  afterEach(() => vi.useRealTimers());

  it('keeps refreshing after a move and a return to the same stops within 15 s', async () => {
    // The clock is replaced before the store and the screen exist, so the timers they set later
    // run on it and move only with `advanceTimersByTime`. The fixed noon also makes the time of
    // day the same on each run.
    vi.useFakeTimers({ now: new Date('2026-12-23T12:00:00') });
    const names = ['fetchStops', 'fetchRoutes', 'fetchScheduledBusses'] as const;
    const api = Object.fromEntries(names.map((name) => [name, new FakeSource()])) as Record<
      (typeof names)[number],
      FakeSource
    >;
    // Without a database the API is the sole source, so the number of its calls is the number of
    // loads.
    const sources: DataSources = {
      api: Object.fromEntries(names.map((name) => [name, api[name].operation])),
      database: null,
    };
    const map = fakeController({ center: [-71.25, 46.8] });
    // The sheet looks for the map's container in the page.
    map.element = document.createElement('div');
    const { reducer } = makeTree({}, { i18n: makeI18n('fr', catalogues.fr) }, SCREEN_SLICES);
    // The real loader rows run here, in place of the hand-dispatched answers of the first test,
    // since the timing of their refreshes is what is checked.
    const store = createAppStore({
      reducer,
      rootTask: createRootTask(sources, () => undefined, nearbyLoaderRows),
    });
    const services = {
      prefs: { getObject: () => null, setObject: vi.fn(), getString: () => null },
      positionWatcher: { start: vi.fn() },
      // The app: the site's keeping of the last answer stays out of these counts.
      platform: fakePlatform({ id: 'android' }),
    } as unknown as AppServices;
    render(
      <Provider store={store as unknown as Store}>
        <AppServicesProvider value={services}>
          <MapServicesProvider value={{ controller: map as unknown as MapController, tileLayer: null }}>
            <FlexBookingProvider value={idleFlexBooking}>
              <SearchHistoryProvider value={noSearchHistory}>
                <NearbyScreen />
              </SearchHistoryProvider>
            </FlexBookingProvider>
          </MapServicesProvider>
        </AppServicesProvider>
      </Provider>,
    );
    // Resolves the latest request only, then lets the promise callbacks run inside `act` so the
    // store and the screen have taken the answer before the next step.
    const answer = async () => {
      await act(async () => {
        api.fetchScheduledBusses.last().resolve(ok([makeScheduledBusSource({ noArret: '1001' })]));
        await settle();
      });
    };
    // The order matters: a trigger must have made its request before `last()` can resolve it, and
    // the first `settle` lets stops and routes reach the store before the centre arrives. One
    // request for passages follows.
    await act(async () => {
      store.dispatch(LOAD_STOPS.TRIGGER());
      store.dispatch(LOAD_ROUTES.TRIGGER());
      api.fetchStops.last().resolve(ok({ '1001': stop }));
      api.fetchRoutes.last().resolve(ok({ '800': { '0': makeRoute() } }));
      await settle();
      store.dispatch(UPDATE_LOCATION({ pathname: '/nearby', query: { center: ['-71.25', '46.8'] } }));
      await settle();
    });
    expect(api.fetchScheduledBusses.calls).toHaveLength(1);
    await answer();

    // The rider drags the map away and back to the same centre, 5 s later.
    for (const point of [
      [-71.26, 46.81],
      [-71.25, 46.8],
    ] as const) {
      // Each turn takes 2.6 s, so both take 5.2 s, well within the 15 s period. The first point
      // lies over 1 km from the stop, beyond the 500 m radius, so no stop is near; the second
      // brings 1001 back. The 100 ms after the drag give short timers time to fire.
      await act(async () => {
        vi.advanceTimersByTime(2_500);
        map.drag(point);
        vi.advanceTimersByTime(100);
        await settle();
      });
    }
    // The count is taken as it stands because the test does not fix how many requests the move
    // itself costs, only what follows.
    const afterReturn = api.fetchScheduledBusses.calls.length;
    await answer();
    // Each 15 s must add exactly one request: `afterReturn + 1`, then `afterReturn + 2`. A refresh
    // that died with the move would add none, and a doubled one would add too many. Each is
    // answered before the next period starts.
    for (let period = 1; period <= 2; period += 1) {
      await act(async () => {
        vi.advanceTimersByTime(15_000);
        await settle();
      });
      expect(api.fetchScheduledBusses.calls).toHaveLength(afterReturn + period);
      await answer();
    }
  });
});
