/** Selectors of the route-stop being viewed: route schedule, stop schedule and route-stops screens. */
import { busTypeOf, type BusType } from '../schedule/busType.ts';
import type { FeatureCollection } from '../schedule/geojson.ts';
import type { LngLatPair } from '../schedule/lngLat.ts';
import { ownEntry } from '../schedule/keyOrder.ts';
import { uniq } from '../schedule/lists.ts';
import { alertAppliesTo, indexOfMatch } from '../schedule/matching.ts';
import { isRecord, readText } from '../schedule/rawFields.ts';
import { BoardingType } from '../schedule/records.ts';
import type {
  AlertScope,
  PassingTime,
  Route,
  ScheduleEntry,
  ScheduledBus,
  ScheduledBusSource,
} from '../schedule/records.ts';
import { makeScheduledBus } from '../schedule/scheduledBus.ts';
import { wallNow } from '../schedule/serviceDay.ts';
import {
  selectLookupContext,
  selectAlerts,
  selectDirectionCode,
  selectFavorites,
  selectRouteId,
  selectRoutes,
  selectSelectedDate,
  selectStopId,
  selectStops,
} from '../core/selectors/basicReaders.ts';
import { createStateSelector } from '../core/selectors/createStateSelector.ts';
import { EMPTY_FEATURE_COLLECTION, EMPTY_LIST, listOrEmpty } from '../core/selectors/emptyValues.ts';
import { decodePolyline } from '../schedule/decodePolyline.ts';
import { metaMatches } from '../core/selectors/metaMatches.ts';
import { recordsOf } from '../core/selectors/recordsOf.ts';
import type { SelectorState } from '../core/selectors/selectorState.ts';
import { stopFeature, type StopFeature } from '../core/selectors/stopFeatures.ts';

/** The `descriptionDirection` of the query's route and direction, when the route list has it. */
export const selectDirectionText: (state: SelectorState) => string | undefined = createStateSelector(
  [selectRoutes, selectRouteId, selectDirectionCode],
  (routes, routeId, directionCode) =>
    routeId === undefined || directionCode === undefined
      ? undefined
      : ownEntry(ownEntry(routes, routeId), directionCode)?.descriptionDirection,
);

/** The `Route` of the query's route and direction, when routes are loaded and both are in the query. */
export const selectCurrentRoute: (state: SelectorState) => Route | undefined = createStateSelector(
  [selectRoutes, selectRouteId, selectDirectionCode],
  (routes, routeId, directionCode) =>
    routeId === undefined || directionCode === undefined
      ? undefined
      : ownEntry(ownEntry(routes, routeId), directionCode),
);

/** Whether the current route-direction is accessible; none without a current route. */
export function selectRouteAccessible(state: SelectorState): boolean | undefined {
  return selectCurrentRoute(state)?.accessible;
}

function isFeatureCollection(value: unknown): value is FeatureCollection<unknown> {
  return isRecord(value) && Array.isArray(value.features);
}

/**
 * The stops of the query's route-direction in route order (Point features with the stop's fields as
 * properties), when the loaded stops answer that route and direction; else the shared empty collection.
 */
export const selectCurrentRouteStops: (state: SelectorState) => FeatureCollection<unknown> =
  createStateSelector(
    [(state: SelectorState) => state.schedule.routeStops, selectRouteId, selectDirectionCode],
    (request, routeId, directionCode) =>
      metaMatches(request.meta, { routeId, directionCode }) && isFeatureCollection(request.data)
        ? request.data
        : EMPTY_FEATURE_COLLECTION,
  );

/**
 * The day's schedule of the query's route at its stop (`ScheduleEntry` list sorted by time), when the
 * loaded schedule answers that stop, route, direction and the viewed date; else the shared empty list.
 */
export const selectCurrentRouteStopSchedule: (state: SelectorState) => readonly ScheduleEntry[] =
  createStateSelector(
    [
      (state: SelectorState) => state.schedule.routeStopSchedule,
      selectStopId,
      selectRouteId,
      selectDirectionCode,
      selectSelectedDate,
    ],
    (request, stopId, routeId, directionCode, date) =>
      metaMatches(request.meta, { stopId, routeId, directionCode, date })
        ? recordsOf<ScheduleEntry>(request.data)
        : EMPTY_LIST,
  );

/** The schedule entry the stop schedule has scrolled to, when it is one of the current schedule's. */
export const selectCurrentPassingTime: (state: SelectorState) => ScheduleEntry | undefined =
  createStateSelector(
    [(state: SelectorState) => state.schedule.currentPassingTime, selectCurrentRouteStopSchedule],
    (current, schedule) => schedule.find((entry) => entry === current),
  );

/** The loaded scheduled-bus source, when it answers the query's stop, route and direction. */
export const selectScheduledBusSource: (state: SelectorState) => ScheduledBusSource | undefined =
  createStateSelector(
    [(state: SelectorState) => state.schedule.scheduledBus, selectStopId, selectRouteId, selectDirectionCode],
    (request, stopId, routeId, directionCode) =>
      metaMatches(request.meta, { stopId, routeId, directionCode }) && isRecord(request.data)
        ? (request.data as ScheduledBusSource)
        : undefined,
  );

/**
 * The `ScheduledBus` of the query's route-stop, with its next passages counted from when its inputs
 * last changed; none until its source, the routes and the stops are loaded.
 */
export const selectCurrentScheduledBus: (state: SelectorState) => ScheduledBus | undefined =
  createStateSelector([selectScheduledBusSource, selectLookupContext], (source, context) =>
    source && context.routes && context.stops ? makeScheduledBus(source, context, wallNow()) : undefined,
  );

/**
 * The query's stop as a Point feature (properties: the `Stop`), when the stops are loaded and hold it.
 */
export const selectCurrentStop: (state: SelectorState) => StopFeature | undefined = createStateSelector(
  [selectStops, selectStopId],
  (stops, stopId) => {
    const stop = stopId === undefined ? undefined : ownEntry(stops, stopId);
    return stop ? stopFeature(stop) : undefined;
  },
);

/** The current alerts that concern the query's route at the query's stop, in list order. */
export const selectRouteStopAlerts: (state: SelectorState) => readonly AlertScope[] = createStateSelector(
  [selectAlerts, selectRouteId, selectStopId],
  (alerts, routeId, stopId) => listOrEmpty(alerts.filter((alert) => alertAppliesTo(routeId, stopId, alert))),
);

/** The current scheduled bus's first passage that is not cancelled, else its first; none without one. */
export const selectNextPassingTime: (state: SelectorState) => PassingTime | undefined = createStateSelector(
  [selectCurrentScheduledBus],
  (bus) => (bus ? (bus.horaires.find((passage) => !passage.annule) ?? bus.horaires[0]) : undefined),
);

/** One encoded line of a route variant, as loaded. */
export interface RoutePolyline {
  readonly idParcoursType?: unknown;
  readonly polyligne?: unknown;
}

/** The loaded lines of the query's route-direction, when they answer it; else the shared empty list. */
export const selectCurrentRoutePolylines: (state: SelectorState) => readonly RoutePolyline[] =
  createStateSelector(
    [(state: SelectorState) => state.schedule.routePolylines, selectRouteId, selectDirectionCode],
    (request, routeId, directionCode) =>
      metaMatches(request.meta, { routeId, directionCode })
        ? recordsOf<RoutePolyline>(request.data)
        : EMPTY_LIST,
  );

/**
 * The lines to draw for the current route: each distinct encoded line once (first kept), as
 * [longitude, latitude] positions; lines without a position are left out.
 */
export const selectCurrentRouteLinestrings: (state: SelectorState) => readonly (readonly LngLatPair[])[] =
  createStateSelector([selectCurrentRoutePolylines], (polylines) => {
    const texts = uniq(polylines.map((line) => readText(line.polyligne) ?? '').filter((text) => text !== ''));
    return listOrEmpty(texts.map(decodePolyline).filter((line) => line.length > 0));
  });

/** Whether the query's stop, route and direction are a favorite. */
export const selectIsCurrentFavorite: (state: SelectorState) => boolean = createStateSelector(
  [selectFavorites, selectStopId, selectRouteId, selectDirectionCode],
  (favorites, noArret, noParcours, codeDirection) =>
    noArret !== undefined &&
    noParcours !== undefined &&
    codeDirection !== undefined &&
    indexOfMatch(favorites, { noArret, noParcours, codeDirection }) >= 0,
);

/** The service category of the query's route (`corail` without one). */
export function selectCurrentBusType(state: SelectorState): BusType {
  return busTypeOf(selectRouteId(state));
}

/**
 * Whether the route schedule's passage popup shows: asked for, with a current stop, a current
 * scheduled bus that is not exit-only and a non-empty schedule for the day.
 */
export function selectSchedulePopupIsVisible(state: SelectorState): boolean {
  return (
    state.schedule.schedulePopup &&
    selectCurrentStop(state) !== undefined &&
    selectCurrentScheduledBus(state)?.typeEmbarquement !== BoardingType.ExitOnly &&
    selectCurrentRouteStopSchedule(state).length > 0
  );
}

/** Whether the route stops, the day's schedule, the scheduled bus or the alerts are loading. */
export function selectIsScheduleLoading(state: SelectorState): boolean {
  const { routeStops, routeStopSchedule, scheduledBus } = state.schedule;
  return (
    routeStops.isPending || routeStopSchedule.isPending || scheduledBus.isPending || state.alerts.isPending
  );
}
