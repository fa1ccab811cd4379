import type { LngLatPair } from './lngLat';

/** The service area: the rectangle the map may show, outside which addresses are dropped. */
export const BOUNDS_SOUTH_WEST: LngLatPair = [-71.5617089, 46.7122191];
export const BOUNDS_NORTH_EAST: LngLatPair = [-71.0726621, 46.9644099];

/** Where the map opens when neither the address, the last use nor the rider's position say. */
export const DEFAULT_CENTER: LngLatPair = [-71.2691715, 46.7785538];

/** A point on the rectangle's edge counts as inside. */
export function isInServiceArea([longitude, latitude]: LngLatPair): boolean {
  return (
    longitude >= BOUNDS_SOUTH_WEST[0] &&
    longitude <= BOUNDS_NORTH_EAST[0] &&
    latitude >= BOUNDS_SOUTH_WEST[1] &&
    latitude <= BOUNDS_NORTH_EAST[1]
  );
}

export const serviceAreaBounds = {
  west: BOUNDS_SOUTH_WEST[0],
  south: BOUNDS_SOUTH_WEST[1],
  east: BOUNDS_NORTH_EAST[0],
  north: BOUNDS_NORTH_EAST[1],
} as const;
