/** Matching search terms against routes, stops, favorite places, park-and-ride lots and addresses. */
import { busTypeOf, type BusType } from '../schedule/busType.ts';
import { orderedKeys, orderedValues } from '../schedule/keyOrder.ts';
import { isRecord, readText, type RawRecord } from '../schedule/rawFields.ts';
import type { Route, RouteMap, Stop, StopMap } from '../schedule/records.ts';

export const maxRoutesByTerms = 5;
export const maxStopsByTerms = 5;
export const maxFavoritePlacesByTerms = 3;

/** Every route-direction, route by route and direction by direction, in the map's key order. */
export function allRouteDirections(routes: RouteMap): Route[] {
  return orderedKeys(routes).flatMap((noParcours) => orderedValues(routes[noParcours] ?? {}));
}

/** A field as lower-case text; the empty text when it is not text (rows are not checked on arrival). */
function lowerText(value: unknown): string {
  return (readText(value) ?? '').toLowerCase();
}

interface Ranked<T> {
  readonly item: T;
  readonly rank: number;
}

function bestRanked<T>(ranked: Ranked<T>[], limit: number): T[] {
  // Stable sort: equal ranks keep list order.
  return ranked
    .sort((a, b) => a.rank - b.rank)
    .slice(0, limit)
    .map(({ item }) => item);
}

/** 0 when the number is the terms, 1 when it starts with them, 2 otherwise. */
function numberRank(number: string, terms: string): number {
  if (number === terms) return 0;
  return number.startsWith(terms) ? 1 : 2;
}

/**
 * Route-directions whose number starts with the terms or whose direction text contains them (terms
 * in lower case): exact numbers first, then numbers starting with them, then the rest; at most 5.
 */
export function routesByTerms(routes: readonly Route[], terms: string): Route[] {
  if (terms === '') return [];
  const ranked: Ranked<Route>[] = [];
  for (const route of routes) {
    const number = lowerText(route.noParcours);
    const direction = lowerText(route.descriptionDirection);
    if (number.startsWith(terms) || direction.includes(terms)) {
      ranked.push({ item: route, rank: numberRank(number, terms) });
    }
  }
  return bestRanked(ranked, maxRoutesByTerms);
}

/** Stops whose number starts with the terms or whose name or description contains them; at most 5. */
export function stopsByTerms(stops: StopMap, terms: string): Stop[] {
  if (terms === '') return [];
  const ranked: Ranked<Stop>[] = [];
  for (const stop of orderedValues(stops)) {
    const number = readText(stop.noArret) ?? '';
    const matches =
      number.startsWith(terms) ||
      lowerText(stop.nom).includes(terms) ||
      lowerText(stop.description).includes(terms);
    if (matches) ranked.push({ item: stop, rank: numberRank(number, terms) });
  }
  return bestRanked(ranked, maxStopsByTerms);
}

/**
 * Favorite places whose name or address contains the terms, the earliest occurrence first (ties in
 * list order); at most 3.
 */
export function favoritePlacesByTerms<P>(places: readonly P[], terms: string): P[] {
  if (terms === '') return [];
  const ranked: Ranked<P>[] = [];
  for (const place of places) {
    if (!isRecord(place)) continue;
    const positions = [readText(place.name), readText(place.address)]
      .map((text) => lowerText(text).indexOf(terms))
      .filter((position) => position >= 0);
    if (positions.length > 0) ranked.push({ item: place, rank: Math.min(...positions) });
  }
  return bestRanked(ranked, maxFavoritePlacesByTerms);
}

/** Park-and-ride lots whose name contains the terms, in list order. */
export function garavoLotsByTerms<L>(lots: readonly L[], terms: string): L[] {
  if (terms === '') return [];
  return lots.filter((lot) => isRecord(lot) && lowerText(lot.nom).includes(terms));
}

/** The route-directions of one service category. */
export interface BusTypeGroup {
  readonly busType: BusType;
  readonly routes: readonly Route[];
}

/**
 * Route-directions grouped by the category of their route number, groups in order of first
 * appearance; with a filter, only that category's group (none when it has no route).
 */
export function routesByBusType(routes: readonly Route[], busFilter?: string): BusTypeGroup[] {
  const groups = new Map<BusType, Route[]>();
  for (const route of routes) {
    const busType = busTypeOf(route.noParcours);
    if (busFilter !== undefined && busType !== busFilter) continue;
    const group = groups.get(busType);
    if (group) group.push(route);
    else groups.set(busType, [route]);
  }
  return [...groups].map(([busType, grouped]) => ({ busType, routes: grouped }));
}

/** A geocoder address: a GeoJSON feature whose properties name the address parts. */
export interface AddressFeature {
  readonly type?: unknown;
  readonly geometry?: unknown;
  readonly properties: RawRecord;
}

function isAddressFeature(value: unknown): value is AddressFeature {
  return isRecord(value) && isRecord(value.properties);
}

/**
 * The geocoder's features without repeats (same house number, street and postcode) and without those
 * lacking a city; a feature without a city does not hide a later one with the same address.
 */
export function uniqueAddresses(features: readonly unknown[]): AddressFeature[] {
  const seen = new Set<string>();
  const kept: AddressFeature[] = [];
  for (const feature of features) {
    if (!isAddressFeature(feature)) continue;
    const { housenumber, street, postcode, city } = feature.properties;
    const key = [housenumber, street, postcode].map((part) => readText(part) ?? '').join('|');
    if (seen.has(key) || !city) continue;
    seen.add(key);
    kept.push(feature);
  }
  return kept;
}
