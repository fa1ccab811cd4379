import { placeLabel, type PlaceProperties } from '../passages/placeLabel';
import type { LngLatPair } from '../schedule/lngLat';
import { isRecord } from '../schedule/rawFields';

/** An address the rider saved under a name of their own. */
export interface FavoritePlace {
  readonly name: string;
  readonly center: LngLatPair;
  /** The address without city and postcode. */
  readonly address: string;
  /** The geocoder's properties as found. */
  readonly properties: Readonly<Record<string, unknown>>;
}

export const maxFavoritePlaces = 8;

function isPosition(value: unknown): value is LngLatPair {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    Math.abs(value[0] as number) <= 180 &&
    Math.abs(value[1] as number) <= 90
  );
}

/** One stored place, or null when the entry is damaged. */
export function readFavoritePlace(value: unknown): FavoritePlace | null {
  if (!isRecord(value)) return null;
  const { name, center, address, properties } = value;
  if (typeof name !== 'string' || name.trim() === '' || !isPosition(center)) return null;
  return {
    name,
    center: [center[0], center[1]],
    address: typeof address === 'string' ? address : '',
    properties: isRecord(properties) ? properties : {},
  };
}

/** The stored list with its damaged entries left out. */
export function readFavoritePlaces(value: unknown): FavoritePlace[] {
  if (!Array.isArray(value)) return [];
  return value.map(readFavoritePlace).filter((place): place is FavoritePlace => place !== null);
}

/** The label a saved address keeps: the place label without city and postcode. */
export function placeAddressLabel(properties: PlaceProperties | null | undefined): string {
  if (!properties) return '';
  return placeLabel({ ...properties, city: undefined, postcode: undefined });
}

/** The place made from a geocoder feature's position and properties under the rider's name. */
export function placeFromAddress(
  name: string,
  center: LngLatPair,
  properties: Readonly<Record<string, unknown>>,
): FavoritePlace {
  return { name, center, address: placeAddressLabel(properties), properties };
}

// Places are told apart by the record itself: two saves of one address are two places.

export function addFavoritePlace(
  places: readonly FavoritePlace[],
  place: FavoritePlace,
): readonly FavoritePlace[] {
  if (places.includes(place) || place.name.trim() === '') return places;
  return [{ ...place }, ...places];
}

export function removeFavoritePlace(
  places: readonly FavoritePlace[],
  place: FavoritePlace,
): readonly FavoritePlace[] {
  return places.includes(place) ? places.filter((p) => p !== place) : places;
}

export function renameFavoritePlace(
  places: readonly FavoritePlace[],
  place: FavoritePlace,
  name: string,
): { places: readonly FavoritePlace[]; renamed: FavoritePlace | null } {
  const index = places.indexOf(place);
  if (index < 0 || name.trim() === '') return { places, renamed: null };
  const renamed = { ...place, name };
  return { places: places.map((p, i) => (i === index ? renamed : p)), renamed };
}
