/** The service area: the rectangle the map may show, outside which addresses are dropped. */
import type { LngLat } from './geojson.ts';

export const serviceAreaBounds = {
  west: -71.5617089,
  south: 46.7122191,
  east: -71.0726621,
  north: 46.9644099,
} as const;

/** A point on the edge counts as inside. */
export function isInServiceArea([longitude, latitude]: LngLat): boolean {
  const { west, south, east, north } = serviceAreaBounds;
  return longitude >= west && longitude <= east && latitude >= south && latitude <= north;
}
