/*
 * Checks how raw nearby rows become the passage list: which rows are merged, at which stop they
 * appear and in what order. States are built by hand over shared stop and route maps and read
 * through the selector. The clock is fixed, because both the passages left and their minutes
 * depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  localTime,
  makeRoute,
  makeScheduledBusSource,
  makeStop,
  packTimes,
} from '../schedule/testing/builders.ts';
import {
  initialSelectorState,
  loaded,
  routeMap,
  stopMap,
  withState,
} from '../core/selectors/testing/selectorState.ts';
import type { SelectorState } from '../core/selectors/selectorState.ts';
import { EMPTY_LIST } from '../core/selectors/emptyValues.ts';
import { selectNearbyScheduledBusses } from './nearbySelectors.ts';

/**
 * One hour before `LATER`, which gives the 60 minutes expected in the last test.
 */
const NOW = localTime(2024, 1, 5, 14, 0);
const LATER = packTimes('15:00');

const stops = stopMap(makeStop({ noArret: 'A' }), makeStop({ noArret: 'B' }), makeStop({ noArret: 'C' }));
const routes = routeMap(
  makeRoute({ noParcours: '7', codeDirection: '0' }),
  makeRoute({ noParcours: '11', codeDirection: '1' }),
  makeRoute({ noParcours: '800', codeDirection: '0' }),
  makeRoute({ noParcours: '801', codeDirection: '0' }),
);

/** A nearby row: route, direction, stop, with a passage at 15:00 unless told otherwise. */
function row(route: string, direction: string, stop: string, extra: Record<string, unknown> = {}) {
  // The spread comes last, so a case can override any default, the 15:00 passage included.
  return makeScheduledBusSource({
    noParcours: route,
    codeDirection: direction,
    noArret: stop,
    horaires: LATER,
    ...extra,
  });
}

/**
 * No centre is set here: the order of `rows` stands for nearness, nearest stop first.
 */
function nearbyState(rows: unknown[], favorites: unknown[] = []): SelectorState {
  return withState(initialSelectorState, {
    stops: loaded(stops),
    routes: loaded(routes),
    nearbyScheduledBusses: loaded(rows),
    favorites: { favorites },
  });
}

/**
 * Writes a row as route:stop:direction/pattern, such as '7:A:0/PP', so one comparison covers
 * order, chosen stop and pattern.
 */
const listed = (state: SelectorState) =>
  selectNearbyScheduledBusses(state).map((bus) => `${bus.key}/${bus.typeParcours}`);

describe('nearbyScheduledBusses', () => {
  // The clock is set anew for each test, since the last one moves it to 14:10.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists a route-direction once, at the nearest stop where it is served', () => {
    const rows = [
      row('800', '0', 'A', { horaires: packTimes('13:00') }),
      row('7', '0', 'A'),
      row('800', '0', 'B'),
    ];
    // At stop A the 800 left at 13:00, an hour ago, so its row at B is taken. Route 7 leads
    // because A is nearer.
    expect(listed(nearbyState(rows))).toEqual(['7:A:0/PP', '800:B:0/PP']);
  });

  it('keeps one regular and one other pattern per route-direction, regular first, at the first stop', () => {
    const rows = [
      row('11', '1', 'A', { typeParcours: 'DT' }),
      row('11', '1', 'A'),
      row('11', '1', 'B'),
      row('11', '1', 'B', { typeParcours: 'PX' }),
    ];
    // Both rows at B are dropped: PP repeats the regular pattern, and PX is of the same
    // non-regular kind as DT, already taken at A.
    expect(listed(nearbyState(rows))).toEqual(['11:A:1/PP', '11:A:1/DT']);
  });

  it('puts favorite route-directions first within their stop, not ahead of nearer stops', () => {
    const rows = [row('7', '0', 'A'), row('800', '0', 'A'), row('11', '1', 'B'), row('801', '0', 'B')];
    // The favorite names stop C, yet it lifts 801 at B: for the order, only route and direction
    // count.
    const favorites = [{ noArret: 'C', noParcours: '801', codeDirection: '0' }];
    expect(listed(nearbyState(rows, favorites))).toEqual([
      '7:A:0/PP',
      '800:A:0/PP',
      '801:B:0/PP',
      '11:B:1/PP',
    ]);
  });

  it.each([
    ['no passage left', { horaires: packTimes('13:00') }],
    ['stop not served', { arretNonDesservi: 1 }],
    ['exit only', { typeEmbarquement: '2' }],
  ])('puts an unserved record (%s) after every served one', (_reason, extra) => {
    // Route 7 is at the nearest stop and first in the input, and still ends behind the row at B.
    const rows = [row('7', '0', 'A', extra), row('800', '0', 'A'), row('11', '1', 'B')];
    expect(listed(nearbyState(rows))).toEqual(['800:A:0/PP', '11:B:1/PP', '7:A:0/PP']);
  });

  it('gives the shared empty list without data or before routes and stops are loaded', () => {
    const rows = [row('7', '0', 'A')];
    // `toBe` asks for the very same object, so an empty result never looks like a change.
    expect(selectNearbyScheduledBusses(nearbyState([]))).toBe(EMPTY_LIST);
    const noRoutes = withState(nearbyState(rows), { routes: initialSelectorState.routes });
    expect(selectNearbyScheduledBusses(noRoutes)).toBe(EMPTY_LIST);
    const noStops = withState(nearbyState(rows), { stops: initialSelectorState.stops });
    expect(selectNearbyScheduledBusses(noStops)).toBe(EMPTY_LIST);
  });

  it('keeps the same list, minutes and all, until one of its inputs changes', () => {
    const state = nearbyState([row('7', '0', 'A')]);
    const first = selectNearbyScheduledBusses(state);
    expect(first[0]?.horaires[0]?.departMinutes).toBe(60);

    // Time alone does not recompute the list, which still says 60. Only the new rows below bring
    // it to 50, from 14:10 to 15:00.
    vi.setSystemTime(localTime(2024, 1, 5, 14, 10));
    const unrelated = withState(state, { searchResultsVisible: true, liveBusKeyPopup: 'x' });
    expect(selectNearbyScheduledBusses(unrelated)).toBe(first);

    // The rows are equal but the array is new, which is enough for a new list.
    const refreshed = withState(unrelated, { nearbyScheduledBusses: loaded([row('7', '0', 'A')]) });
    const second = selectNearbyScheduledBusses(refreshed);
    expect(second).not.toBe(first);
    expect(second[0]?.horaires[0]?.departMinutes).toBe(50);

    const favorite = withState(refreshed, {
      favorites: { favorites: [{ noArret: 'A', noParcours: '7', codeDirection: '0' }] },
    });
    expect(selectNearbyScheduledBusses(favorite)[0]?.isFavorite).toBe(true);
  });
});
