/*
 * Holds the list of favorite places, the place shown in the map popup and a visibility flag, with
 * starting values read from the preferences. Payloads arrive untyped and are checked before use. A
 * handler that refuses one returns the state object it was given, so the unchanged `items` array
 * tells subscribers there is nothing to store. The popup refers to the same object as the list
 * entry, and the handlers keep it so when an entry is added, renamed or removed.
 */
import { readBooleanPref } from '../core/prefs/readPrefs';
import * as app from '../core/store/appActions';
import type { FeatureSlices } from '../core/store/appState';
import { handlerTable, visibilitySlice } from '../core/store/slices';
import { isRecord } from '../schedule/rawFields';
import {
  addFavoritePlace,
  readFavoritePlace,
  readFavoritePlaces,
  removeFavoritePlace,
  renameFavoritePlace,
  type FavoritePlace,
} from './favoritePlaces';

export interface FavoriteLocationsState {
  /** Newest first. */
  items: readonly FavoritePlace[];
  /** The place whose map popup is open. */
  popupLocation: FavoritePlace | null;
}

declare module '../core/store/appState' {
  interface AppState {
    favoriteLocations: FavoriteLocationsState;
    favoriteLocationsVisibility: boolean;
  }
}

/**
 * Compares by identity: a copy, or a record replaced by an earlier rename, is not found.
 */
function inList(state: FavoriteLocationsState, payload: unknown): FavoritePlace | undefined {
  return state.items.find((place) => place === payload);
}

function samePlace(a: FavoritePlace, b: FavoritePlace): boolean {
  return (
    a.name === b.name && a.address === b.address && a.center[0] === b.center[0] && a.center[1] === b.center[1]
  );
}

export const placesSlices: FeatureSlices = ({ prefs }) => ({
  favoriteLocations: handlerTable<FavoriteLocationsState>(
    { items: readFavoritePlaces(prefs.getObject('favoriteLocations')), popupLocation: null },
    {
      // Null or undefined closes the popup. A listed place keeps its own object, which the later
      // identity checks rely on; another payload is read as a place, and an unreadable one leaves
      // the popup closed.
      [app.SHOW_FAVORITE_LOCATION_POPUP.type]: (s, place) => ({
        ...s,
        popupLocation:
          place === null || place === undefined ? null : (inList(s, place) ?? readFavoritePlace(place)),
      }),
      [app.ADD_FAVORITE_LOCATION.type]: (s, payload) => {
        if (inList(s, payload)) return s;
        const place = readFavoritePlace(payload);
        if (place === null) return s;
        const items = addFavoritePlace(s.items, place);
        // The popup opened on the new place just before shows the record now in the list.
        const popup = s.popupLocation;
        // Only a popup on an unlisted place moves to the new record, which stands at index 0
        // because the newest comes first. One already on a listed entry stays there, even if its
        // fields equal the new place's.
        const shown =
          popup !== null && !s.items.includes(popup) && samePlace(popup, place) ? items[0] : popup;
        return { items, popupLocation: shown ?? null };
      },
      [app.REMOVE_FAVORITE_LOCATION.type]: (s, payload) => {
        const place = inList(s, payload);
        if (!place) return s;
        return {
          items: removeFavoritePlace(s.items, place),
          popupLocation: s.popupLocation === place ? null : s.popupLocation,
        };
      },
      [app.RENAME_FAVORITE_LOCATION.type]: (s, payload) => {
        if (!isRecord(payload) || typeof payload.name !== 'string') return s;
        const place = inList(s, payload.favoriteLocation);
        if (!place) return s;
        const { places, renamed } = renameFavoritePlace(s.items, place, payload.name);
        if (!renamed) return s;
        // Renaming puts a new object in the list, so the popup must follow it; left on the old
        // one, it would stay open when the place is removed.
        return { items: places, popupLocation: s.popupLocation === place ? renamed : s.popupLocation };
      },
    },
  ),
  favoriteLocationsVisibility: visibilitySlice(
    app.FAVORITE_LOCATIONS_VISIBILITY,
    readBooleanPref(prefs, 'orvo-favorite-locations', true),
  ),
});
