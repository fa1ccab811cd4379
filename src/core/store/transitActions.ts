/*
 * Defines the actions of the transit data: those that start a load, those that record how it went,
 * and those that drive popups and search. Each load constant joins its starting kinds with a
 * request group of the same name. The start carries the load's parameters, while the group's
 * REQUEST, SUCCESS, FAILURE and ABORTED are what `requestSlice` turns into state. The whole
 * constant can be passed where a group is expected, as appState.ts does with stops and routes.
 */
import { actionKind, requestGroup, syncGroup, visibilityGroup } from './actions';

import type {
  AddressSearchParams,
  FavoriteStopParams,
  LiveBusParams,
  RouteDirectionParams,
  RouteStopParams,
  RouteStopScheduleParams,
  TripStopsParams,
} from '../../data/operations';

// Load parameters come from the data operations' contract table.
export type {
  AddressSearchParams,
  FavoriteStopParams,
  LiveBusParams,
  RouteDirectionParams,
  RouteStopParams,
  RouteStopScheduleParams,
  TripStopsParams,
};

// The transit data kinds: each load trigger with the request group that records its loads.

export const LOAD_STOPS = { TRIGGER: actionKind('LOAD_STOPS'), ...requestGroup('LOAD_STOPS') };
/**
 * Dispatching TRIGGER alone leaves the request state as it was, since the slice answers the
 * group's four kinds; `isPending` turns true at REQUEST.
 */
export const LOAD_ROUTES = { TRIGGER: actionKind('LOAD_ROUTES'), ...requestGroup('LOAD_ROUTES') };
/**
 * `syncGroup` supplies the starting kinds here in place of a single TRIGGER. The request group is
 * spread last, so its member would win if both had the same name.
 */
export const LOAD_ALERTS = { ...syncGroup('LOAD_ALERTS'), ...requestGroup('LOAD_ALERTS') };
export const LOAD_HOME_STATS = {
  TRIGGER: actionKind<string>('LOAD_HOME_STATS'),
  ...requestGroup('LOAD_HOME_STATS'),
};
export const LOAD_SCHEDULED_BUSSES = {
  // The stop numbers, nearest first.
  ...syncGroup<readonly string[]>('LOAD_SCHEDULED_BUSSES'),
  ...requestGroup('LOAD_SCHEDULED_BUSSES'),
};
/**
 * Takes the same parameter type as LOAD_ROUTE_STOPS and LOAD_ROUTE_POLYLINES, so a change to that
 * type reaches all three.
 */
export const LOAD_LIVE_BUSSES = {
  ...syncGroup<RouteDirectionParams>('LOAD_LIVE_BUSSES'),
  ...requestGroup('LOAD_LIVE_BUSSES'),
};
export const LOAD_ROUTE_STOPS = {
  TRIGGER: actionKind<RouteDirectionParams>('LOAD_ROUTE_STOPS'),
  ...requestGroup('LOAD_ROUTE_STOPS'),
};
export const LOAD_LIVE_BUS_SCHEDULE = {
  ...syncGroup<LiveBusParams>('LOAD_LIVE_BUS_SCHEDULE'),
  ...requestGroup('LOAD_LIVE_BUS_SCHEDULE'),
};
export const LOAD_ROUTE_STOP_SCHEDULE = {
  TRIGGER: actionKind<RouteStopScheduleParams>('LOAD_ROUTE_STOP_SCHEDULE'),
  ...requestGroup('LOAD_ROUTE_STOP_SCHEDULE'),
};
export const LOAD_ROUTE_POLYLINES = {
  TRIGGER: actionKind<RouteDirectionParams>('LOAD_ROUTE_POLYLINES'),
  ...requestGroup('LOAD_ROUTE_POLYLINES'),
};
export const LOAD_SCHEDULED_BUS = {
  ...syncGroup<RouteStopParams>('LOAD_SCHEDULED_BUS'),
  ...requestGroup('LOAD_SCHEDULED_BUS'),
};
export const LOAD_TRIP_STOPS = {
  TRIGGER: actionKind<TripStopsParams>('LOAD_TRIP_STOPS'),
  ...requestGroup('LOAD_TRIP_STOPS'),
};
/**
 * The payload is a list, so one request group records the load of the whole list, not of each
 * favorite stop.
 */
export const LOAD_FAVORITE_SCHEDULED_BUSSES = {
  ...syncGroup<readonly FavoriteStopParams[]>('LOAD_FAVORITE_SCHEDULED_BUSSES'),
  ...requestGroup('LOAD_FAVORITE_SCHEDULED_BUSSES'),
};
export const LOAD_GARAVO = { TRIGGER: actionKind('LOAD_GARAVO'), ...requestGroup('LOAD_GARAVO') };
export const LOAD_POINTS_OF_SALE = {
  TRIGGER: actionKind('LOAD_POINTS_OF_SALE'),
  ...requestGroup('LOAD_POINTS_OF_SALE'),
};
/**
 * The parameter type is given to the trigger and not to the request group, so the compiler does
 * not tie the parameters recorded with a load to those that started it.
 */
export const LOAD_ADDRESSES = {
  TRIGGER: actionKind<AddressSearchParams>('LOAD_ADDRESSES'),
  ...requestGroup('LOAD_ADDRESSES'),
};
export const LOAD_CONTACT_INFOS = {
  TRIGGER: actionKind<string>('LOAD_CONTACT_INFOS'),
  ...requestGroup('LOAD_CONTACT_INFOS'),
};
export const LOAD_PRICING = { TRIGGER: actionKind<string>('LOAD_PRICING'), ...requestGroup('LOAD_PRICING') };
export const LOAD_NEWS = { ...syncGroup('LOAD_NEWS'), ...requestGroup('LOAD_NEWS') };

/**
 * `visibilitySlice` starts at true unless told otherwise, so a popup kept in such a slice needs
 * `initial` set to false to begin hidden.
 */
export const STOP_POPUP = visibilityGroup('STOP_POPUP');
export const SCHEDULE_POPUP = visibilityGroup('SCHEDULE_POPUP');
export const ALERTS_POPUP = visibilityGroup('ALERTS_POPUP');
export const CALENDAR_POPUP = visibilityGroup('CALENDAR_POPUP');
export const GARAVO_VISIBILITY = visibilityGroup('GARAVO_VISIBILITY');

/**
 * Carries a value in place of SHOW and HIDE, and null is one of the values a handler must accept.
 */
export const LIVE_BUS_POPUP = actionKind<string | null>('LIVE_BUS_POPUP');
export const SET_CURRENT_PASSING_TIME = actionKind<object>('SET_CURRENT_PASSING_TIME');
export const SET_GARAVO_POPUP = actionKind<unknown>('SET_GARAVO_POPUP');
/**
 * The payload is the wanted state itself, so the sender need not know the current one, as it would
 * with a toggle.
 */
export const SHOW_SEARCH_RESULTS = actionKind<boolean>('SHOW_SEARCH_RESULTS');
export const FOCUS_SEARCH_INPUT = actionKind<boolean>('FOCUS_SEARCH_INPUT');
