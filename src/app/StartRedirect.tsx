import { useEffect } from 'react';
import { historyReplace } from '../core/navigation/navigationActions';
import { readStringPref } from '../core/prefs/readPrefs';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { useAppServices } from '../core/services/AppServices';

/** Shows nothing; sends the rider to the favorites, the nearby passages or, the first time, the help. */
export function StartRedirect() {
  const dispatch = useAppDispatch();
  const { prefs } = useAppServices();
  const hasFavorites = useAppSelector((state) => state.favorites.favorites.length > 0);
  useEffect(() => {
    const target = hasFavorites
      ? '/favorites'
      : readStringPref(prefs, 'orvo-help') !== null
        ? '/nearby'
        : '/help';
    dispatch(historyReplace(target));
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
