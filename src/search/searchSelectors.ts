/** Selectors of the search panel and the route search by service category. */
import type { Route, Stop } from '../schedule/records.ts';
import { asRows, isRecord } from '../schedule/rawFields.ts';
import { queryText, selectRoutes, selectStops } from '../core/selectors/basicReaders.ts';
import { createStateSelector } from '../core/selectors/createStateSelector.ts';
import { EMPTY_LIST, listOrEmpty } from '../core/selectors/emptyValues.ts';
import {
  allRouteDirections,
  favoritePlacesByTerms,
  garavoLotsByTerms,
  routesByBusType,
  routesByTerms,
  stopsByTerms,
  uniqueAddresses,
  type AddressFeature,
  type BusTypeGroup,
} from './searchMatches.ts';
import type { SelectorState } from '../core/selectors/selectorState.ts';
import type { FavoritePlace } from '../places/favoritePlaces.ts';

/** The query's `terms` in lower case; the empty text without terms. */
export function selectSearchTerms(state: SelectorState): string {
  return (queryText(state.location.query, 'terms') ?? '').toLowerCase();
}

/** The query's `busFilter` (a service category key), when it has one. */
export function selectBusFilter(state: SelectorState): string | undefined {
  return queryText(state.location.query, 'busFilter') || undefined;
}

/** Every route-direction in the route map's order; the shared empty list before loading. */
export const selectAllRouteDirections: (state: SelectorState) => readonly Route[] = createStateSelector(
  [selectRoutes],
  (routes) => (routes ? listOrEmpty(allRouteDirections(routes)) : EMPTY_LIST),
);

/** Route-directions matching the terms by number or direction text, best first; at most 5. */
export const selectRoutesByTerms: (state: SelectorState) => readonly Route[] = createStateSelector(
  [selectAllRouteDirections, selectSearchTerms],
  (routes, terms) => listOrEmpty(routesByTerms(routes, terms)),
);

/** Stops matching the terms by number, name or description, best first; at most 5. */
export const selectStopsByTerms: (state: SelectorState) => readonly Stop[] = createStateSelector(
  [selectStops, selectSearchTerms],
  (stops, terms) => (stops ? listOrEmpty(stopsByTerms(stops, terms)) : EMPTY_LIST),
);

/** Favorite places (as saved) whose name or address holds the terms, earliest match first; at most 3. */
export const selectFavoritePlacesByTerms: (state: SelectorState) => readonly FavoritePlace[] =
  createStateSelector(
    // The places slice holds only records its reader took (damaged entries are dropped at start).
    [(state: SelectorState) => state.favoriteLocations.items as readonly FavoritePlace[], selectSearchTerms],
    (places, terms) => listOrEmpty(favoritePlacesByTerms(places, terms)),
  );

/** Park-and-ride lots (as loaded) whose name holds the terms. */
export const selectGaravoLotsByTerms: (state: SelectorState) => readonly unknown[] = createStateSelector(
  [(state: SelectorState) => state.garavo.data, selectSearchTerms],
  (lots, terms) => listOrEmpty(garavoLotsByTerms(asRows(lots), terms)),
);

/** Route-directions grouped by service category; with a `busFilter`, only that category's group. */
export const selectRoutesByBusType: (state: SelectorState) => readonly BusTypeGroup[] = createStateSelector(
  [selectAllRouteDirections, selectBusFilter],
  (routes, busFilter) => listOrEmpty(routesByBusType(routes, busFilter)),
);

/** The geocoder's addresses without repeats and without those lacking a city. */
export const selectSearchAddresses: (state: SelectorState) => readonly AddressFeature[] = createStateSelector(
  [(state: SelectorState) => state.searchAddresses.data],
  (data) => (isRecord(data) ? listOrEmpty(uniqueAddresses(asRows(data.features))) : EMPTY_LIST),
);
