import { useEffect, useEffectEvent, useRef } from 'react';
import { flashMessage } from '../core/loaders/flashMessageTask';
import { HIDE_FLASH_MESSAGE } from '../core/store/appActions';
import type { FlashMessageState, LocationState } from '../core/store/appState';
import type { AppDispatch } from '../core/store/createAppStore';
import { LOAD_SCHEDULED_BUSSES, SHOW_SEARCH_RESULTS } from '../core/store/transitActions';
import type { StopCollection } from './nearbySelectors';
import type { NearbyViewData } from './nearbyViewData';
import { escapeHtml } from '../texts/escapeHtml';
import { REAL_TIME_ICON_MARKUP } from '../passages/icons';

const REAL_TIME_MESSAGE_MS = 5000;

/**
 * The nearby passages refresh while the screen is shown and the map is at rest: the sync starts for
 * each new set of stops and once the map comes to rest, and stops while the map moves and when the
 * screen goes. The end of a load either clears
 * an earlier "no service" message or shows it.
 */
export function useNearbyLifecycle(
  data: NearbyViewData,
  dispatch: AppDispatch,
  { historyAction, stopsLoaded }: { historyAction: LocationState['action']; stopsLoaded: boolean },
): void {
  const { scheduledBusStops, isLoading, mapMoving } = data;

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
      syncing.current = null;
      dispatch(LOAD_SCHEDULED_BUSSES.STOP_SYNC());
    };
  }, [dispatch]);

  // Before a centre and the stop list are known there is nothing to look for, and an empty answer
  // would tell the rider that no bus runs nearby.
  const canLook = data.center !== undefined && stopsLoaded;
  // The parameters of the running sync, or null while it is stopped.
  const syncing = useRef<StopCollection | null>(null);
  const stoppedAfter = useRef<StopCollection | null>(null);

  // The passages stop refreshing while the rider moves the map.
  useEffect(() => {
    if (!mapMoving || syncing.current === null) return;
    dispatch(LOAD_SCHEDULED_BUSSES.STOP_SYNC());
    stoppedAfter.current = syncing.current;
    syncing.current = null;
  }, [dispatch, mapMoving]);

  useEffect(() => {
    if (!canLook || mapMoving || syncing.current === scheduledBusStops) return;
    // Started again on the stops it stopped with (a snap back to the rider), the loader would take
    // the very same parameters as still fresh and run nothing: a copy is a new load.
    const params = stoppedAfter.current === scheduledBusStops ? { ...scheduledBusStops } : scheduledBusStops;
    stoppedAfter.current = null;
    syncing.current = params;
    dispatch(LOAD_SCHEDULED_BUSSES.START_SYNC(params));
  }, [dispatch, canLook, mapMoving, scheduledBusStops]);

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
