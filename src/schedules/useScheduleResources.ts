import { useEffect, useRef } from 'react';
import { historyReplace } from '../core/navigation/navigationActions';
import type { AppDispatch } from '../core/store/createAppStore';
import { LOAD_LIVE_BUSSES, LOAD_SCHEDULED_BUS } from '../core/store/transitActions';
import type { ClientProjection } from '../map/geometry';
import type { RouteScheduleViewData } from './scheduleViewData';
import type { RouteStopPoint } from './scheduleMapPoints';
import {
  chooseStartStop,
  currentStopChange,
  NOTHING_LOADED,
  scheduleResourceActions,
  type ScheduleResourceInputs,
} from './scheduleResources';

const SCHEDULE_PATH = '/schedule';

function queryWithStop(data: RouteScheduleViewData, stopId: string) {
  return { ...data.location.query, stopId };
}

/**
 * The route schedule's loads follow its query; a query without a stop gets one. The refreshing
 * loads stop when the screen goes. Returns what the map calls when it rests on another stop.
 */
export function useScheduleResources(
  data: RouteScheduleViewData,
  stopPoints: readonly RouteStopPoint[],
  dispatch: AppDispatch,
  map: ClientProjection | null,
): (stopId: string) => void {
  const { routeId, directionCode, stopId, date, scheduledBus, position, positionUnavailable } = data;
  const pathname = data.location.pathname ?? SCHEDULE_PATH;

  const previous = useRef<ScheduleResourceInputs>(NOTHING_LOADED);
  useEffect(() => {
    const next = { routeId, directionCode, stopId, date, scheduledBus };
    const actions = scheduleResourceActions(previous.current, next);
    previous.current = next;
    for (const action of actions) dispatch(action);
  }, [dispatch, routeId, directionCode, stopId, date, scheduledBus]);

  // The address changes after the replacement: one replacement per route and chosen stop.
  const replacedWith = useRef<string | null>(null);
  useEffect(() => {
    if (stopId !== undefined || routeId === undefined || directionCode === undefined) return;
    const start = chooseStartStop(stopPoints, position, positionUnavailable, map);
    const key = start && `${routeId}:${directionCode}:${start.stopId}`;
    if (!start || !key || replacedWith.current === key) return;
    replacedWith.current = key;
    dispatch(historyReplace(pathname, queryWithStop(data, start.stopId)));
  });

  useEffect(
    () => () => {
      dispatch(LOAD_SCHEDULED_BUS.STOP_SYNC());
      dispatch(LOAD_LIVE_BUSSES.STOP_SYNC());
    },
    [dispatch],
  );

  return (next: string) => dispatch(currentStopChange({ pathname, query: data.location.query }, next));
}
