/** The view-data records of the schedule screens: route schedule, stop schedule, route and trip stops. */
import {
  selectDirectionCode,
  selectLiveBusKeyPopup,
  selectQuery,
  selectRouteId,
  selectRoutes,
  selectSelectedDate,
  selectStopId,
  selectTodayServiceDate,
} from '../core/selectors/basicReaders.ts';
import { createRecordSelector } from '../core/selectors/createRecordSelector.ts';
import type { LocationSlice, QueryValues, SelectorState } from '../core/selectors/selectorState.ts';
import type { StopFeature } from '../core/selectors/stopFeatures.ts';
import {
  favoriteLocationPopup,
  favoriteLocations,
  flashMessage,
  hasRequestError,
  i18n,
  location,
  mapMoving,
  position,
  positionUnavailable,
  selectAlarmsAvailable,
  type Position,
  type ViewEnvironment,
} from '../core/selectors/viewReaders.ts';
import type { ClientProjection } from '../map/geometry.ts';
import type { BusType } from '../schedule/busType.ts';
import type { FeatureCollection } from '../schedule/geojson.ts';
import type { LngLatPair } from '../schedule/lngLat.ts';
import type {
  AlertScope,
  PassingTime,
  PassingTimeSource,
  RouteMap,
  ScheduleEntry,
  ScheduledBus,
  TripStop,
} from '../schedule/records.ts';
import { maxServiceDate, type ServiceDate } from '../schedule/serviceDay.ts';
import type { I18n } from '../texts/i18n.ts';
import {
  selectClosestLiveBus,
  selectLiveBusPopup,
  selectRouteLiveBusses,
  type LiveBus,
} from './liveBusSelectors.ts';
import {
  selectCurrentBusType,
  selectCurrentPassingTime,
  selectCurrentRouteLinestrings,
  selectCurrentRouteStops,
  selectCurrentRouteStopSchedule,
  selectCurrentScheduledBus,
  selectCurrentStop,
  selectDirectionText,
  selectIsCurrentFavorite,
  selectIsScheduleLoading,
  selectNextPassingTime,
  selectRouteAccessible,
  selectRouteStopAlerts,
  selectSchedulePopupIsVisible,
} from './routeStopSelectors.ts';
import {
  selectListType,
  selectLiveTripStops,
  selectLiveTripStopsQuery,
  selectTripStops,
  selectTripStopsQuery,
  type LiveTripStop,
  type LiveTripStopsQuery,
  type TripStopsQuery,
} from './tripSelectors.ts';

/** The route schedule screen: a route's next passages at a stop, its live buses and its line. */
export interface RouteScheduleViewData {
  readonly location: LocationSlice;
  readonly i18n: I18n;
  readonly alarmsAvailable: boolean;
  /**
   * Entries are untyped. readPlaceMarkers accepts such a list and keeps the ones whose `center` is
   * a pair of finite numbers.
   */
  readonly favoriteLocations: readonly unknown[];
  readonly favoriteLocationPopup: unknown;
  /**
   * May be undefined: scheduleResourceActions then asks for the route's stops and line only, and
   * chooseStartStop can supply a stop to begin with.
   */
  readonly stopId: string | undefined;
  readonly routeId: string | undefined;
  readonly directionCode: string | undefined;
  readonly date: ServiceDate;
  readonly position: Position;
  /**
   * Kept apart from `position` because a missing position has two meanings: still awaited, when
   * chooseStartStop picks nothing, or not to be had, when it takes the first stop.
   */
  readonly positionUnavailable: boolean;
  readonly mapMoving: boolean;
  readonly flashMessage: unknown;
  readonly alertsPopupIsVisible: boolean;
  readonly today: ServiceDate;
  readonly direction: string | undefined;
  readonly schedulePopupIsVisible: boolean;
  /**
   * scheduleResourceActions compares this by identity: a new object with the same content brings
   * the schedule popup back, so copying the bus on the way there would reopen a popup the rider
   * closed.
   */
  readonly scheduledBus: ScheduledBus | undefined;
  /**
   * An empty list when there are none, as on a fresh tree. A bus may lack a report time, which
   * isStaleLiveBus counts as stale.
   */
  readonly routeLiveBusses: readonly LiveBus[];
  readonly closestLiveBus: LiveBus | undefined;
  readonly liveBusPopup: LiveBus | undefined;
  /**
   * None is null here but undefined in `liveBusPopup`, so a strict check written for one does not
   * fit the other.
   */
  readonly liveBusKeyPopup: string | null;
  /** The route's stops, as Point features in route order. */
  readonly stops: FeatureCollection<unknown>;
  readonly isLoading: boolean;
  readonly isFavorite: boolean;
  readonly routeStopAlerts: readonly AlertScope[];
  readonly busType: BusType;
  readonly currentStop: StopFeature | undefined;
  /**
   * A list of lines, each a list of points, in the shape routeLinesLayer takes. It is empty until
   * there is a line to draw.
   */
  readonly currentRouteLinestrings: readonly (readonly LngLatPair[])[];
  readonly nextPassingTime: PassingTime | undefined;
}

/** View data of the route schedule screen; `map` is the shared map the screen draws on. */
export const selectRouteScheduleViewData = createRecordSelector<
  SelectorState,
  [environment: ViewEnvironment, map: ClientProjection | null],
  RouteScheduleViewData
>({
  location,
  i18n,
  alarmsAvailable: selectAlarmsAvailable,
  favoriteLocations,
  favoriteLocationPopup,
  stopId: selectStopId,
  routeId: selectRouteId,
  directionCode: selectDirectionCode,
  date: selectSelectedDate,
  position,
  positionUnavailable,
  mapMoving,
  flashMessage,
  // Read straight from the tree: the slice is a plain boolean that starts as false.
  alertsPopupIsVisible: (state) => state.schedule.alertsPopup,
  today: selectTodayServiceDate,
  direction: selectDirectionText,
  schedulePopupIsVisible: selectSchedulePopupIsVisible,
  scheduledBus: selectCurrentScheduledBus,
  routeLiveBusses: selectRouteLiveBusses,
  // Readers receive the state followed by the selector's own arguments. This one is wrapped to
  // skip the environment, since selectClosestLiveBus expects the map in second place and would
  // otherwise be handed the environment.
  closestLiveBus: (state, _environment, map) => selectClosestLiveBus(state, map),
  liveBusPopup: selectLiveBusPopup,
  liveBusKeyPopup: selectLiveBusKeyPopup,
  stops: selectCurrentRouteStops,
  isLoading: selectIsScheduleLoading,
  isFavorite: selectIsCurrentFavorite,
  routeStopAlerts: selectRouteStopAlerts,
  busType: selectCurrentBusType,
  currentStop: selectCurrentStop,
  currentRouteLinestrings: selectCurrentRouteLinestrings,
  nextPassingTime: selectNextPassingTime,
});

/** The stop schedule screen: a route's whole schedule at a stop for one day. */
export interface StopScheduleViewData {
  readonly location: LocationSlice;
  readonly i18n: I18n;
  readonly alarmsAvailable: boolean;
  readonly flashMessage: unknown;
  readonly isLoading: boolean;
  readonly stopId: string | undefined;
  readonly routeId: string | undefined;
  readonly directionCode: string | undefined;
  readonly date: ServiceDate;
  readonly today: ServiceDate;
  readonly maxDate: ServiceDate;
  readonly calendarPopupIsVisible: boolean;
  readonly scheduledBus: ScheduledBus | undefined;
  /**
   * An empty list rather than undefined before anything is loaded, so it can be iterated without a
   * check.
   */
  readonly routeStopSchedule: readonly ScheduleEntry[];
  readonly currentStop: StopFeature | undefined;
  readonly currentPassingTime: ScheduleEntry | undefined;
}

/** View data of the stop schedule screen. */
export const selectStopScheduleViewData = createRecordSelector<
  SelectorState,
  [ViewEnvironment],
  StopScheduleViewData
>({
  location,
  i18n,
  alarmsAvailable: selectAlarmsAvailable,
  flashMessage,
  // One pending request out of the three is enough: with the schedule and the scheduled bus
  // already there, the screen still counts as loading while the alerts are on their way. The
  // alerts slice lies outside the schedule subtree.
  isLoading: (state) =>
    state.schedule.routeStopSchedule.isPending ||
    state.schedule.scheduledBus.isPending ||
    state.alerts.isPending,
  stopId: selectStopId,
  routeId: selectRouteId,
  directionCode: selectDirectionCode,
  date: selectSelectedDate,
  today: selectTodayServiceDate,
  // Depends on no state. The wrapper also keeps the state and environment from being passed on to
  // maxServiceDate as arguments.
  maxDate: () => maxServiceDate(),
  calendarPopupIsVisible: (state) => state.schedule.calendarPopup,
  scheduledBus: selectCurrentScheduledBus,
  routeStopSchedule: selectCurrentRouteStopSchedule,
  currentStop: selectCurrentStop,
  currentPassingTime: selectCurrentPassingTime,
});

/** The route stops screen: every stop of one route direction. */
export interface RouteStopsViewData {
  readonly i18n: I18n;
  /**
   * Null and an empty map are different answers, so check for null before looking a route up.
   */
  readonly routes: RouteMap | null;
  /**
   * Has three answers: a plain falsy test would treat undefined the same as false.
   */
  readonly routeAccessible: boolean | undefined;
  /** The stored route stops, whatever request they answered. */
  readonly routeStops: unknown;
  readonly hasError: boolean;
  readonly isLoading: boolean;
  readonly flashMessage: unknown;
  readonly query: QueryValues;
  readonly busType: BusType;
}

/** View data of the route stops screen. */
export const selectRouteStopsViewData = createRecordSelector<SelectorState, [], RouteStopsViewData>({
  i18n,
  routes: selectRoutes,
  routeAccessible: selectRouteAccessible,
  // Taken from the same slice as `hasError` and `isLoading` below, so the three describe one
  // request. The data is passed on untyped, and its reader must check the shape.
  routeStops: (state) => state.schedule.routeStops.data,
  // hasRequestError is given the whole request state, not just its `error` field.
  hasError: (state) => hasRequestError(state.schedule.routeStops),
  isLoading: (state) => state.schedule.routeStops.isPending,
  flashMessage,
  query: selectQuery,
  busType: selectCurrentBusType,
});

/** The trip stops screen: the stops of a planned trip or of a live bus's trip. */
export interface TripStopsViewData {
  readonly i18n: I18n;
  readonly routes: RouteMap | null;
  readonly routeAccessible: boolean | undefined;
  /**
   * Both query and list pairs, planned and live, are fields of the record at the same time. This
   * value names the source, so read it before choosing between them.
   */
  readonly listType: PassingTimeSource;
  readonly tripStopsQuery: TripStopsQuery;
  readonly tripStops: readonly TripStop[];
  readonly liveTripStopsQuery: LiveTripStopsQuery;
  /**
   * Live stops have a type of their own, so code written for `tripStops` entries cannot be assumed
   * to fit these.
   */
  readonly liveTripStops: readonly LiveTripStop[];
  readonly hasError: boolean;
  readonly isLoading: boolean;
  readonly flashMessage: unknown;
  readonly query: QueryValues;
  readonly busType: BusType;
}

/** View data of the trip stops screen. */
export const selectTripStopsViewData = createRecordSelector<SelectorState, [], TripStopsViewData>({
  i18n,
  routes: selectRoutes,
  routeAccessible: selectRouteAccessible,
  listType: selectListType,
  tripStopsQuery: selectTripStopsQuery,
  tripStops: selectTripStops,
  liveTripStopsQuery: selectLiveTripStopsQuery,
  liveTripStops: selectLiveTripStops,
  // Only the planned trip's request counts here; the live bus schedule has a part in `isLoading`
  // but not in this flag.
  hasError: (state) => hasRequestError(state.schedule.tripStops),
  // True while either request is pending. If the trip's stops failed while the live schedule is
  // still pending, `hasError` and `isLoading` are both true, so a screen must decide which one it
  // shows first.
  isLoading: (state) => state.schedule.tripStops.isPending || state.schedule.liveBusSchedule.isPending,
  flashMessage,
  query: selectQuery,
  busType: selectCurrentBusType,
});
