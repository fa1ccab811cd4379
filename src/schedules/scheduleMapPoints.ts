// The route schedule map's points, read from the tree's loosely typed lists.
import type { PlaceMarker } from '../favorites/favoritePlacesLayer';
import type { FeatureCollection } from '../schedule/geojson';
import type { LngLatPair } from '../schedule/lngLat';
import { isRecord, readId } from '../schedule/rawFields';

/** One stop of the route on the map. */
export interface RouteStopPoint {
  readonly stopId: string;
  readonly point: LngLatPair;
}

function readLngLat(value: unknown): LngLatPair | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [lng, lat] = value as unknown[];
  return typeof lng === 'number' && Number.isFinite(lng) && typeof lat === 'number' && Number.isFinite(lat)
    ? [lng, lat]
    : undefined;
}

/** The route's stops in route order; features without a stop number or a readable point are left out. */
export function readRouteStopPoints(stops: FeatureCollection<unknown>): RouteStopPoint[] {
  return stops.features.flatMap((feature) => {
    if (!isRecord(feature) || !isRecord(feature.geometry) || !isRecord(feature.properties)) return [];
    const point = readLngLat(feature.geometry.coordinates);
    const stopId = readId(feature.properties.noArret);
    return point && stopId !== undefined ? [{ stopId, point }] : [];
  });
}

/** The favorite places that have a readable point. */
export function readPlaceMarkers(places: readonly unknown[]): PlaceMarker[] {
  return places.filter(
    (place): place is PlaceMarker => isRecord(place) && readLngLat(place.center) !== undefined,
  );
}
