import { useEffect, useEffectEvent } from 'react';
import { historyReplace } from '../core/navigation/navigationActions';
import type { AppDispatch } from '../core/store/createAppStore';
import { CALENDAR_POPUP, LOAD_ROUTE_STOP_SCHEDULE, LOAD_SCHEDULED_BUS } from '../core/store/transitActions';
import { readServiceDate } from './calendarDays';
import type { StopScheduleViewData } from './scheduleViewData';

/** The path of the stop schedule screen. */
export const STOP_SCHEDULE_PATH = '/schedule/stop';

/**
 * While the screen shows: the stop's scheduled bus refreshes (its alarms), and the day's schedule
 * loads once per route, direction, stop and date (the list in the tree answers these). A date in the
 * address that names no day is replaced by today's rather than asked for.
 */
export function useStopScheduleLifecycle(data: StopScheduleViewData, dispatch: AppDispatch): void {
  const { stopId, routeId, directionCode, date } = data;
  const readable = readServiceDate(date) !== undefined;

  const repairDate = useEffectEvent(() => {
    dispatch(historyReplace(STOP_SCHEDULE_PATH, { ...data.location.query, date: data.today }));
  });
  useEffect(() => {
    if (!readable) repairDate();
  }, [readable]);

  // Loaded already when the rider comes back from a trip: a new load would give a new list, which
  // would lose the current passage the rider left from.
  const dayIsLoaded = useEffectEvent(() => data.routeStopSchedule.length > 0);
  useEffect(() => {
    if (stopId === undefined || routeId === undefined || directionCode === undefined || !readable) return;
    dispatch(LOAD_SCHEDULED_BUS.START_SYNC({ stopId, routeId, directionCode }));
    if (!dayIsLoaded()) dispatch(LOAD_ROUTE_STOP_SCHEDULE.TRIGGER({ stopId, routeId, directionCode, date }));
  }, [dispatch, stopId, routeId, directionCode, date, readable]);

  const leave = useEffectEvent(() => {
    dispatch(LOAD_SCHEDULED_BUS.STOP_SYNC());
    if (data.calendarPopupIsVisible) dispatch(CALENDAR_POPUP.HIDE());
  });
  useEffect(() => () => leave(), []);
}
