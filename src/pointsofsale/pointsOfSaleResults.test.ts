/*
 * Checks how loaded rows become the numbered results list and how a search travels through the
 * query. The rows lie due north of one centre at known distances, so the expected order and the 2
 * 500 m cut can be read from the fixture. The first group covers filtering, numbering and phone
 * links; the second covers writing the query, reading its pairs back, and the selector that joins
 * query and data.
 */
import { describe, expect, it } from 'vitest';
import { groundDistance, type LngLatPair } from '../schedule/lngLat';
import {
  phoneHref,
  pointsOfSaleResults,
  queryPair,
  resultsQuery,
  selectPointsOfSaleResults,
} from './pointsOfSaleResults';

const CENTER: LngLatPair = [-71.27, 46.78];
/**
 * The length of one degree of latitude on a sphere, about 111 195 m, so 2 500 m is roughly 0.0225
 * degrees.
 */
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
// Northwards the distance is the latitude difference alone; the nudge keeps rounding from pulling a
// point at 2 500 m just under the limit.
const north = (metres: number): LngLatPair => [CENTER[0], CENTER[1] + metres / METRES_PER_DEGREE + 1e-12];

function row(nom: string, metres: number, accessible: boolean | number) {
  const [longitude, latitude] = north(metres);
  return { nom, adresse: `${metres}, rue Test`, accessible, latitude, longitude, telephone: '418 555-0100' };
}

/**
 * Out of order on purpose, with accessibility given both as booleans and as 1 or 0. The last two
 * entries have no readable position and must drop out without stopping the rest.
 */
const ROWS = [
  row('far', 2500, true),
  row('edge', 2499, true),
  row('steps', 300, false),
  row('near', 100, 1),
  row('mid', 1200, 0),
  { nom: 'no position', adresse: '', accessible: true, telephone: '' },
  'not a row',
];

describe('points of sale results', () => {
  // The limit is exclusive, so the cases below hold only if these two points fall on either side
  // of it.
  it('the fixture lies where it says', () => {
    expect(groundDistance(CENTER, north(2500))).toBeGreaterThanOrEqual(2500);
    expect(groundDistance(CENTER, north(2499))).toBeLessThan(2500);
  });

  // Numbers are given after filtering: "edge" is 4 in the full list but 2 when the inaccessible
  // "steps" and "mid" are gone.
  it.each([
    { accessibleOnly: false, expected: ['1 near', '2 steps', '3 mid', '4 edge'] },
    { accessibleOnly: true, expected: ['1 near', '2 edge'] },
  ])(
    'keeps points under 2 500 m, nearest first, numbered without gaps (accessible only: $accessibleOnly)',
    ({ accessibleOnly, expected }) => {
      const results = pointsOfSaleResults(ROWS, CENTER, accessibleOnly);
      expect(results.map((r) => `${r.listPosition} ${r.nom}`)).toEqual(expected);
      expect(results[0]).toMatchObject({ center: north(100), accessible: true });
      expect(results[0]?.distance).toBeCloseTo(100, 6);
    },
  );

  it('has none without a centre', () => {
    expect(pointsOfSaleResults(ROWS, undefined, false)).toEqual([]);
  });

  it.each([
    ['(418) 555-12 34', 'tel:4185551234'],
    ['418 555-0100', 'tel:4185550100'],
    ['', 'tel:'],
  ])('dials %j as %j', (telephone, href) => {
    expect(phoneHref(telephone)).toBe(href);
  });
});

describe('the results query', () => {
  it('starts the map on the search position and leaves the label out for the own position', () => {
    expect(resultsQuery({ position: [-71.2, 46.8], accessibility: true, addressLabel: '10 rue A' })).toEqual({
      searchPosition: ['-71.2', '46.8'],
      center: ['-71.2', '46.8'],
      accessibility: 'true',
      addressLabel: '10 rue A',
    });
    expect(resultsQuery({ position: [-71.2, 46.8], accessibility: false })).not.toHaveProperty(
      'addressLabel',
    );
  });

  // The blank text matters because Number('') is 0: without its own check the pair would read as
  // longitude 0 instead of being refused.
  it.each([
    [
      ['-71.2', '46.8'],
      [-71.2, 46.8],
    ],
    [['-71.2'], undefined],
    [['x', '46.8'], undefined],
    [['', '46.8'], undefined],
    ['-71.2,46.8', undefined],
  ])('reads the pair %j as %j', (value, pair) => {
    expect(queryPair({ center: value }, 'center')).toEqual(pair);
  });

  it('recomputes around a new centre and gives the same list while nothing changes', () => {
    // Each call builds a new state and a new centre array. The selector still returns the same
    // list because it compares the two coordinate texts, not the array holding them.
    const state = (center: LngLatPair, accessibility: string) => ({
      location: { query: { center: center.map(String), accessibility } },
      pointsOfSale: { data: ROWS },
    });
    const first = selectPointsOfSaleResults(state(CENTER, 'false') as never);
    expect(selectPointsOfSaleResults(state(CENTER, 'false') as never)).toBe(first);
    // Moved 3 km north the far point is the nearest, and the list is numbered again from 1.
    const moved = selectPointsOfSaleResults(state(north(3000), 'true') as never);
    // From 3 000 m north, "far" is 500 m away and "edge" 501 m; "mid" is in range but not
    // accessible, and "near" at 2 900 m is now out.
    expect(moved.map((r) => `${r.listPosition} ${r.nom}`)).toEqual(['1 far', '2 edge']);
  });
});
