/*
 * Checks distances on the ground against a separate great-circle formula, then coordinate
 * equality, the nearest item on screen and the tap areas of markers. The screen tests project
 * through the fake surface, where the coordinates serve as client pixels, so offsets in the tables
 * can be read as pixel distances.
 */
import { describe, expect, it } from 'vitest';
import { nearestOnScreen } from './geometry';
import { groundDistance, sameCoordinates } from '../schedule/lngLat';
import { isCircleHit, isPinHit } from './markerHits';
import type { LngLatPair } from '../schedule/lngLat';
import { fakeSurface } from './testing/fakeSurface';

// Haversine, an independent formula; over city distances the two agree to well under 0.1 %.
function haversine(a: LngLatPair, b: LngLatPair): number {
  const r = Math.PI / 180;
  const dLat = (b[1] - a[1]) * r;
  const dLon = (b[0] - a[0]) * r;
  // The squared half chord between the points on a unit sphere; the arcsine of its root is half
  // the angle between them.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * r) * Math.cos(b[1] * r) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

describe('groundDistance', () => {
  it('gives one degree of latitude as 111 195 m and nothing between a point and itself', () => {
    expect(groundDistance([-71.27, 46], [-71.27, 47])).toBeCloseTo(111_194.93, 1);
    expect(groundDistance([-71.27, 46.78], [-71.27, 46.78])).toBe(0);
  });

  it.each([
    ['across downtown', [-71.2691715, 46.7785538], [-71.2081, 46.8139]],
    ['east-west at the centre', [-71.28, 46.78], [-71.26, 46.78]],
    ['80 m north', [-71.2691715, 46.7785538], [-71.2691715, 46.7792733]],
  ] as const)('agrees with the great-circle distance %s', (_name, a, b) => {
    const expected = haversine(a, b);
    // A relative bound, so it tightens with the distance: about 8 cm for the 80 m case.
    expect(Math.abs(groundDistance(a, b) - expected) / expected).toBeLessThan(1e-3);
  });

  it('shrinks a degree of longitude with the cosine of the latitude', () => {
    // Both points share a latitude, so only longitude counts, and cos 60° = 0.5 halves the degree.
    expect(groundDistance([0, 60], [1, 60])).toBeCloseTo(111_194.93 / 2, 0);
  });
});

describe('sameCoordinates', () => {
  // The eighth decimal in the first pair rounds away, while the second pair differs in the
  // seventh. Two missing points do not count as the same place.
  it.each([
    [[-71.1234567, 46.1] as const, [-71.12345671, 46.1] as const, true],
    [[-71.1234567, 46.1] as const, [-71.1234568, 46.1] as const, false],
    [[-71.1, 46.1] as const, null, false],
    [null, null, false],
  ])('compares %j and %j at 7 decimals: %s', (a, b, same) => {
    expect(sameCoordinates(a, b)).toBe(same);
  });
});

describe('nearestOnScreen', () => {
  const map = fakeSurface();
  const at = (p: LngLatPair) => p;

  it('finds the nearest item, ties going to the earlier one', () => {
    const items: LngLatPair[] = [
      [10, 0],
      [0, 5],
      [-5, 0],
    ];
    // The distances are 10, 5 and 5; the strict comparison keeps the first 5.
    expect(nearestOnScreen(items, [0, 0], map, at)).toEqual({ item: [0, 5], distance: 5 });
  });

  it('gives no item and an infinite distance for an empty list', () => {
    expect(nearestOnScreen([], [0, 0], map, at)).toEqual({ item: undefined, distance: Infinity });
  });
});

describe('hit tests', () => {
  const map = fakeSurface();
  const pin: LngLatPair = [100, 100];

  // The area stretches upwards because a pin's tip marks its point. Its sides are uneven: 15 px
  // hits on the left but misses on the right.
  it.each([
    ['15 px right', [115, 100], false],
    ['14 px right and 9 px below', [114, 109], true],
    ['15 px left', [85, 100], true],
    ['16 px left', [84, 100], false],
    ['10 px below', [100, 110], false],
    ['40 px above', [100, 60], true],
    ['41 px above', [100, 59], false],
  ] as const)('a tap %s of a pin hits it: %s', (_name, tap, hit) => {
    expect(isPinHit(tap, pin, map)).toBe(hit);
  });

  // The limit of 32 px is exclusive and radial: 23 px on both axes is within 32 on each, yet about
  // 32.5 px away.
  it.each([
    ['31 px away', [131, 100], true],
    ['just under 32 px away', [100 + 31.99, 100], true],
    ['32 px away', [132, 100], false],
    ['on a diagonal beyond 32 px', [123, 123], false],
  ] as const)('a tap %s of a circle hits it: %s', (_name, tap, hit) => {
    expect(isCircleHit(tap, pin, map)).toBe(hit);
  });
});
