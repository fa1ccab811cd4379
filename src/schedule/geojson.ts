/** The few GeoJSON shapes the model produces. Positions are [longitude, latitude]. */

export type LngLat = readonly [longitude: number, latitude: number];

export interface PointFeature<P> {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'Point'; readonly coordinates: LngLat };
  readonly properties: P;
}

export interface FeatureCollection<F> {
  readonly type: 'FeatureCollection';
  readonly features: readonly F[];
}

export function pointFeature<P>(coordinates: LngLat, properties: P): PointFeature<P> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates }, properties };
}

export function featureCollection<F>(features: readonly F[]): FeatureCollection<F> {
  return { type: 'FeatureCollection', features };
}
