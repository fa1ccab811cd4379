import type { LngLatPair } from '../schedule/lngLat';

const EARTH_RADIUS = 6378137;
const DEGREES = 180 / Math.PI;
const MAX_LATITUDE = 85.0511287798;

/** Spherical Web Mercator metres of a point; inlined because it runs for every marker of every frame. */
export function lngLatToMercator([longitude, latitude]: LngLatPair): [number, number] {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  return [
    (EARTH_RADIUS * longitude) / DEGREES,
    EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + lat / DEGREES / 2)),
  ];
}

export function mercatorToLngLat(coordinate: readonly number[]): LngLatPair {
  const [x = 0, y = 0] = coordinate;
  return [(x / EARTH_RADIUS) * DEGREES, (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * DEGREES];
}

// Metres per pixel at zoom 0 of 256 px tiles.
const ZOOM_0_RESOLUTION = (2 * Math.PI * EARTH_RADIUS) / 256;

export function resolutionOf(zoom: number): number {
  return ZOOM_0_RESOLUTION / 2 ** zoom;
}

export function zoomOf(resolution: number): number {
  return Math.log2(ZOOM_0_RESOLUTION / resolution);
}
