/*
 * Checks how raw rows become live buses, and when the selectors built on them may show any. Most
 * cases go through a state that pairs a loaded list and its meta with a query, because the list
 * counts only while the two agree and the viewed date is today. That makes the clock an input too,
 * so the selector cases pin it. The last case runs the real request reducer, to see what a failed
 * load leaves visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTime, makeStop } from '../schedule/testing/builders.ts';
import {
  initialSelectorState,
  loaded,
  stopMap,
  withQuery,
  withState,
} from '../core/selectors/testing/selectorState.ts';
import { EMPTY_LIST } from '../core/selectors/emptyValues.ts';
import {
  readLiveBus,
  selectClosestLiveBus,
  selectLiveBusPopup,
  selectRouteLiveBusses,
} from './liveBusSelectors.ts';
import type { ClientProjection } from '../map/geometry.ts';
import { LOAD_LIVE_BUSSES } from '../core/store/transitActions.ts';
import { listRequest } from '../core/store/slices.ts';

/**
 * The `extra` fields are spread last, so a test can override one default, even with null. The
 * default progress '0' is neither 2 nor 3, so it yields no perturbationCode.
 */
const busRow = (id: string, longitude: number, extra: Record<string, unknown> = {}) => ({
  idAutobus: id,
  longitude,
  latitude: 46.8,
  dateMiseJour: '2024-01-05T14:03:20',
  etatProgression: '0',
  idVoyage: `trip-${id}`,
  ...extra,
});

describe('readLiveBus', () => {
  it('reads a row of the live bus list', () => {
    expect(readLiveBus(busRow('42', -71.2, { etatProgression: '3' }))).toEqual({
      key: '42',
      center: [-71.2, 46.8],
      updatedAt: localTime(2024, 1, 5, 14, 3, 20).getTime(),
      perturbationCode: 3,
      liveTripId: 'trip-42',
    });
  });

  // The level comes as text and is parsed first; '1' and '4' are good numbers but not delay
  // levels, so the field stays out. The rows sit at longitude 0, which must count as a position
  // and not as a missing one.
  it.each([
    ['2', 2],
    ['3', 3],
    ['1', undefined],
    ['4', undefined],
    ['', undefined],
  ])('reads the delay level %j as %j', (text, expected) => {
    expect(readLiveBus(busRow('1', 0, { etatProgression: text }))?.perturbationCode).toBe(expected);
  });

  // One case for each way out: no id, a latitude that is not a number, and a value that is not a
  // record at all.
  it('drops a row without an id or a position', () => {
    expect(readLiveBus(busRow('1', 0, { idAutobus: null }))).toBeUndefined();
    expect(readLiveBus(busRow('1', 0, { latitude: 'north' }))).toBeUndefined();
    expect(readLiveBus('bus')).toBeUndefined();
  });
});

describe('routeLiveBusses', () => {
  // Today's service date is taken from the clock. Fixed at 14:05 on 5 January 2024, it makes
  // '20240105' today and '20240106' another day.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(localTime(2024, 1, 5, 14, 5));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const rows = [busRow('1', -71.3), busRow('2', -71.21)];
  // The query says what is on screen, `meta` what the list was loaded for. Tests vary the query
  // and leave the meta at route 800, direction 0.
  const state = (query: Record<string, string>, meta: object = { routeId: '800', directionCode: '0' }) =>
    withQuery(withState(initialSelectorState, { routeLiveBusses: loaded(rows, meta) }), query);

  // A query without a date counts as today, so the first two cases agree. The third must give the
  // shared empty list itself, hence toBe.
  it('lists the buses only while today is viewed', () => {
    expect(selectRouteLiveBusses(state({ routeId: '800', directionCode: '0' })).map((b) => b.key)).toEqual([
      '1',
      '2',
    ]);
    expect(
      selectRouteLiveBusses(state({ routeId: '800', directionCode: '0', date: '20240105' })),
    ).toHaveLength(2);
    expect(selectRouteLiveBusses(state({ routeId: '800', directionCode: '0', date: '20240106' }))).toBe(
      EMPTY_LIST,
    );
  });

  // Route 801 fails the meta match; direction 1 passes it and is stopped by the separate direction
  // check, which applies only when both sides have a direction.
  it('lists nothing for the buses of another route or direction', () => {
    expect(selectRouteLiveBusses(state({ routeId: '801', directionCode: '0' }))).toBe(EMPTY_LIST);
    expect(selectRouteLiveBusses(state({ routeId: '800', directionCode: '1' }))).toBe(EMPTY_LIST);
  });

  it('finds the bus of the open popup', () => {
    const open = withState(state({ routeId: '800', directionCode: '0' }), { liveBusKeyPopup: '2' });
    expect(selectLiveBusPopup(open)?.key).toBe('2');
    expect(selectLiveBusPopup(withState(open, { liveBusKeyPopup: '9' }))).toBeUndefined();
  });

  it('finds the bus drawn nearest the current stop, with a map to measure on', () => {
    const stop = makeStop({ noArret: '5', longitude: -71.2, latitude: 46.8 });
    // 1000 px per degree: the stop lies at x = -71200, bus 2 at -71210 and bus 1 at -71300. With
    // equal latitudes that is 10 px against 100 px, so bus 2 wins.
    const projection: ClientProjection = {
      lngLatToClient: ([lng, lat]) => [lng * 1000, lat * 1000],
    };
    const atStop = withState(state({ routeId: '800', directionCode: '0', stopId: '5' }), {
      stops: loaded(stopMap(stop)),
    });
    expect(selectClosestLiveBus(atStop, projection)?.key).toBe('2');
    expect(selectClosestLiveBus(atStop, null)).toBeUndefined();
  });
});

describe('routeLiveBusses after a failed load', () => {
  it('lists none, though the last good list is kept: old positions must not pass for live', () => {
    // The tree's own slice for the live buses.
    const reducer = listRequest(LOAD_LIVE_BUSSES, () => 0);
    const params = { routeId: '800', directionCode: '0' };
    // The meta must travel with the action: the selector compares it with the query, and without
    // it even a good load would list nothing.
    const succeeded = reducer(undefined, {
      ...LOAD_LIVE_BUSSES.SUCCESS({ response: [busRow('1', -71.3)] }),
      meta: params,
    });
    const failed = reducer(succeeded, LOAD_LIVE_BUSSES.FAILURE({ error: new Error('offline') }));
    const query = { routeId: '800', directionCode: '0' };
    // Shows first that this query and meta do list the bus, so the empty list below comes from the
    // failure.
    expect(
      selectRouteLiveBusses(
        withQuery(withState(initialSelectorState, { routeLiveBusses: succeeded }), query),
      ),
    ).toHaveLength(1);
    expect(failed.lastSuccessData).toEqual([busRow('1', -71.3)]);
    expect(
      selectRouteLiveBusses(withQuery(withState(initialSelectorState, { routeLiveBusses: failed }), query)),
    ).toBe(EMPTY_LIST);
  });
});
