import { useEffect, useEffectEvent, useRef } from 'react';
import { flashMessage } from '../core/loaders/flashMessageTask';
import type { PrefsStore } from '../core/prefs/PrefsStore';
import { readStringPref } from '../core/prefs/readPrefs';
import type { AppDispatch } from '../core/store/createAppStore';
import { LOAD_FAVORITE_SCHEDULED_BUSSES } from '../core/store/transitActions';
import type { FavoritesViewData } from './favoritesViewData';

const HINT_MS = 7000;

/**
 * While the screen is shown the favorites' passages refresh every 15 s, for the favorites there were
 * when it was shown (a reorder does not restart the refresh). The reorder hint is shown once per
 * device, when there is something to reorder.
 */
export function useFavoritesLifecycle(
  data: FavoritesViewData,
  dispatch: AppDispatch,
  prefs: PrefsStore,
): void {
  const startSync = useEffectEvent(() => {
    // A copy: the loader takes the very list it loaded a moment ago as fresh and would not refresh it.
    if (data.favorites.length > 0) dispatch(LOAD_FAVORITE_SCHEDULED_BUSSES.START_SYNC([...data.favorites]));
  });
  useEffect(() => {
    startSync();
    return () => {
      dispatch(LOAD_FAVORITE_SCHEDULED_BUSSES.STOP_SYNC());
    };
  }, [dispatch]);

  const hintShown = useRef(false);
  useEffect(() => {
    if (hintShown.current || data.favorites.length === 0) return;
    if (readStringPref(prefs, 'orvo-fav-reorder') === '1') return;
    hintShown.current = true;
    prefs.setString('orvo-fav-reorder', '1');
    dispatch(flashMessage({ key: 'favoris_info_tri', level: 'info', timeout: HINT_MS }));
  }, [data, dispatch, prefs]);
}
