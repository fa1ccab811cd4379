import { flashMessage } from '../core/loaders/flashMessageTask';
import type { Dialogs } from '../core/messages/dialogs';
import { historyPush, historyReplace } from '../core/navigation/navigationActions';
import * as app from '../core/store/appActions';
import type { LocationQuery } from '../core/store/appActions';
import type { DeferredProcedure } from '../core/store/createAppStore';
import { SHOW_SEARCH_RESULTS } from '../core/store/transitActions';
import type { LngLatPair } from '../schedule/lngLat';
import type { FavoritePlace } from './favoritePlaces';

const EMPTY_MESSAGE_MS = 4000;

/** The nearby screen's query around a point, keeping the search terms. */
export function nearbyQueryAt(query: LocationQuery, center: LngLatPair): LocationQuery {
  const terms = query.terms;
  return { ...(terms === undefined ? {} : { terms }), center: center.map(String) };
}

/** The saved places as an action sheet; with none, a word on how to save one. */
export const openFavoriteLocationListActionSheet =
  (onSelect: (place: FavoritePlace) => void): DeferredProcedure<void> =>
  (dispatch, getState) => {
    const places = getState().favoriteLocations.items;
    if (places.length === 0) {
      dispatch(flashMessage({ key: 'destinations_fav_empty', level: 'warning', timeout: EMPTY_MESSAGE_MS }));
      return;
    }
    dispatch(
      app.OPEN_ACTION_SHEET(places.map((place) => ({ title: place.name, handler: () => onSelect(place) }))),
    );
  };

/** Asks for a new name, the current one given; a blank or cancelled answer changes nothing. */
export const renameFavoriteLocation =
  (place: FavoritePlace, dialogs: Pick<Dialogs, 'prompt'>): DeferredProcedure<Promise<void>> =>
  async (dispatch, getState) => {
    const i18n = getState().i18n;
    const name = await dialogs.prompt({
      title: i18n('destinations_fav_renommer'),
      message: place.address,
      defaultValue: place.name,
      i18n,
    });
    if (name === null || name.trim() === '') return;
    dispatch(app.RENAME_FAVORITE_LOCATION({ favoriteLocation: place, name }));
  };

/**
 * What can be done with a saved place: from the search, go there (itinerary or nearby buses)
 * too; always rename or delete it.
 */
export const openEditFavoriteLocationActionSheet =
  (place: FavoritePlace, fromSearch: boolean, dialogs: Pick<Dialogs, 'prompt'>): DeferredProcedure<void> =>
  (dispatch, getState) => {
    const i18n = getState().i18n;
    const fromSearchActions = fromSearch
      ? [
          {
            title: i18n('recherche_addresse_itineraire'),
            handler: () => {
              dispatch(SHOW_SEARCH_RESULTS(false));
              dispatch(historyPush('/itinerary', { itineraryTo: place.address }));
            },
          },
          {
            title: i18n('recherche_addresse_bus_a_proximite'),
            handler: () => {
              dispatch(SHOW_SEARCH_RESULTS(false));
              dispatch(historyReplace('/nearby', nearbyQueryAt(getState().location.query, place.center)));
            },
          },
        ]
      : [];
    dispatch(
      app.OPEN_ACTION_SHEET([
        ...fromSearchActions,
        {
          title: i18n('destinations_fav_renommer'),
          handler: () => void dispatch(renameFavoriteLocation(place, dialogs)),
        },
        {
          title: i18n('destinations_fav_supprimer'),
          handler: () => dispatch(app.REMOVE_FAVORITE_LOCATION(place)),
        },
      ]),
    );
  };
