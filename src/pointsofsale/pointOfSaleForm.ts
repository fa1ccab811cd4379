/** The search form of the points of sale: its values and the readers it needs. */
import type { LngLatPair } from '../schedule/lngLat';
import { isRecord, readNumber } from '../schedule/rawFields';

export const POS_FORM = 'pos';

export interface PointOfSaleFormValues {
  /** The search position. */
  readonly position: LngLatPair | null;
  /** The position is the rider's own. */
  readonly fromMyPosition: boolean;
  /** Accessible points only. */
  readonly accessibility: boolean;
  /** Not used: the address text lives in the query's `terms`, so the back button finds it again. */
  readonly address: null;
}

export const POS_FORM_INITIAL: PointOfSaleFormValues = Object.freeze({
  position: null,
  fromMyPosition: false,
  accessibility: false,
  address: null,
});

/** A geocoder feature's point; none when its geometry is not a readable point. */
export function featurePoint(feature: { readonly geometry?: unknown }): LngLatPair | null {
  const geometry = feature.geometry;
  if (!isRecord(geometry) || !Array.isArray(geometry.coordinates)) return null;
  const [longitude, latitude] = geometry.coordinates.map(readNumber);
  return longitude === undefined || latitude === undefined ? null : [longitude, latitude];
}

/** The two lines of an address row: the name, then number, street and postcode; absent parts show as nothing. */
export function addressRowLines(properties: Readonly<Record<string, unknown>>): {
  name: string | null;
  details: string;
} {
  const text = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const details = [properties.housenumber, properties.street, properties.postcode]
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
  const name = text(properties.name);
  return { name: name === '' ? null : name, details };
}
