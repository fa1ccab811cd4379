import type { PrefsStore } from '../core/prefs/PrefsStore';
import type { AppStore } from '../core/store/createAppStore';
import { storedForm } from './favorites';

/**
 * Writes the favorites to the preferences each time the list changes, right after the change that
 * made it. A change that leaves the list as it was (the same list) writes nothing.
 */
export function storeFavoritesOnChange(
  store: Pick<AppStore, 'getState' | 'subscribe'>,
  prefs: Pick<PrefsStore, 'setObject'>,
): () => void {
  let last = store.getState().favorites.favorites;
  return store.subscribe(() => {
    const favorites = store.getState().favorites.favorites;
    if (favorites === last) return;
    last = favorites;
    prefs.setObject('favorites', storedForm(favorites));
  });
}
