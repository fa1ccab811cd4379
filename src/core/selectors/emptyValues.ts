/**
 * The shared empty results. A selector with nothing to give returns one of these, always the same
 * object, so an empty result stays identical from one computation to the next.
 */
import type { FeatureCollection } from '../../schedule/geojson.ts';

export const EMPTY_LIST: readonly never[] = Object.freeze([]);

export const EMPTY_RECORD: Readonly<Record<string, never>> = Object.freeze({});

export const EMPTY_FEATURE_COLLECTION: FeatureCollection<never> = Object.freeze({
  type: 'FeatureCollection',
  features: EMPTY_LIST,
});

/** The list itself, or the shared empty list when it holds nothing. */
export function listOrEmpty<T>(list: readonly T[]): readonly T[] {
  return list.length === 0 ? EMPTY_LIST : list;
}

/** A collection of the features, or the shared empty collection when there are none. */
export function collectionOrEmpty<F>(features: readonly F[]): FeatureCollection<F> {
  return features.length === 0 ? EMPTY_FEATURE_COLLECTION : { type: 'FeatureCollection', features };
}
