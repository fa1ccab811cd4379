/** Stops as GeoJSON Point features, the form the map and the nearby list use. */
import { pointFeature, type PointFeature } from '../../schedule/geojson.ts';
import type { Stop } from '../../schedule/records.ts';

/** A stop as a Point feature: coordinates [longitude, latitude], properties the stop. */
export type StopFeature = PointFeature<Stop>;

export function stopFeature(stop: Stop): StopFeature {
  return pointFeature([stop.longitude, stop.latitude], stop);
}
