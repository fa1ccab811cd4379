// What the route schedule loads for its query, and the stop it starts on when the query names none.
import type { Action } from '../core/store/actions';
import {
  LOAD_LIVE_BUSSES,
  LOAD_ROUTE_POLYLINES,
  LOAD_ROUTE_STOP_SCHEDULE,
  LOAD_ROUTE_STOPS,
  LOAD_SCHEDULED_BUS,
  SCHEDULE_POPUP,
} from '../core/store/transitActions';
import { historyReplace } from '../core/navigation/navigationActions';
import type { LocationQuery } from '../core/store/appActions';
import { nearestOnScreen, type ClientProjection } from '../map/geometry';
import type { LngLatPair } from '../schedule/lngLat';
import type { RouteStopPoint } from './scheduleMapPoints';

export interface ScheduleResourceInputs {
  readonly routeId?: string | undefined;
  readonly directionCode?: string | undefined;
  readonly stopId?: string | undefined;
  readonly date?: string | undefined;
  /** Rebuilt at each refresh of its data. */
  readonly scheduledBus?: unknown;
}

/** Before the screen is shown: every input counts as changed. */
export const NOTHING_LOADED: ScheduleResourceInputs = Object.freeze({});

/** The loads and the popup a change of the inputs calls for; none while the route is unknown. */
export function scheduleResourceActions(
  previous: ScheduleResourceInputs,
  next: ScheduleResourceInputs,
): Action[] {
  const { routeId, directionCode, stopId, date } = next;
  if (routeId === undefined || directionCode === undefined) return [];
  const actions: Action[] = [];
  const routeChanged = routeId !== previous.routeId || directionCode !== previous.directionCode;
  if (routeChanged) {
    actions.push(LOAD_ROUTE_STOPS.TRIGGER({ routeId, directionCode }));
    actions.push(LOAD_ROUTE_POLYLINES.TRIGGER({ routeId, directionCode }));
  }
  if (stopId !== undefined && date !== undefined) {
    if (routeChanged || stopId !== previous.stopId || date !== previous.date) {
      actions.push(LOAD_SCHEDULED_BUS.START_SYNC({ stopId, routeId, directionCode }));
      actions.push(LOAD_ROUTE_STOP_SCHEDULE.TRIGGER({ stopId, routeId, directionCode, date }));
      actions.push(LOAD_LIVE_BUSSES.START_SYNC({ routeId, directionCode }));
    }
  }
  // The popup comes back with every refresh of the scheduled bus, even after the rider closed it.
  if (next.scheduledBus !== undefined && next.scheduledBus !== previous.scheduledBus) {
    actions.push(SCHEDULE_POPUP.SHOW());
  }
  return actions;
}

/**
 * The stop a query without one starts on: the route stop drawn nearest to the rider, or the first
 * stop once no position can be had; none while the stops or the position are still awaited.
 */
export function chooseStartStop(
  stops: readonly RouteStopPoint[],
  position: LngLatPair | null,
  positionUnavailable: boolean,
  map: ClientProjection | null,
): RouteStopPoint | undefined {
  if (stops.length === 0) return undefined;
  if (position && map) return nearestOnScreen(stops, position, map, (stop) => stop.point).item;
  if (positionUnavailable) return stops[0];
  return undefined;
}

/**
 * The map came to rest on a stop: the current one shows its popup again, another becomes the
 * query's stop (the loads then follow the query).
 */
export function currentStopChange(
  location: { readonly pathname: string; readonly query: LocationQuery },
  stopId: string,
): Action {
  if (stopId === location.query.stopId) return SCHEDULE_POPUP.SHOW();
  return historyReplace(location.pathname, { ...location.query, stopId });
}
