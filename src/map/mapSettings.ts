/** [longitude, latitude] in degrees, longitude first everywhere in the map. */
export type LngLatPair = readonly [number, number];

export const DEFAULT_CENTER: LngLatPair = [-71.2691715, 46.7785538];
export const DEFAULT_ZOOM = 15.499;
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 15.499;
export const MAX_PIXEL_RATIO = 2;
export const BOUNDS_SOUTH_WEST: LngLatPair = [-71.5617089, 46.7122191];
export const BOUNDS_NORTH_EAST: LngLatPair = [-71.0726621, 46.9644099];

/** The service area is the bounds rectangle; a point on its edge counts as inside. */
export function isInServiceArea([longitude, latitude]: LngLatPair): boolean {
  return (
    longitude >= BOUNDS_SOUTH_WEST[0] &&
    longitude <= BOUNDS_NORTH_EAST[0] &&
    latitude >= BOUNDS_SOUTH_WEST[1] &&
    latitude <= BOUNDS_NORTH_EAST[1]
  );
}
