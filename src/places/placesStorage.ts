import type { PrefsStore } from '../core/prefs/PrefsStore';
import type { AppStore } from '../core/store/createAppStore';

/** Writes the favorite places to the preferences right after each change of the list. */
export function storeFavoritePlacesOnChange(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  prefs: Pick<PrefsStore, 'setObject'>,
): () => void {
  let last = store.getState().favoriteLocations.items;
  return store.subscribe(() => {
    const items = store.getState().favoriteLocations.items;
    if (items === last) return;
    last = items;
    prefs.setObject('favoriteLocations', [...items]);
  });
}
