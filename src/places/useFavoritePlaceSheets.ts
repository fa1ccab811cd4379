/*
 * Gives components two functions that open the favorite-place action sheets, supplying the store's
 * dispatch and the app's dialogs so that callers pass only the place data or a callback.
 */
import { useMemo } from 'react';
import { useAppServices } from '../core/services/AppServices';
import { useAppDispatch } from '../core/store/hooks';
import type { FavoritePlace } from './favoritePlaces';
import { openEditFavoriteLocationActionSheet, openFavoriteLocationListActionSheet } from './placeSheets';

export interface FavoritePlaceSheets {
  openFavoriteLocationListActionSheet(onSelect: (place: FavoritePlace) => void): void;
  openEditFavoriteLocationActionSheet(place: FavoritePlace, fromSearch: boolean): void;
}

/** The places' action sheets, bound to the store and the app's dialogs. */
export function useFavoritePlaceSheets(): FavoritePlaceSheets {
  const dispatch = useAppDispatch();
  const { dialogs } = useAppServices();
  // The object stays the same between renders until `dispatch` or `dialogs` changes, so it can be
  // listed in a caller's effect dependencies.
  return useMemo(
    () => ({
      openFavoriteLocationListActionSheet: (onSelect) =>
        dispatch(openFavoriteLocationListActionSheet(onSelect)),
      openEditFavoriteLocationActionSheet: (place, fromSearch) =>
        dispatch(openEditFavoriteLocationActionSheet(place, fromSearch, dialogs)),
    }),
    [dispatch, dialogs],
  );
}
