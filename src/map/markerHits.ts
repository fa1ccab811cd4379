import type { ClientProjection } from './geometry';
import { clientDistanceSquared } from './geometry';
import type { LngLatPair } from '../schedule/lngLat';

/** The pin is drawn above its point: the box is 30 × 50 px, from 40 px above to 10 px below. */
export function isPinHit(tap: LngLatPair, marker: LngLatPair, map: ClientProjection): boolean {
  const [tx, ty] = map.lngLatToClient(tap);
  const [mx, my] = map.lngLatToClient(marker);
  return tx >= mx - 15 && tx < mx + 15 && ty >= my - 40 && ty < my + 10;
}

const CIRCLE_RADIUS_SQUARED = 32 * 32;

export function isCircleHit(tap: LngLatPair, marker: LngLatPair, map: ClientProjection): boolean {
  return clientDistanceSquared(map.lngLatToClient(tap), map.lngLatToClient(marker)) < CIRCLE_RADIUS_SQUARED;
}
