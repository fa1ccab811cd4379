import type { LngLatPair } from '../schedule/lngLat';

/** A position in the canvas's client pixels, x to the right and y down. */
export type ClientPoint = readonly [number, number];

/** Converts a map point to client pixels; the map controller offers it. */
export interface ClientProjection {
  lngLatToClient(point: LngLatPair): ClientPoint;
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
