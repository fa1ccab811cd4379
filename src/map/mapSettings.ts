/**
 * Sets the map's zoom range, with the default at its maximum, and caps the pixel ratio.
 */
export const DEFAULT_ZOOM = 15.499;
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 15.499;
export const MAX_PIXEL_RATIO = 2;
