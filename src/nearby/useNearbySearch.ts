/*
 * Turns what the rider does in the search bar and the result panel into store actions and address
 * changes. Typing writes the terms into the address at once but delays the address lookup, and
 * choosing a result drops the input's focus and then recentres the map, opens a sheet or leads to
 * another screen. The handlers are memoized and read their input through one ref refreshed after
 * each render, so they can run late without holding stale terms, position or query.
 */
import { useEffect, useMemo, useRef } from 'react';
import { debounce } from '../core/debounce';
import { flashMessage } from '../core/loaders/flashMessageTask';
import { historyPush, historyReplace } from '../core/navigation/navigationActions';
import { useAppServices } from '../core/services/AppServices';
import {
  ADD_FAVORITE_LOCATION,
  OPEN_ACTION_SHEET,
  SHOW_FAVORITE_LOCATION_POPUP,
  type LocationQuery,
} from '../core/store/appActions';
import type { AppDispatch } from '../core/store/createAppStore';
import { useAppSelector } from '../core/store/hooks';
import { FOCUS_SEARCH_INPUT, LOAD_ADDRESSES, SHOW_SEARCH_RESULTS } from '../core/store/transitActions';
import type { MapController } from '../map/MapController';
import { placeLabel } from '../passages/placeLabel';
import {
  maxFavoritePlaces,
  placeAddressLabel,
  placeFromAddress,
  type FavoritePlace,
} from '../places/favoritePlaces';
import type { LngLatPair } from '../schedule/lngLat';
import type { Route, Stop } from '../schedule/records';
import type { I18n } from '../texts/i18n';
import type { SearchPanelProps } from '../search/SearchPanel';
import { useSearchHistory } from '../places/searchHistoryContext';
import { useFavoritePlaceSheets } from '../places/useFavoritePlaceSheets';
import type { AddressFeature } from '../search/searchMatches';
import { addressPoint, type ParkAndRideResult } from '../search/searchResults';

const FETCH_ADDRESS_DELAY_MS = 300;
const PLACE_LIMIT_MESSAGE_MS = 4000;

export interface NearbySearchInput {
  dispatch: AppDispatch;
  i18n: I18n;
  pathname: string;
  query: LocationQuery;
  terms: string | undefined;
  position: LngLatPair | null;
  map: MapController | null;
}

/** The query with the terms set, or without them. */
export function queryWithTerms(query: LocationQuery, terms: string | undefined): LocationQuery {
  // The old terms are taken out first, so undefined removes the key instead of leaving it: {
  // terms: 'a', stopId: '12' } becomes { stopId: '12' }.
  const { terms: _old, ...others } = query;
  return terms === undefined ? others : { ...others, terms };
}

/** A query of the terms (when there are any) and a centre, as the address writes it. */
function termsAndCenter(terms: string | undefined, center: LngLatPair): LocationQuery {
  // Coordinates become strings, longitude first: [-71.28, 46.77] gives ['-71.28', '46.77'].
  // Nothing of the former query is carried over, so a caller adds what else it needs, as the stop
  // handler does with stopId.
  return { ...(terms !== undefined && { terms }), center: center.map(String) };
}

/**
 * The Nearby screen's side of the search: the top bar's handlers, the address searches, the panel's
 * visibility and what each result leads to.
 */
export function useNearbySearch(input: NearbySearchInput) {
  const { prefs, dialogs } = useAppServices();
  const history = useSearchHistory();
  const placeSheets = useFavoritePlaceSheets();
  const { dispatch } = input;
  const placeCount = useAppSelector((state) => state.favoriteLocations.items.length);
  // Handlers run later (a debounce, a closed sheet, a prompt): they read the latest values.
  const latest = useRef({ ...input, placeCount });
  // It has no dependency list on purpose: it runs after every render, and the memoized handlers
  // would otherwise keep the values of the first one.
  useEffect(() => {
    latest.current = { ...input, placeCount };
  });

  // One debounced function must live across renders. A new one on each keystroke would have its
  // own timer, and every letter typed would send a lookup.
  const fetchAddressDebounced = useMemo(
    () =>
      debounce(
        (terms: string, center: LngLatPair | null) =>
          dispatch(LOAD_ADDRESSES.TRIGGER({ terms, ...(center && { center }) })),
        FETCH_ADDRESS_DELAY_MS,
      ),
    [dispatch],
  );
  // A lookup still waiting when the screen goes is dropped.
  useEffect(() => () => fetchAddressDebounced.cancel(), [fetchAddressDebounced]);

  // The input is not among the dependencies, so typing or moving does not give the panel and the
  // top bar new handlers. Code in here must therefore read changing values through now().
  return useMemo(() => {
    const now = () => latest.current;

    const updateTerms = (terms: string) => {
      const { dispatch, pathname, query, position } = now();
      // Terms of spaces alone count as none, while other terms are kept as typed, outer spaces
      // included.
      const kept = /\S/.test(terms) ? terms : undefined;
      if (kept !== undefined) {
        fetchAddressDebounced(kept, position);
        dispatch(SHOW_SEARCH_RESULTS(true));
      } else {
        // Without this, a lookup for the erased terms could still go out up to 300 ms later.
        fetchAddressDebounced.cancel();
        dispatch(SHOW_SEARCH_RESULTS(false));
      }
      // Replacing the entry rather than pushing one keeps each keystroke from becoming a step of
      // the Back button.
      dispatch(historyReplace(pathname, queryWithTerms(query, kept)));
    };

    // Common end of a choice: the input loses focus and the terms join the history. With false,
    // the results' visibility is left as it was.
    const searchActionSelected = (hideResults: boolean) => {
      const { dispatch, terms } = now();
      dispatch(FOCUS_SEARCH_INPUT(false));
      history.add(terms);
      if (hideResults) dispatch(SHOW_SEARCH_RESULTS(false));
    };

    const searchBussesNearbyPosition = (point: LngLatPair) => {
      const { dispatch, terms } = now();
      // The rider goes by the help screen as long as nothing is stored under this key; an empty
      // string counts as stored. The same query goes along either way.
      const target = prefs.getString('orvo-help') !== null ? '/nearby' : '/help';
      searchActionSelected(true);
      dispatch(historyReplace(target, termsAndCenter(terms, point)));
    };

    const saveAddress = async (feature: AddressFeature, point: LngLatPair) => {
      const { dispatch, i18n } = now();
      // The count is read when the handler runs, not when the sheet opened. At the limit the rider
      // gets the warning for four seconds and no prompt.
      if (now().placeCount >= maxFavoritePlaces) {
        dispatch(
          flashMessage({
            message: i18n('destinations_fav_limite'),
            level: 'warning',
            timeout: PLACE_LIMIT_MESSAGE_MS,
          }),
        );
        return;
      }
      const title = i18n('recherche_addresse_lieu_favoris_ajout');
      const label = placeAddressLabel(feature.properties);
      const name = await dialogs.prompt({ title, message: label, defaultValue: '', i18n });
      // A cancelled prompt (null) and a blank name both end here, with nothing saved and the map
      // left where it is.
      if (name === null || name.trim() === '') return;
      const place = placeFromAddress(name, point, feature.properties);
      dispatch(SHOW_FAVORITE_LOCATION_POPUP(place));
      dispatch(ADD_FAVORITE_LOCATION(place));
      searchBussesNearbyPosition(point);
    };

    const openAddressActions = (feature: AddressFeature) => {
      const { dispatch, i18n } = now();
      dispatch(FOCUS_SEARCH_INPUT(false));
      // An address without a point offers no sheet, as all three of its actions concern a place on
      // the map; the focus is gone by then all the same.
      const point = addressPoint(feature);
      if (!point) return;
      dispatch(
        OPEN_ACTION_SHEET([
          {
            title: i18n('recherche_addresse_lieu_favoris_ajout'),
            // The prompt comes once the sheet has closed.
            handler: () => setTimeout(() => void saveAddress(feature, point), 0),
          },
          {
            title: i18n('recherche_addresse_bus_a_proximite'),
            handler: () => searchBussesNearbyPosition(point),
          },
          {
            title: i18n('recherche_addresse_itineraire'),
            handler: () => {
              searchActionSelected(false);
              // Pushed, not replaced, so Back returns to the search.
              now().dispatch(historyPush('/itinerary', { itineraryTo: placeLabel(feature.properties) }));
            },
          },
        ]),
      );
    };

    const panel: Omit<SearchPanelProps, 'i18n' | 'places' | 'routes' | 'addresses' | 'stops' | 'lots'> = {
      onTouch: () => now().dispatch(FOCUS_SEARCH_INPUT(false)),
      // The route's link opens its schedule itself.
      onRoute: (_route: Route) => searchActionSelected(false),
      onStop: (stop: Stop) => {
        const { dispatch, terms } = now();
        dispatch(
          historyReplace('/nearby', {
            ...termsAndCenter(terms, [stop.longitude, stop.latitude]),
            stopId: stop.noArret,
          }),
        );
        // The terms went into the new query above, so they outlast the choice while the results
        // close.
        searchActionSelected(true);
      },
      onLot: (lot: ParkAndRideResult) => {
        const { dispatch, terms } = now();
        dispatch(historyReplace('/nearby', termsAndCenter(terms, [lot.longitude, lot.latitude])));
        searchActionSelected(true);
      },
      onPlace: (place: FavoritePlace) => {
        const { dispatch, map } = now();
        dispatch(FOCUS_SEARCH_INPUT(false));
        // Choosing a place opens its sheet and pans the map, without touching the address or the
        // search history.
        placeSheets.openEditFavoriteLocationActionSheet(place, true);
        map?.panTo(place.center);
      },
      onAddress: openAddressActions,
    };

    return {
      panel,
      topBar: {
        onSearchFocus: () => {
          const { dispatch, terms } = now();
          dispatch(FOCUS_SEARCH_INPUT(true));
          // Focus alone brings back results only for terms already there; an empty field shows
          // none.
          if (terms !== undefined && terms !== '') dispatch(SHOW_SEARCH_RESULTS(true));
        },
        onTermsChange: updateTerms,
        // Clearing takes the same path as erasing by hand: the waiting lookup is cancelled, the
        // results hide and the terms leave the address.
        onClear: () => updateTerms(''),
      },
    };
  }, [fetchAddressDebounced, prefs, dialogs, history, placeSheets]);
}
