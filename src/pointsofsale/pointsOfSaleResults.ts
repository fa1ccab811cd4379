/** The points of sale near the results map's centre, and the query that carries a search there. */
import { createStateSelector } from '../core/selectors/createStateSelector';
import { EMPTY_LIST, listOrEmpty } from '../core/selectors/emptyValues';
import type { AppState } from '../core/store/appState';
import type { LocationQuery } from '../core/store/appActions';
import { groundDistance, type LngLatPair } from '../schedule/lngLat';
import { asRows, isRecord, readFlag, readNumber, readText } from '../schedule/rawFields';

/** Points further than this from the centre are left out. */
export const SEARCH_RADIUS_M = 2500;

export interface PointOfSaleResult {
  readonly nom: string;
  readonly adresse: string;
  readonly accessible: boolean;
  readonly telephone: string;
  readonly center: LngLatPair;
  /** Metres from the map centre. */
  readonly distance: number;
  /** 1 for the nearest. */
  readonly listPosition: number;
}

/** A loaded row as a result without its place yet; none when it has no readable position. */
function readPoint(row: unknown, center: LngLatPair): Omit<PointOfSaleResult, 'listPosition'> | null {
  if (!isRecord(row)) return null;
  const longitude = readNumber(row.longitude);
  const latitude = readNumber(row.latitude);
  if (longitude === undefined || latitude === undefined) return null;
  const point: LngLatPair = [longitude, latitude];
  return {
    nom: readText(row.nom) ?? '',
    adresse: readText(row.adresse) ?? '',
    accessible: readFlag(row.accessible),
    telephone: readText(row.telephone) ?? '',
    center: point,
    distance: groundDistance(center, point),
  };
}

/**
 * The points closer than 2 500 m to the centre (only the accessible ones when asked), nearest first
 * and numbered from 1 in that order. None without a centre.
 */
export function pointsOfSaleResults(
  rows: readonly unknown[],
  center: LngLatPair | undefined,
  accessibleOnly: boolean,
): PointOfSaleResult[] {
  if (!center) return [];
  return rows
    .map((row) => readPoint(row, center))
    .filter(
      (point): point is Omit<PointOfSaleResult, 'listPosition'> =>
        point !== null && point.distance < SEARCH_RADIUS_M && (!accessibleOnly || point.accessible),
    )
    .sort((a, b) => a.distance - b.distance)
    .map((point, index) => ({ ...point, listPosition: index + 1 }));
}

/** The dialler's address of a number as shown: "tel:" and the number without dashes, blanks or brackets. */
export function phoneHref(telephone: string): string {
  return `tel:${telephone.replace(/[-\s()]/g, '')}`;
}

/** A [longitude, latitude] pair of the query, as the address writes it (two number texts). */
export function queryPair(query: LocationQuery, key: string): LngLatPair | undefined {
  const value = query[key];
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [longitude, latitude] = value.map((text) =>
    typeof text === 'string' && text.trim() !== '' ? Number(text) : Number.NaN,
  );
  return longitude !== undefined && latitude !== undefined && Number.isFinite(longitude + latitude)
    ? [longitude, latitude]
    : undefined;
}

export interface PointOfSaleSearch {
  readonly position: LngLatPair;
  readonly accessibility: boolean;
  /** The address text; none when the rider's own position is searched. */
  readonly addressLabel?: string;
}

/** The results screen's query for a search: the map starts on the search position. */
export function resultsQuery(search: PointOfSaleSearch): LocationQuery {
  const point = search.position.map(String);
  const query: Record<string, string | readonly string[]> = {
    searchPosition: point,
    center: point,
    accessibility: String(search.accessibility),
  };
  if (search.addressLabel !== undefined) query.addressLabel = search.addressLabel;
  return query;
}

/** One text of a pair in the query, for selectors that must give the same pair while the texts stay. */
function pairPart(key: string, index: 0 | 1): (state: Pick<AppState, 'location'>) => string | undefined {
  return (state) => {
    const value = state.location.query[key];
    return Array.isArray(value) && value.length === 2 ? (value[index] as string) : undefined;
  };
}

function pairSelector(key: string): (state: Pick<AppState, 'location'>) => LngLatPair | undefined {
  return createStateSelector([pairPart(key, 0), pairPart(key, 1)], (longitude, latitude) =>
    longitude === undefined || latitude === undefined
      ? undefined
      : queryPair({ [key]: [longitude, latitude] }, key),
  );
}

/** The query's centre, where the results are measured from. */
export const selectResultsCenter = pairSelector('center');

/** The query's search position (the blue dot). */
export const selectSearchPosition = pairSelector('searchPosition');

/** The option of the query: only accessible points. */
export function selectAccessibleOnly(state: Pick<AppState, 'location'>): boolean {
  return state.location.query.accessibility === 'true';
}

/** The results around the query's centre; the same list while the data, centre and option stay. */
export const selectPointsOfSaleResults: (
  state: Pick<AppState, 'location' | 'pointsOfSale'>,
) => readonly PointOfSaleResult[] = createStateSelector(
  [
    (state: Pick<AppState, 'pointsOfSale'>) => state.pointsOfSale.data,
    selectResultsCenter,
    selectAccessibleOnly,
  ],
  (rows, center, accessibleOnly) =>
    center ? listOrEmpty(pointsOfSaleResults(asRows(rows), center, accessibleOnly)) : EMPTY_LIST,
);
