import { useEffect, useRef, type RefObject } from 'react';
import { flashMessage } from '../core/loaders/flashMessageTask';
import type { AppDispatch } from '../core/store/createAppStore';
import { LOAD_LIVE_BUS_SCHEDULE, LOAD_TRIP_STOPS } from '../core/store/transitActions';
import { PassingTimeSource } from '../schedule/records';
import type { TripStopsViewData } from './scheduleViewData';
import { scrollToItem } from './scrollToItem';
import { hasCurrentStop } from './stopRows';
import { useLoadingErrorBanner } from './useLoadingErrorBanner';

/**
 * The trip's loads while the screen is shown (a live bus's stops refresh until it goes), the
 * loading-error banner, one scroll to the rider's stop (the bus's next stop for a live trip), and
 * one warning when the bus has finished its trip.
 *
 * `answers`: the shown list is the answer for this trip, not one left by an earlier visit; for a live
 * trip, neither pending nor failed either.
 */
export function useTripStopsLifecycle(
  data: TripStopsViewData,
  answers: { live: boolean; planned: boolean },
  dispatch: AppDispatch,
  list: RefObject<HTMLElement | null>,
): void {
  const live = data.listType === PassingTimeSource.Live;
  const { tripStopsQuery, liveTripStopsQuery } = data;

  useEffect(() => {
    if (!live) return undefined;
    const { busId = '', liveTripId = '' } = liveTripStopsQuery;
    dispatch(LOAD_LIVE_BUS_SCHEDULE.START_SYNC({ busId, liveTripId }));
    return () => {
      dispatch(LOAD_LIVE_BUS_SCHEDULE.STOP_SYNC());
    };
  }, [live, liveTripStopsQuery, dispatch]);

  useEffect(() => {
    // Offset 0 is the first passage of a pattern's day: a trip all the same.
    if (live || (tripStopsQuery.tripId === undefined && tripStopsQuery.passingTimeIndex === undefined))
      return;
    dispatch(LOAD_TRIP_STOPS.TRIGGER(tripStopsQuery));
  }, [live, tripStopsQuery, dispatch]);

  useLoadingErrorBanner(data.hasError, dispatch);

  const scrolled = useRef(false);
  useEffect(() => {
    const answered = live ? answers.live : answers.planned;
    if (scrolled.current || data.isLoading || !answered || !list.current) return;
    const target = list.current.querySelector<HTMLElement>(
      live
        ? '.trip-stop-item--current > .trip-stop-item__body'
        : '.trip-stop-item--selected > .trip-stop-item__body',
    );
    if (!target) return;
    scrolled.current = true;
    scrollToItem(target);
  });

  const hadCurrent = useRef(false);
  const warned = useRef(false);
  const liveHasCurrent = hasCurrentStop(data.liveTripStops);
  useEffect(() => {
    if (!live || !answers.live) return;
    if (hadCurrent.current && !liveHasCurrent && !warned.current) {
      warned.current = true;
      dispatch(flashMessage({ key: 'details_autobus_termine', level: 'warning' }));
    }
    hadCurrent.current = liveHasCurrent;
  }, [live, answers.live, liveHasCurrent, dispatch]);
}
