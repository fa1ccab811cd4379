/** Which stops are "nearby" a point of the map. */
import { groundDistance } from '../schedule/lngLat.ts';
import type { LngLatPair } from '../schedule/lngLat.ts';
import type { StopFeature } from '../core/selectors/stopFeatures.ts';

/** Stops closer than this are near. */
export const nearRadiusMetres = 200;
/** When fewer than `minimumNearStops` are near, stops closer than this are taken too. */
export const farRadiusMetres = 500;
export const minimumNearStops = 5;

interface Measured {
  readonly stop: StopFeature;
  readonly distance: number;
}

/**
 * The stops closer than 200 m to the centre or, when fewer than 5 are, those closer than 500 m;
 * nearest first, equal distances in the given order. There is no upper bound on their number.
 */
export function findNearbyStops(stops: readonly StopFeature[], center: LngLatPair): StopFeature[] {
  const near: Measured[] = [];
  const far: Measured[] = [];
  for (const stop of stops) {
    const distance = groundDistance(center, stop.geometry.coordinates);
    if (distance < nearRadiusMetres) near.push({ stop, distance });
    else if (distance < farRadiusMetres) far.push({ stop, distance });
  }
  const taken = near.length < minimumNearStops ? near.concat(far) : near;
  // Array sort is stable, so equal distances keep the stop map's order.
  return taken.sort((a, b) => a.distance - b.distance).map(({ stop }) => stop);
}
