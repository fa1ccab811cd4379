/** The few GeoJSON shapes the model produces. Positions are [longitude, latitude]. */

import type { LngLatPair } from './lngLat.ts';

export interface PointFeature<P> {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'Point'; readonly coordinates: LngLatPair };
  readonly properties: P;
}

export interface FeatureCollection<F> {
  readonly type: 'FeatureCollection';
  readonly features: readonly F[];
}

/**
 * Holds both arguments by reference and checks neither, so the caller must give longitude first:
 * the type cannot tell a swapped pair apart.
 */
export function pointFeature<P>(coordinates: LngLatPair, properties: P): PointFeature<P> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates }, properties };
}

/**
 * The list is not copied, so a later change to it shows in the collection.
 */
export function featureCollection<F>(features: readonly F[]): FeatureCollection<F> {
  return { type: 'FeatureCollection', features };
}
