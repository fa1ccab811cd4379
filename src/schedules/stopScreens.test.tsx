// @vitest-environment jsdom
import type { Middleware, Store } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLang } from '../core/locale';
import { UPDATE_LOCATION, type LocationQuery } from '../core/store/appActions';
import { createAppStore, type AppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { LOAD_LIVE_BUS_SCHEDULE, LOAD_ROUTE_STOPS } from '../core/store/transitActions';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { RouteStopsScreen } from './RouteStopsScreen';
import { schedulesSlices } from './schedulesState';
import { TripStopsScreen } from './TripStopsScreen';

// jsdom lays nothing out and has no scrolling.
const scrollTo = vi.fn();
// It sits on the prototype, so elements rendered later in a test find it too, and the calls of
// every element land in one mock.
beforeAll(() => {
  Element.prototype.scrollTo = scrollTo;
});
// Real timers come back here, so a test that fails while its clock is faked does not freeze the
// next one. Clearing the mock drops its recorded calls, which lets a test count only its own
// scrolls.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  scrollTo.mockClear();
});

/**
 * A history action carries `pathname` and `query` beside its type, while the others put their data
 * in `payload`; hence the optional fields.
 */
interface Dispatched {
  type: string;
  payload?: unknown;
  pathname?: string;
  query?: unknown;
}

/** A screen over a real store at a path and query, recording every action that reaches the slices. */
function showScreen(screen: ReactNode, pathname: string, query: LocationQuery) {
  const dispatched: Dispatched[] = [];
  // The action is noted and then passed on unchanged, so the reducers still run and the screen
  // reacts as it would without the recorder.
  const record: Middleware = () => (next) => (action) => {
    dispatched.push(action as Dispatched);
    return next(action);
  };
  const { reducer } = makeTree({}, { i18n: makeI18n('fr', catalogues.fr) }, [schedulesSlices]);
  const store = createAppStore({ reducer, navigationStage: record });
  store.dispatch(loadLang('fr'));
  store.dispatch(UPDATE_LOCATION({ pathname, query }));
  // Drops the set-up actions, so the counts start with what the screen dispatches on mounting.
  // Emptying the array in place matters: `record` and `ofType` both hold this same array.
  dispatched.length = 0;
  const view = render(<Provider store={store as unknown as Store}>{screen}</Provider>);
  // Filters at the time of the call, so a later call also sees the actions dispatched since.
  const ofType = (type: string) => dispatched.filter((a) => a.type === type);
  return { ...view, store, dispatched, ofType };
}

/** The history has stepped back onto the route schedule. */
function landBack(store: AppStore) {
  // `act` lets the effects that follow the new location run before the test looks at the recorded
  // actions.
  act(() => {
    store.dispatch(UPDATE_LOCATION({ pathname: '/schedule', query: {}, action: 'POP' }));
  });
}

/**
 * One object serves both the request and its answer, because the selectors compare `meta` with
 * `pendingMeta` by identity.
 */
const liveBus = { busId: '1234', liveTripId: 'T1' };
/**
 * `busId` with `liveTripId` makes the list a live one. The rider's own stop is 101, the second row
 * of `liveAnswer`.
 */
const liveQuery = {
  busId: '1234',
  liveTripId: 'T1',
  stopId: '101',
  routeId: '800',
  date: '20261222',
  directionCode: '0',
};

/** A live answer of the service with these minutes at stops 100, 101, … */
function liveAnswer(minutes: readonly number[]) {
  // The stop numbers are sent as numbers, yet a tapped stop is expected as text ('100'):
  // `stopLabel` reads them through `readId`.
  return minutes.map((horaireMinutes, index) => ({
    arret: { noArret: 100 + index, nom: `Arrêt ${index}`, description: 'Quai' },
    horaire: '2026-12-22T12:00:00',
    horaireMinutes,
    typeEmbarquement: 0,
  }));
}

describe('the trip stops screen', () => {
  // A planned load needs the trip's index or its id. The third query has neither, and in the last
  // one 'x' reads as no index, so nothing is loaded.
  it.each<{ query: LocationQuery; loads: number }>([
    { query: { routeId: '800', date: '20261222', passingTimeIndex: '0' }, loads: 1 },
    { query: { routeId: '800', date: '20261222', tripId: 'T9' }, loads: 1 },
    { query: { routeId: '800', date: '20261222' }, loads: 0 },
    { query: { routeId: '800', passingTimeIndex: 'x' }, loads: 0 },
  ])('with $query loads the planned trip $loads time(s)', ({ query, loads }) => {
    const { ofType, container } = showScreen(<TripStopsScreen />, '/schedule/trip_stops', query);
    expect(ofType('LOAD_TRIP_STOPS')).toHaveLength(loads);
    expect(ofType('LOAD_LIVE_BUS_SCHEDULE_START_SYNC')).toHaveLength(0);
    expect(container.querySelector('h1')?.textContent).toBe('Détail planifié du trajet');
  });

  it('follows a live bus until it goes, and warns once that it has finished its trip', () => {
    const { store, ofType, unmount, container } = showScreen(
      <TripStopsScreen />,
      '/schedule/trip_stops',
      liveQuery,
    );
    // Only the two ids of the live trip go into the load; the stop, route and date of the address
    // stay out of it.
    expect(ofType('LOAD_LIVE_BUS_SCHEDULE_START_SYNC').map((a) => a.payload)).toEqual([
      { busId: '1234', liveTripId: 'T1' },
    ]);
    // Plays one refresh, a request followed by its outcome; `null` stands for a failed one.
    const answer = (minutes: number[] | null) =>
      act(() => {
        store.dispatch(LOAD_LIVE_BUS_SCHEDULE.REQUEST(liveBus));
        if (minutes)
          store.dispatch(LOAD_LIVE_BUS_SCHEDULE.SUCCESS({ response: liveAnswer(minutes) }, liveBus));
        else store.dispatch(LOAD_LIVE_BUS_SCHEDULE.FAILURE({ error: { message: 'offline' } }, liveBus));
      });
    // Counts by key, so a flash message about something else does not enter the count.
    const warnings = () =>
      ofType('FLASH_MESSAGE').filter(
        (a) => (a.payload as { key?: string }).key === 'details_autobus_termine',
      );

    // A list left by another bus is no place to scroll to.
    act(() => {
      // Minutes [1, 2] would make the first stop current, but bus 9 is not the bus 1234 of the
      // query, so `loadedWith` refuses the list.
      store.dispatch(
        LOAD_LIVE_BUS_SCHEDULE.SUCCESS({ response: liveAnswer([1, 2]) }, { busId: '9', liveTripId: 'T0' }),
      );
    });
    expect(scrollTo).not.toHaveBeenCalled();
    // The first minutes at 0 or more are 3, so the second stop, 101, becomes current.
    answer([-2, 3, 9]);
    const current = container.querySelector('.trip-stop-item--current > .trip-stop-item__body');
    // `top` is 0 because jsdom gives every rectangle and scroll offset as 0: 0 + 0 - 0.
    expect(current).not.toBeNull();
    // Brought to the top once, with the focus.
    expect(scrollTo.mock.calls).toEqual([[{ top: 0, behavior: 'smooth' }]]);
    expect(document.activeElement).toBe(current);
    // A failed refresh empties the list, but says nothing about the bus.
    answer(null);
    expect(warnings()).toHaveLength(0);
    expect(container.textContent).toContain('Temps réel non disponible pour le moment.');
    // The stop is current again after the failure, but the screen has already scrolled once and
    // must leave the rider's position alone; the count of scrolls below checks it.
    answer([-2, 3, 9]);
    // Every stop is now below 0, so none is current: the bus has finished. The two answers after
    // this one, one of them empty, must not repeat the warning.
    answer([-9, -4, -1]);
    answer([-10, -5, -2]);
    answer([]);
    expect(warnings().map((a) => a.payload)).toEqual([{ key: 'details_autobus_termine', level: 'warning' }]);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    // Leaving the screen must end the refreshing, or the live bus would still be asked for with no
    // list to show it.
    unmount();
    expect(ofType('LOAD_LIVE_BUS_SCHEDULE_STOP_SYNC')).toHaveLength(1);
  });

  it('goes back to the route schedule from a live stop tapped, then moves it to that stop', () => {
    vi.useFakeTimers();
    const { store, ofType, container } = showScreen(<TripStopsScreen />, '/schedule/trip_stops', liveQuery);
    act(() => {
      store.dispatch(LOAD_LIVE_BUS_SCHEDULE.SUCCESS({ response: liveAnswer([1, 5]) }, liveBus));
    });
    // Stop 100 is tapped because the rider's own stop, 101, has no button.
    fireEvent.click(container.querySelector('.trip-stop-item:first-child button') as HTMLElement);
    expect(ofType('HISTORY_GOBACK')).toHaveLength(1);
    // Nothing before the step back has landed: a replacement then would rewrite the entry being left.
    vi.advanceTimersByTime(100);
    expect(ofType('HISTORY_REPLACE')).toHaveLength(0);
    landBack(store);
    // The replacement waits 15 ms after the landing: none is there at 14, and one is at 15.
    vi.advanceTimersByTime(14);
    expect(ofType('HISTORY_REPLACE')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // `busId` and `liveTripId` are gone from the query, and the tapped stop 100 has taken the
    // place of 101.
    expect(ofType('HISTORY_REPLACE')).toEqual([
      {
        type: 'HISTORY_REPLACE',
        pathname: '/schedule',
        query: { routeId: '800', date: '20261222', directionCode: '0', stopId: '100' },
      },
    ]);
  });
});

describe('the route stops screen', () => {
  const query = { routeId: '800', directionCode: '1', date: '20261222' };

  it('loads the route’s stops, and a stop chosen goes back then becomes the schedule’s stop', () => {
    vi.useFakeTimers();
    const { store, ofType, container } = showScreen(<RouteStopsScreen />, '/schedule/route_stops', query);
    expect(ofType('LOAD_ROUTE_STOPS').map((a) => a.payload)).toEqual([query]);
    const stop = (noArret: string, accessible?: boolean) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [-71.2, 46.8] },
      properties: { noArret, nom: `Arrêt ${noArret}`, description: 'Quai', accessible },
    });
    // Stop 7 comes before stop 3 on purpose: the links must keep the order of the route, not sort
    // by number.
    act(() => {
      store.dispatch(
        LOAD_ROUTE_STOPS.SUCCESS({
          response: { type: 'FeatureCollection', features: [stop('7'), stop('3')] },
        }),
      );
    });
    const links = [...container.querySelectorAll<HTMLAnchorElement>('.route-stop-list__link')];
    expect(links.map((link) => link.textContent)).toEqual(['7 - Arrêt 7(Quai)', '3 - Arrêt 3(Quai)']);

    fireEvent.click(links[1] as HTMLElement);
    expect(ofType('HISTORY_GOBACK')).toHaveLength(1);
    expect(ofType('HISTORY_REPLACE')).toHaveLength(0);
    landBack(store);
    // Advancing by 0 runs the timers already due, so this screen's replacement comes without the
    // 15 ms wait of the trip stops screen.
    vi.advanceTimersByTime(0);
    // The whole query is kept here and only gains `stopId`, unlike the one after a live stop,
    // which loses its live ids.
    expect(ofType('HISTORY_REPLACE')).toEqual([
      { type: 'HISTORY_REPLACE', pathname: '/schedule', query: { ...query, stopId: '3' } },
    ]);
  });
});
