import { useEffect, useEffectEvent, useRef } from 'react';
import { flashMessage } from '../../core/loaders/flashMessageTask';
import { HIDE_FLASH_MESSAGE } from '../../core/store/appActions';
import type { FlashMessageState, LocationState } from '../../core/store/appState';
import type { AppDispatch } from '../../core/store/createAppStore';
import { LOAD_SCHEDULED_BUSSES, SHOW_SEARCH_RESULTS } from '../../core/store/transitActions';
import type { NearbyViewData } from '../../schedule/selectors';
import { escapeHtml } from '../../texts/escapeHtml';
import { REAL_TIME_ICON_MARKUP } from './icons';

const REAL_TIME_MESSAGE_MS = 5000;

/**
 * The nearby passages refresh while the screen is shown: the sync starts for each new set of stops
 * and for each committed centre, and stops when the screen goes. The end of a load either clears
 * an earlier "no service" message or shows it.
 */
export function useNearbyLifecycle(
  data: NearbyViewData,
  dispatch: AppDispatch,
  {
    historyAction,
    stopsLoaded,
    centerCommits,
  }: { historyAction: LocationState['action']; stopsLoaded: boolean; centerCommits: number },
): void {
  const { nearbyStopNumbers, isLoading } = data;

  const onShown = useEffectEvent(() => {
    if (historyAction === 'PUSH') dispatch(SHOW_SEARCH_RESULTS(false));
    dispatch(
      flashMessage({
        message: `${escapeHtml(data.i18n('main_temps_reel_message'))} ${REAL_TIME_ICON_MARKUP}`,
        html: true,
        timeout: REAL_TIME_MESSAGE_MS,
      }),
    );
  });
  useEffect(() => {
    onShown();
    return () => {
      dispatch(LOAD_SCHEDULED_BUSSES.STOP_SYNC());
    };
  }, [dispatch]);

  // Before a centre and the stop list are known there is nothing to look for, and an empty answer
  // would tell the rider that no bus runs nearby.
  const canLook = data.center !== undefined && stopsLoaded;
  // A move of the map stops the sync; a centre committed again on the same stops (a snap back to
  // the rider) must start it again too, or the list would never refresh.
  useEffect(() => {
    if (canLook) dispatch(LOAD_SCHEDULED_BUSSES.START_SYNC(nearbyStopNumbers));
  }, [dispatch, canLook, nearbyStopNumbers, centerCommits]);

  const onLoaded = useEffectEvent(() => {
    const message = data.flashMessage as FlashMessageState;
    if (data.scheduledBusses.length > 0) {
      if (!data.hasError && !message.timeout && message.isVisible) dispatch({ type: HIDE_FLASH_MESSAGE });
    } else if (!data.hasError) {
      // A failed load keeps its loading-error banner: "no service around" would not be true.
      dispatch(flashMessage({ key: 'main_aucun_arret' }));
    }
  });
  const wasLoading = useRef(isLoading);
  useEffect(() => {
    const finished = wasLoading.current && !isLoading;
    wasLoading.current = isLoading;
    if (finished) onLoaded();
  }, [isLoading]);
}
