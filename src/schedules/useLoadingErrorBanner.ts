/*
 * Turns a screen's error flag into one banner message when it goes on and one hiding action when
 * it goes off, comparing it with the value kept from the last effect run.
 */
import { useEffect, useRef } from 'react';
import { flashMessage } from '../core/loaders/flashMessageTask';
import { HIDE_FLASH_MESSAGE } from '../core/store/appActions';
import type { AppDispatch } from '../core/store/createAppStore';

/** The loading-error banner while the screen's load has failed, gone once it loads again. */
export function useLoadingErrorBanner(hasError: boolean, dispatch: AppDispatch): void {
  // Starts as false, so a screen that mounts with a failed load shows the banner, while one
  // without an error hides nothing.
  const before = useRef(false);
  useEffect(() => {
    const turnedOn = hasError && !before.current;
    const turnedOff = !hasError && before.current;
    before.current = hasError;
    if (turnedOn) dispatch(flashMessage({ key: 'gen_erreur_chargement', level: 'info' }));
    else if (turnedOff) dispatch({ type: HIDE_FLASH_MESSAGE });
  }, [hasError, dispatch]);
}
