import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import { flashMessage } from '../core/loaders/flashMessageTask';
import { HIDE_FLASH_MESSAGE } from '../core/store/appActions';
import type { FlashMessageState, LocationState } from '../core/store/appState';
import type { AppDispatch } from '../core/store/createAppStore';
import { LOAD_SCHEDULED_BUSSES, SHOW_SEARCH_RESULTS } from '../core/store/transitActions';
import type { NearbyViewData } from './nearbyViewData';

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
  const { nearbyStopNumbers, isLoading, mapMoving } = data;

  // The parameters of the running sync (null while it is stopped), and those it stopped with.
  const sync = useRef<{ running: readonly string[] | null; stoppedWith: readonly string[] | null }>({
    running: null,
    stoppedWith: null,
  });
  const onShown = useEffectEvent(() => {
    if (historyAction === 'PUSH') dispatch(SHOW_SEARCH_RESULTS(false));
    dispatch(
      flashMessage({
        key: 'main_temps_reel_message',
        icon: 'realtime',
        timeout: REAL_TIME_MESSAGE_MS,
      }),
    );
  });
  useEffect(() => {
    onShown();
    const state = sync.current;
    return () => {
      dispatch(LOAD_SCHEDULED_BUSSES.STOP_SYNC());
      state.stoppedWith = state.running;
      state.running = null;
    };
  }, [dispatch]);

  // Before a centre and the stop list are known there is nothing to look for, and an empty answer
  // would tell the rider that no bus runs nearby.
  const canLook = data.center !== undefined && stopsLoaded;
  // Started in the commit that knows the stops, not a frame later.
  useLayoutEffect(() => {
    const state = sync.current;
    // The passages stop refreshing while the rider moves the map.
    if (mapMoving) {
      if (state.running === null) return;
      dispatch(LOAD_SCHEDULED_BUSSES.STOP_SYNC());
      state.stoppedWith = state.running;
      state.running = null;
      return;
    }
    if (!canLook || state.running === nearbyStopNumbers) return;
    // Started again on the stops it stopped with (a snap back to the rider), the loader would take
    // the very same parameters as still fresh and run nothing: a copy is a new load.
    const params = state.stoppedWith === nearbyStopNumbers ? [...nearbyStopNumbers] : nearbyStopNumbers;
    state.stoppedWith = null;
    state.running = nearbyStopNumbers;
    dispatch(LOAD_SCHEDULED_BUSSES.START_SYNC(params));
  }, [dispatch, canLook, mapMoving, nearbyStopNumbers]);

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
