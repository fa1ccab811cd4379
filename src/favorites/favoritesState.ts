/*
 * Keeps the favorites, their loaded passages, the row being dragged and the favorite locations in
 * the store. The favorites and the locations start from the preferences, read when the slices are
 * built; after that, actions drive the changes and nothing is written back here. favoritesStorage
 * compares the favorites list by reference to decide when to save, so a handler with nothing to do
 * must return the very list it was given.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { readBooleanPref, readListPref } from '../core/prefs/readPrefs';
import * as app from '../core/store/appActions';
import type { FeatureSlices } from '../core/store/appState';
import {
  handlerTable,
  listRequest,
  valueSlice,
  visibilitySlice,
  type ListRequest,
} from '../core/store/slices';
import { LOAD_FAVORITE_SCHEDULED_BUSSES } from '../core/store/transitActions';
import { isRecord } from '../schedule/rawFields';
import {
  addFavorite,
  readStoredFavorites,
  removeFavorite,
  reorderFavorite,
  type Favorite,
} from './favorites';

export interface FavoriteLocationsState {
  items: readonly unknown[];
  popupLocation: unknown;
}

/**
 * Merged into the shared state type, so these keys have to match the ones `favoritesSlices`
 * returns below.
 */
declare module '../core/store/appState' {
  interface AppState {
    favorites: {
      scheduledBusses: ListRequest;
      /** The key of the row being dragged, or null. */
      orderingKey: string | null;
      favorites: readonly Favorite[];
    };
    favoriteLocations: FavoriteLocationsState;
    favoriteLocationsVisibility: boolean;
  }
}

export const favoritesSlices: FeatureSlices = ({ prefs, now }) => ({
  favorites: combineReducers({
    scheduledBusses: listRequest(LOAD_FAVORITE_SCHEDULED_BUSSES, now),
    orderingKey: valueSlice<string | null>(app.ORDERING_FAVORITE, null),
    favorites: handlerTable<readonly Favorite[]>(readStoredFavorites(prefs.getObject('favorites')), {
      [app.ADD_FAVORITE.type]: (list, payload) => (isRecord(payload) ? addFavorite(list, payload) : list),
      [app.REMOVE_FAVORITE.type]: (list, payload) =>
        isRecord(payload) ? removeFavorite(list, payload) : list,
      // The nested favorite is checked as well as the payload, because it is passed on by itself
      // to find the row to move.
      [app.REORDER_FAVORITE.type]: (list, payload) =>
        isRecord(payload) && isRecord(payload.favorite)
          ? reorderFavorite(list, payload.favorite, payload.position)
          : list,
    }),
  }),
  favoriteLocations: handlerTable<FavoriteLocationsState>(
    { items: readListPref(prefs, 'favoriteLocations'), popupLocation: null },
    {
      // An action without a location stores null, which clears the popup; `items` is carried over
      // unchanged.
      [app.SHOW_FAVORITE_LOCATION_POPUP.type]: (s, location) => ({ ...s, popupLocation: location ?? null }),
    },
  ),
  favoriteLocationsVisibility: visibilitySlice(
    app.FAVORITE_LOCATIONS_VISIBILITY,
    readBooleanPref(prefs, 'orvo-favorite-locations', true),
  ),
});
