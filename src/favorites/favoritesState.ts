/*
 * Builds the favorites branch of the store: the loaded passages, the key of the dragged row and
 * the favorites themselves. The list starts from the stored preference, read when the slices are
 * created, and then changes only through the three actions handled here.
 */
import { combineReducers } from '@reduxjs/toolkit';
import * as app from '../core/store/appActions';
import type { FeatureSlices } from '../core/store/appState';
import { handlerTable, listRequest, valueSlice, type ListRequest } from '../core/store/slices';
import { LOAD_FAVORITE_SCHEDULED_BUSSES } from '../core/store/transitActions';
import { isRecord } from '../schedule/rawFields';
import {
  addFavorite,
  readStoredFavorites,
  removeFavorite,
  reorderFavorite,
  type Favorite,
} from './favorites';

declare module '../core/store/appState' {
  interface AppState {
    favorites: {
      scheduledBusses: ListRequest;
      /** The key of the row being dragged, or null. */
      orderingKey: string | null;
      favorites: readonly Favorite[];
    };
  }
}

export const favoritesSlices: FeatureSlices = ({ prefs, now }) => ({
  favorites: combineReducers({
    scheduledBusses: listRequest(LOAD_FAVORITE_SCHEDULED_BUSSES, now),
    orderingKey: valueSlice<string | null>(app.ORDERING_FAVORITE, null),
    favorites: handlerTable<readonly Favorite[]>(readStoredFavorites(prefs.getObject('favorites')), {
      // A payload that is no record returns the same list object, and storeFavoritesOnChange
      // relies on that identity to skip writing.
      [app.ADD_FAVORITE.type]: (list, payload) => (isRecord(payload) ? addFavorite(list, payload) : list),
      [app.REMOVE_FAVORITE.type]: (list, payload) =>
        isRecord(payload) ? removeFavorite(list, payload) : list,
      // The favorite is looked up by its three texts, so its own position in the payload is
      // ignored; payload.position is the target.
      [app.REORDER_FAVORITE.type]: (list, payload) =>
        isRecord(payload) && isRecord(payload.favorite)
          ? reorderFavorite(list, payload.favorite, payload.position)
          : list,
    }),
  }),
});
