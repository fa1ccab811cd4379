/** Readers of the search results that come from outside: geocoder features and park-and-ride lots. */
import type { LngLatPair } from '../schedule/lngLat';
import { isRecord, readNumber, readText } from '../schedule/rawFields';
import type { AddressFeature } from './searchMatches';

export interface ParkAndRideResult {
  readonly nom: string;
  readonly stationnementDispo: string;
  readonly longitude: number;
  readonly latitude: number;
}

function finitePair(longitude: unknown, latitude: unknown): LngLatPair | null {
  const lon = readNumber(longitude);
  const lat = readNumber(latitude);
  return lon !== undefined && lat !== undefined ? [lon, lat] : null;
}

/** The feature's point as [longitude, latitude]; none when the geometry is not a readable point. */
export function addressPoint(feature: AddressFeature): LngLatPair | null {
  const geometry = feature.geometry;
  if (!isRecord(geometry) || !Array.isArray(geometry.coordinates)) return null;
  const [longitude, latitude] = geometry.coordinates as unknown[];
  return finitePair(longitude, latitude);
}

/** A lot as the panel shows it; none when it has no name or no position. */
export function readParkAndRideResult(value: unknown): ParkAndRideResult | null {
  if (!isRecord(value)) return null;
  const nom = readText(value.nom);
  const point = finitePair(value.longitude, value.latitude);
  if (!nom || !point) return null;
  const spaces = value.stationnementDispo;
  return {
    nom,
    stationnementDispo: typeof spaces === 'number' ? String(spaces) : (readText(spaces) ?? ''),
    longitude: point[0],
    latitude: point[1],
  };
}
