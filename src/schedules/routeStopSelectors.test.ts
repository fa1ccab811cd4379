/*
 * Checks what the schedule screen may show for the stop, route and direction in its query. Loaded
 * data carries the meta it was requested with, and the tests vary meta and query against each
 * other to show that answers to another question are held back. The scheduled bus also needs the
 * stop and route lists, and the next passage and the popup follow from it. Several cases compare
 * by reference, since an unrelated state change must not produce new objects. The clock is pinned,
 * because the default date and the minutes to departure depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTime, makeRoute, makeStop, packTimes } from '../schedule/testing/builders.ts';
import {
  initialSelectorState,
  loaded,
  routeMap,
  stopMap,
  withQuery,
  withState,
} from '../core/selectors/testing/selectorState.ts';
import { selectAlerts, selectSelectedDate } from '../core/selectors/basicReaders.ts';
import { EMPTY_FEATURE_COLLECTION, EMPTY_LIST } from '../core/selectors/emptyValues.ts';
import {
  selectCurrentPassingTime,
  selectCurrentRoute,
  selectCurrentRouteLinestrings,
  selectCurrentRouteStops,
  selectCurrentRouteStopSchedule,
  selectCurrentScheduledBus,
  selectCurrentStop,
  selectDirectionText,
  selectIsCurrentFavorite,
  selectNextPassingTime,
  selectRouteStopAlerts,
  selectSchedulePopupIsVisible,
  selectScheduledBusSource,
} from './routeStopSelectors.ts';
import type { SelectorState } from '../core/selectors/selectorState.ts';

const NOW = localTime(2024, 1, 5, 14, 0);
const QUERY = { stopId: '1234', routeId: '800', directionCode: '0' };
const stop = makeStop({ noArret: '1234' });
const route = makeRoute({ noParcours: '800', codeDirection: '0', descriptionDirection: 'Université' });

/**
 * The query names a stop and a route that are both in the loaded lists, so each test starts from a
 * complete match and changes just the part it is about.
 */
const base: SelectorState = withQuery(
  withState(initialSelectorState, { stops: loaded(stopMap(stop)), routes: loaded(routeMap(route)) }),
  QUERY,
);

// With the clock at 14:00 on 5 January 2024, a query without a date views '20240105', and
// departure minutes count from 14:00.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('data that must answer the query on screen', () => {
  const features = { type: 'FeatureCollection', features: [{ type: 'Feature' }] };
  const schedule = [{ depart: localTime(2024, 1, 5, 15, 0), messageGirouette: 'x' }];

  it('takes the route stops loaded for the query route and direction only', () => {
    const routeStops = (meta: object) =>
      selectCurrentRouteStops(withState(base, { schedule: { routeStops: loaded(features, meta) } }));
    // An extra date in the meta does no harm, as only route and direction are matched here.
    expect(routeStops({ routeId: '800', directionCode: '0', date: '20240105' })).toBe(features);
    expect(routeStops({ routeId: '800', directionCode: '1' })).toBe(EMPTY_FEATURE_COLLECTION);
    // Numbers do not match the query's text: 800 is not '800'.
    expect(routeStops({ routeId: 800, directionCode: 0 })).toBe(EMPTY_FEATURE_COLLECTION);
  });

  it('takes the day schedule loaded for the stop, route, direction and viewed date (today by default)', () => {
    // The meta is what the schedule was loaded for, the query what is viewed. A schedule of the
    // 6th is refused while the query has no date, and accepted once the query asks for the 6th.
    const loadedFor = (meta: object, query: object = QUERY) =>
      selectCurrentRouteStopSchedule(
        withQuery(withState(base, { schedule: { routeStopSchedule: loaded(schedule, meta) } }), { ...query }),
      );
    expect(selectSelectedDate(base)).toBe('20240105');
    expect(loadedFor({ ...QUERY, date: '20240105' })).toBe(schedule);
    expect(loadedFor({ ...QUERY, date: '20240106' })).toBe(EMPTY_LIST);
    expect(loadedFor({ ...QUERY, date: '20240106' }, { ...QUERY, date: '20240106' })).toBe(schedule);
  });

  it('never takes data when the query lacks one of the matched values', () => {
    // Meta and query both lack the ids. Two missing values must not count as equal, or data loaded
    // for nothing in particular would show.
    const noQuery = withQuery(withState(base, { schedule: { scheduledBus: loaded({}, {}) } }), {});
    expect(selectScheduledBusSource(noQuery)).toBeUndefined();
    expect(selectCurrentScheduledBus(noQuery)).toBeUndefined();
  });

  it('keeps the scrolled-to passage only while it is one of the current schedule entries', () => {
    // `entry` is the very object held in the schedule list. The passage is recognised by identity,
    // so a copy with the same fields does not count.
    const [entry] = schedule;
    const state = withState(base, {
      schedule: {
        routeStopSchedule: loaded(schedule, { ...QUERY, date: '20240105' }),
        currentPassingTime: entry,
      },
    });
    expect(selectCurrentPassingTime(state)).toBe(entry);
    expect(
      selectCurrentPassingTime(withState(state, { schedule: { currentPassingTime: { ...entry } } })),
    ).toBeUndefined();
  });
});

describe('the current scheduled bus', () => {
  // The source has its own stop and route fields, but whether it answers the query is decided by
  // `meta`, which a test can set apart from them.
  const withSource = (source: object, meta: object = QUERY) =>
    withState(base, { schedule: { scheduledBus: loaded(source, meta) } });

  it('is built from the matching source with the lookup lists, once per input change', () => {
    const state = withSource({
      noArret: '1234',
      noParcours: '800',
      codeDirection: '0',
      horaires: packTimes('14:30', '15:00'),
    });
    const bus = selectCurrentScheduledBus(state);
    expect(bus).toMatchObject({ key: '800:1234:0', direction: 'Université', stopName: stop.nom });
    // Minutes from the pinned 14:00: 14:30 gives 30 and 15:00 gives 60.
    expect(bus?.horaires.map((p) => p.departMinutes)).toEqual([30, 60]);
    // The search results flag is no input of the bus, so the same object must come back, not an
    // equal one.
    expect(selectCurrentScheduledBus(withState(state, { searchResultsVisible: true }))).toBe(bus);
  });

  it('waits for routes and stops, and ignores a source for another route-stop', () => {
    const source = { noArret: '1234', noParcours: '800', codeDirection: '0' };
    // The source matches the query here; putting back the initial stops is enough to hold the bus
    // back.
    expect(
      selectCurrentScheduledBus(withState(withSource(source), { stops: initialSelectorState.stops })),
    ).toBeUndefined();
    // The source's own fields name stop 1234, yet the meta says 99, and that alone rules it out.
    expect(selectCurrentScheduledBus(withSource(source, { ...QUERY, stopId: '99' }))).toBeUndefined();
  });

  // The expected number is the minute on the clock, not a wait: a cancelled 14:10 gives way to
  // 14:20, but is still returned when nothing else runs. An empty day gives no passage.
  it.each([
    [[{ depart: '2024-01-05T14:10:00', annule: true }, { depart: '2024-01-05T14:20:00' }], 20],
    [[{ depart: '2024-01-05T14:10:00', annule: true }], 10],
    [[], undefined],
  ])('gives as next passage the first one not cancelled, else the first', (horaires, expected) => {
    const next = selectNextPassingTime(
      withSource({ noArret: '1234', noParcours: '800', codeDirection: '0', horaires }),
    );
    expect(next?.depart.getMinutes()).toBe(expected);
  });

  it('shows the schedule popup only when asked, with a stop, a non-empty day and a bus that is not exit-only', () => {
    const day = loaded([{ depart: NOW }], { ...QUERY, date: '20240105' });
    // The slice from withSource is spread first, so that the scheduled bus stays in it beside the
    // popup flag and the day's schedule.
    const visible = (source: object, popup = true, routeStopSchedule = day) =>
      selectSchedulePopupIsVisible(
        withState(withSource(source), {
          schedule: { ...withSource(source).schedule, schedulePopup: popup, routeStopSchedule },
        }),
      );
    // The first check has every condition met; each one after it breaks a single condition, so a
    // failure points to that one.
    const source = { noArret: '1234', noParcours: '800', codeDirection: '0' };
    expect(visible(source)).toBe(true);
    expect(visible(source, false)).toBe(false);
    expect(visible({ ...source, typeEmbarquement: 2 })).toBe(false);
    expect(visible(source, true, loaded([], { ...QUERY, date: '20240105' }))).toBe(false);
  });
});

describe('route-stop details', () => {
  it('finds the direction text, route and stop of the query, and nothing for unknown ones', () => {
    expect(selectDirectionText(base)).toBe('Université');
    expect(selectCurrentRoute(base)).toBe(route);
    // The stop comes as a GeoJSON point, longitude first; the nearest-bus selector reads these
    // coordinates in that order.
    expect(selectCurrentStop(base)).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [stop.longitude, stop.latitude] },
      properties: stop,
    });
    // 'constructor' is a name that plain objects inherit, so a bare property lookup would find a
    // function instead of nothing. Direction 9 shows that route 800 alone does not identify a
    // route: the direction must match too.
    const unknown = withQuery(base, { stopId: 'constructor', routeId: '800', directionCode: '9' });
    expect([selectDirectionText(unknown), selectCurrentRoute(unknown), selectCurrentStop(unknown)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('tells whether the query is a favorite, by exact text', () => {
    const favorites = (list: object[]) => withState(base, { favorites: { favorites: list } });
    expect(
      selectIsCurrentFavorite(favorites([{ noArret: '1234', noParcours: '800', codeDirection: '0' }])),
    ).toBe(true);
    // Same stop and route, but the direction is the number 0 and the query holds the text '0', so
    // it is no favorite.
    expect(
      selectIsCurrentFavorite(favorites([{ noArret: '1234', noParcours: '800', codeDirection: 0 }])),
    ).toBe(false);
    expect(
      selectIsCurrentFavorite(favorites([{ noArret: '99', noParcours: '800', codeDirection: '0' }])),
    ).toBe(false);
  });

  it('keeps the alerts of the route at the stop, the shared empty list when none applies', () => {
    // `parcours` can hold several routes split by semicolons, and they are compared whole: neither
    // 80 nor 801 stands for 800. The general notice names no route and is kept.
    const alerts = [
      { parcours: '80;801', arrets: '' },
      { parcours: '800', arrets: '1234' },
      { avisGeneral: true },
      'not an alert',
    ];
    const state = withState(base, { alerts: loaded(alerts) });
    // The plain string is already dropped by selectAlerts, so the route filter sees three alerts.
    expect(selectAlerts(state)).toHaveLength(3);
    expect(selectRouteStopAlerts(state)).toEqual([alerts[1], alerts[2]]);
    // A change to `push` must leave the filtered list the same object.
    expect(selectRouteStopAlerts(withState(state, { push: 'id' }))).toBe(selectRouteStopAlerts(state));
    expect(selectRouteStopAlerts(withState(base, { alerts: loaded([{ parcours: '80' }]) }))).toBe(EMPTY_LIST);
  });

  it('decodes each distinct route line once, as [longitude, latitude]', () => {
    // The encoding's published example, and a one-point line.
    const line = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
    // The same text as the middle of `line`. Points are stored as steps from the one before: in
    // `line` it moves 38.5 to 40.7 and -120.2 to -120.95, while alone it starts from zero and
    // gives [-0.75, 2.2].
    const other = '_ulLnnqC';
    // Five rows give two lines: types 1 and 2 share one text and are drawn once, and a row without
    // a `polyligne` adds nothing.
    const polylines = [
      { idParcoursType: 1, polyligne: line },
      { idParcoursType: 2, polyligne: line },
      { idParcoursType: 3, polyligne: other },
      { idParcoursType: 4, polyligne: '' },
      { idParcoursType: 5 },
    ];
    const state = withState(base, {
      schedule: { routePolylines: loaded(polylines, { routeId: '800', directionCode: '0' }) },
    });
    expect(selectCurrentRouteLinestrings(state)).toEqual([
      [
        [-120.2, 38.5],
        [-120.95, 40.7],
        [-126.453, 43.252],
      ],
      [[-0.75, 2.2]],
    ]);
    // The same polylines, loaded for route 7, must not be drawn on route 800.
    const otherRoute = withState(state, {
      schedule: { routePolylines: loaded(polylines, { routeId: '7', directionCode: '0' }) },
    });
    expect(selectCurrentRouteLinestrings(otherRoute)).toBe(EMPTY_LIST);
  });
});
