import type { LngLatPair } from './mapSettings';

/** A position in the canvas's client pixels, x to the right and y down. */
export type ClientPoint = readonly [number, number];

/** Converts a map point to client pixels; the map controller offers it. */
export interface ClientProjection {
  lngLatToClient(point: LngLatPair): ClientPoint;
}

const EARTH_RADIUS_M = 6_371_000;
const RADIANS = Math.PI / 180;

/** Distance on the ground in metres, by the flat-earth formula that is exact enough within a city. */
export function groundDistance(a: LngLatPair, b: LngLatPair): number {
  const latA = a[1] * RADIANS;
  const latB = b[1] * RADIANS;
  const x = (b[0] - a[0]) * RADIANS * Math.cos((latA + latB) / 2);
  const y = latB - latA;
  return EARTH_RADIUS_M * Math.sqrt(x * x + y * y);
}

export function clientDistanceSquared(p: ClientPoint, q: ClientPoint): number {
  const dx = p[0] - q[0];
  const dy = p[1] - q[1];
  return dx * dx + dy * dy;
}

export interface NearestItem<T> {
  item: T | undefined;
  /** In client pixels; infinite when there is no item. */
  distance: number;
}

/** The item drawn nearest to the point on screen; ties go to the earlier item. */
export function nearestOnScreen<T>(
  items: readonly T[],
  point: LngLatPair,
  map: ClientProjection,
  positionOf: (item: T) => LngLatPair,
): NearestItem<T> {
  const target = map.lngLatToClient(point);
  let best: T | undefined;
  let bestSquared = Infinity;
  for (const item of items) {
    const d = clientDistanceSquared(map.lngLatToClient(positionOf(item)), target);
    if (d < bestSquared) {
      best = item;
      bestSquared = d;
    }
  }
  return { item: best, distance: Math.sqrt(bestSquared) };
}

/** Both points present and equal once written with the given number of decimals. */
export function sameCoordinates(
  a: LngLatPair | null | undefined,
  b: LngLatPair | null | undefined,
  digits = 7,
): boolean {
  if (!a || !b) return false;
  return a[0].toFixed(digits) === b[0].toFixed(digits) && a[1].toFixed(digits) === b[1].toFixed(digits);
}
