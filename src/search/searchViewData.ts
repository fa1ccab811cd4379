/** The view-data record of the search panel and the route search by service category. */
import { queryText } from '../core/selectors/basicReaders.ts';
import { createRecordSelector } from '../core/selectors/createRecordSelector.ts';
import type { LocationSlice, RequestSlice, SelectorState } from '../core/selectors/selectorState.ts';
import { flashMessage, i18n, location, position, type Position } from '../core/selectors/viewReaders.ts';
import type { Route, Stop } from '../schedule/records.ts';
import type { I18n } from '../texts/i18n.ts';
import type { FavoritePlace } from '../places/favoritePlaces.ts';
import type { AddressFeature, BusTypeGroup } from './searchMatches.ts';
import {
  selectBusFilter,
  selectFavoritePlacesByTerms,
  selectGaravoLotsByTerms,
  selectRoutesByBusType,
  selectRoutesByTerms,
  selectSearchAddresses,
  selectStopsByTerms,
} from './searchSelectors.ts';

/** The search panel and the route search by service category. */
export interface SearchViewData {
  readonly location: LocationSlice;
  readonly i18n: I18n;
  /** The terms as typed (not lower-cased). */
  readonly terms: string | undefined;
  readonly busFilter: string | undefined;
  readonly bussesByType: readonly BusTypeGroup[];
  /** The routes' request state. */
  readonly routes: RequestSlice<unknown>;
  readonly favoriteLocations: readonly FavoritePlace[];
  readonly addresses: readonly AddressFeature[];
  readonly bussesByTerms: readonly Route[];
  readonly stops: readonly Stop[];
  readonly garavo: readonly unknown[];
  readonly position: Position;
  readonly flashMessage: unknown;
}

/** View data of the search panel. */
export const selectSearchViewData = createRecordSelector<SelectorState, [], SearchViewData>({
  location,
  i18n,
  terms: (state) => queryText(state.location.query, 'terms'),
  busFilter: selectBusFilter,
  bussesByType: selectRoutesByBusType,
  routes: (state) => state.routes,
  favoriteLocations: selectFavoritePlacesByTerms,
  addresses: selectSearchAddresses,
  bussesByTerms: selectRoutesByTerms,
  stops: selectStopsByTerms,
  garavo: selectGaravoLotsByTerms,
  position,
  flashMessage,
});
