/*
 * Checks the way from the query to the stops on show: the centre is read from text, stops are
 * picked by distance, and a selected stop replaces the nearby ones for list and popup. Stops are
 * placed at known distances from one fixed centre. Where `toBe` is used on a collection, the
 * selector must return the same object and not merely an equal one.
 */
import { describe, expect, it } from 'vitest';
import { makeStop } from '../schedule/testing/builders.ts';
import {
  initialSelectorState,
  loaded,
  stopMap,
  withQuery,
  withState,
} from '../core/selectors/testing/selectorState.ts';
import type { Stop } from '../schedule/records.ts';
import { EMPTY_FEATURE_COLLECTION } from '../core/selectors/emptyValues.ts';
import {
  selectNearbyStopNumbers,
  selectNearbyStops,
  selectQueryCenter,
  selectScheduledBusStops,
  selectSelectedStop,
  selectStopForStopPopup,
} from './nearbySelectors.ts';

const CENTER = [-71.2145, 46.8123] as const;
/**
 * The length of one degree of latitude on a sphere of radius 6,371 km, about 111,195 m. Cases
 * close to a limit, such as 499 and 501 m, need the distance function to use a matching radius.
 */
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

/** A stop `metres` north of the centre (same longitude, so the distance is exact). */
function stopAt(noArret: string, metres: number): Stop {
  return makeStop({ noArret, longitude: CENTER[0], latitude: CENTER[1] + metres / METRES_PER_DEGREE });
}

/**
 * The centre is given as texts, as the query holds it; passing an empty query leaves it out.
 */
function stateWith(stops: Stop[], query: Record<string, string | string[]> = { center: CENTER.map(String) }) {
  return withQuery(withState(initialSelectorState, { stops: loaded(stopMap(...stops)) }), query);
}

const nearbyNumbers = (stops: Stop[]) =>
  selectNearbyStops(stateWith(stops)).features.map((feature) => feature.properties.noArret);

describe('nearbyStops', () => {
  // In the first case only 180, 50 and 120 m are under 200 m. Three is fewer than 5, so 250, 320,
  // 400 and 450 m join, while 600 m stays out.
  it.each([
    {
      name: 'fewer than 5 under 200 m: the ones under 500 m join, by distance',
      stops: [
        ['1', 180],
        ['2', 50],
        ['3', 450],
        ['4', 120],
        ['5', 250],
        ['6', 320],
        ['7', 400],
        ['8', 600],
      ],
      expected: ['2', '4', '1', '5', '6', '7', '3'],
    },
    {
      name: '5 under 200 m: only those',
      stops: [
        ['1', 10],
        ['2', 40],
        ['3', 80],
        ['4', 150],
        ['5', 199],
        ['6', 201],
        ['7', 300],
        ['8', 499],
      ],
      expected: ['1', '2', '3', '4', '5'],
    },
    {
      name: 'no upper bound on the count',
      stops: Array.from({ length: 40 }, (_, i) => [String(i + 1), i * 4] as const),
      expected: Array.from({ length: 40 }, (_, i) => String(i + 1)),
    },
    {
      name: '500 m is out; 499 m is in',
      stops: [
        ['1', 499],
        ['2', 501],
      ],
      expected: ['1'],
    },
    {
      name: 'equal distances keep the stop map order (numbers ascending)',
      stops: [
        ['30', 100],
        ['4', 100],
        ['12', 100],
      ],
      expected: ['4', '12', '30'],
    },
  ])('$name', ({ stops, expected }) => {
    // JavaScript objects list integer-like keys in ascending order whatever the insertion order,
    // which is why 30, 4 and 12 at equal distance come out as 4, 12, 30.
    expect(nearbyNumbers(stops.map(([id, metres]) => stopAt(id as string, metres as number)))).toEqual(
      expected,
    );
  });

  it('gives the shared empty collection without a centre, without stops, or with nothing within 500 m', () => {
    const far = [stopAt('1', 800)];
    // The three checks lack, in turn, a stop within range, a centre and the stops.
    expect(selectNearbyStops(stateWith(far))).toBe(EMPTY_FEATURE_COLLECTION);
    expect(selectNearbyStops(stateWith([stopAt('1', 10)], {}))).toBe(EMPTY_FEATURE_COLLECTION);
    expect(selectNearbyStops(withQuery(initialSelectorState, { center: CENTER.map(String) }))).toBe(
      EMPTY_FEATURE_COLLECTION,
    );
  });

  it('keeps the same collection and stop numbers while stops and centre texts stay the same, even in a new query', () => {
    const state = stateWith([stopAt('2', 20), stopAt('1', 10)]);
    const first = selectNearbyStops(state);
    const numbers = selectNearbyStopNumbers(state);
    expect(numbers).toEqual(['1', '2']);
    // The query and its centre array are new while the texts are equal, so the centre has to be
    // compared by content.
    const sameCentre = withQuery(state, { center: CENTER.map(String), terms: 'x' });
    expect(selectNearbyStops(sameCentre)).toBe(first);
    expect(selectScheduledBusStops(sameCentre)).toBe(first);
    expect(selectNearbyStopNumbers(sameCentre)).toBe(numbers);
    // A shift of 0.001 degree is about 111 m. Both stops stay within 200 m, now about 91 and 101 m
    // away, and their order turns round.
    const moved = withQuery(state, { center: [String(CENTER[0]), String(CENTER[1] + 0.001)] });
    expect(selectNearbyStops(moved)).not.toBe(first);
    expect(selectNearbyStopNumbers(moved)).not.toBe(numbers);
  });
});

describe('queryCenter', () => {
  // Exactly two numeric texts make a centre. The empty text needs its own case because Number('')
  // is 0, which would pass for a longitude.
  it.each([
    [{ center: ['-71.2', '46.8'] }, [-71.2, 46.8]],
    [{ center: ['-71.2'] }, undefined],
    [{ center: ['-71.2', '46.8', '3'] }, undefined],
    [{ center: ['west', '46.8'] }, undefined],
    [{ center: ['', '46.8'] }, undefined],
    [{ center: '-71.2,46.8' }, undefined],
    [{}, undefined],
  ])('reads %j as %j', (query, expected) => {
    expect(selectQueryCenter(withQuery(initialSelectorState, query))).toEqual(expected);
  });
});

describe('the selected stop', () => {
  const near = stopAt('1', 30);
  // At 5 km it lies far beyond the 500 m limit, so it can appear only through `stopId`.
  const away = stopAt('2', 5000);

  it('is listed alone and shown in the popup even when it is not nearby', () => {
    const state = stateWith([near, away], { center: CENTER.map(String), stopId: '2' });
    expect(selectSelectedStop(state)?.properties).toBe(away);
    expect(selectStopForStopPopup(state)?.properties).toBe(away);
    expect(selectScheduledBusStops(state).features.map((f) => f.properties)).toEqual([away]);
    expect(selectNearbyStopNumbers(state)).toEqual(['2']);
  });

  it('falls back to the nearest nearby stop, and to the nearby stops for the list', () => {
    // No stop has the number 999, so the selection is undefined, and both popup and list fall back
    // to what is near.
    const state = stateWith([near, away], { center: CENTER.map(String), stopId: '999' });
    expect(selectSelectedStop(state)).toBeUndefined();
    expect(selectStopForStopPopup(state)?.properties).toBe(near);
    expect(selectScheduledBusStops(state)).toBe(selectNearbyStops(state));
  });
});
