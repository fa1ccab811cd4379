/** The plain readers the other selectors are built on: reference lists and query values. */
import type { AlarmKey, AlertScope, FavoriteKey, RouteMap, StopMap } from '../../schedule/records.ts';
import { isRecord } from '../../schedule/rawFields.ts';
import type { LookupContext } from '../../schedule/scheduledBus.ts';
import { todayServiceDate, type ServiceDate } from '../../schedule/serviceDay.ts';
import { createStateSelector } from './createStateSelector.ts';
import { recordsOf } from './recordsOf.ts';
import type { QueryValues, SelectorState } from './selectorState.ts';

/** A text value of the query; a list, or no value, gives none. */
export function queryText(query: QueryValues, key: string): string | undefined {
  const value = Object.hasOwn(query, key) ? query[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The route map (route number → direction code → `Route`), or null before the routes are loaded. */
export function selectRoutes(state: SelectorState): RouteMap | null {
  const { data } = state.routes;
  return isRecord(data) ? (data as RouteMap) : null;
}

/** The stop map (`noArret` → `Stop`), or null before the stops are loaded. */
export function selectStops(state: SelectorState): StopMap | null {
  const { data } = state.stops;
  return isRecord(data) ? (data as StopMap) : null;
}

/** The decoded address query. */
export function selectQuery(state: SelectorState): QueryValues {
  return state.location.query;
}

/** The query's `stopId`, when it has one. */
export function selectStopId(state: SelectorState): string | undefined {
  return queryText(state.location.query, 'stopId');
}

/** The query's `routeId`, when it has one. */
export function selectRouteId(state: SelectorState): string | undefined {
  return queryText(state.location.query, 'routeId');
}

/** The query's `directionCode`, when it has one. */
export function selectDirectionCode(state: SelectorState): string | undefined {
  return queryText(state.location.query, 'directionCode');
}

/** Today's ServiceDate, from the service clock. */
export function selectTodayServiceDate(): ServiceDate {
  return todayServiceDate();
}

/** The ServiceDate being viewed: the query's `date`, else today's. */
export function selectSelectedDate(state: SelectorState): ServiceDate {
  return queryText(state.location.query, 'date') || todayServiceDate();
}

/** The current alerts: the last list that loaded, kept through a failed refresh. */
export const selectAlerts: (state: SelectorState) => readonly AlertScope[] = createStateSelector(
  [(state: SelectorState) => state.alerts.lastSuccessData],
  (alerts) => recordsOf<AlertScope>(alerts),
);

/** The favorite stops (each a stop, route and direction). */
export const selectFavorites: (state: SelectorState) => readonly FavoriteKey[] = createStateSelector(
  [(state: SelectorState) => state.favorites.favorites],
  (favorites) => recordsOf<FavoriteKey>(favorites),
);

/** The alarm list, or null while it is not known. */
export const selectAlarmList: (state: SelectorState) => readonly AlarmKey[] | null = createStateSelector(
  [(state: SelectorState) => state.alarms.list.items],
  (items) => (Array.isArray(items) ? recordsOf<AlarmKey>(items) : null),
);

/** The key of the live bus whose popup is open, or null. */
export function selectLiveBusKeyPopup(state: SelectorState): string | null {
  return state.liveBusKeyPopup;
}

/** What `makeScheduledBus` looks records up in: routes, stops, alerts, favorites and alarms. */
export const selectLookupContext: (state: SelectorState) => LookupContext<AlarmKey> = createStateSelector(
  [selectRoutes, selectStops, selectAlerts, selectFavorites, selectAlarmList],
  (routes, stops, alerts, favorites, alarms) => ({ routes, stops, alerts, favorites, alarms }),
);
