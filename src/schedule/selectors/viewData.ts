/**
 * The view-data records of the screens: each field a selector's value or a plain value of the tree.
 * A record is the same object while none of its fields changed.
 */
import { hasError } from '../../data/operations.ts';
import type { I18n } from '../../texts/i18n.ts';
import type { BusType } from '../busType.ts';
import type { FeatureCollection, LngLat } from '../geojson.ts';
import type {
  AlertScope,
  PassingTime,
  PassingTimeSource,
  Route,
  RouteMap,
  ScheduleEntry,
  ScheduledBus,
  Stop,
  TripStop,
} from '../records.ts';
import { maxServiceDate, type ServiceDate } from '../serviceDay.ts';
import {
  queryText,
  selectDirectionCode,
  selectLiveBusKeyPopup,
  selectQuery,
  selectRouteId,
  selectRoutes,
  selectSelectedDate,
  selectStopId,
  selectTodayServiceDate,
} from './basicReaders.ts';
import { createRecordSelector } from './createRecordSelector.ts';
import {
  selectClosestLiveBus,
  selectLiveBusPopup,
  selectRouteLiveBusses,
  type LiveBus,
} from './liveBusSelectors.ts';
import {
  selectNearbyScheduledBusses,
  selectNearbyStopNumbers,
  selectNearbyStops,
  selectQueryCenter,
  selectScheduledBusStops,
  selectStopForStopPopup,
  type StopCollection,
} from './nearbySelectors.ts';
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
import type { AddressFeature, BusTypeGroup } from './searchMatches.ts';
import {
  selectBusFilter,
  selectFavoritePlacesByTerms,
  selectGaravoLotsByTerms,
  selectRoutesByBusType,
  selectRoutesByTerms,
  selectSearchAddresses,
  selectStopsByTerms,
} from './searchSelectors.ts';
import type { LocationSlice, QueryValues, RequestSlice, SelectorState } from './selectorState.ts';
import type { StopFeature } from './stopFeatures.ts';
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

/** What the tree does not hold but some records need. */
export interface ViewEnvironment {
  /** The program runs as the phone app (not the mobile web site). */
  readonly runsAsApp: boolean;
}

/**
 * Null means the tree holds no position. That is separate from `positionUnavailable`, a flag of
 * its own, so a null position alone does not say that locating failed.
 */
type Position = readonly [number, number] | null;

/**
 * These small readers are named after record fields so that the selector definitions below can
 * list them in shorthand; renaming one means writing its field out in full. Each returns the value
 * held in the tree without copying it, so reading an unchanged tree twice gives the identical
 * reference and the record can stay the same object.
 */
const location = (state: SelectorState): LocationSlice => state.location;
const i18n = (state: SelectorState): I18n => state.i18n;
const flashMessage = (state: SelectorState): unknown => state.flashMessage;
const position = (state: SelectorState): Position => state.app.geolocation.position;
const positionUnavailable = (state: SelectorState): boolean => state.app.geolocation.unavailable;
const tileLayer = (state: SelectorState): unknown => state.app.map.tileLayer;
const mapController = (state: SelectorState): unknown => state.app.map.controller;
const mapMoving = (state: SelectorState): boolean => state.app.map.moving;
/**
 * The whole list, unfiltered. The search record has a field of the same name but fills it through
 * `selectFavoritePlacesByTerms`, so the two must not be swapped.
 */
const favoriteLocations = (state: SelectorState): readonly unknown[] => state.favoriteLocations.items;
const favoriteLocationPopup = (state: SelectorState): unknown => state.favoriteLocations.popupLocation;

/** Alarms can be set when push notifications registered, or in the phone app. */
export function selectAlarmsAvailable(state: SelectorState, environment: ViewEnvironment): boolean {
  // Just null counts as unregistered; the test is not one of truthiness. With push null the web
  // site gets false and the phone app true; with push 'registration' the web site gets true as
  // well. The environment is an argument because the tree does not hold it, which is why both
  // schedule selectors below take it too.
  return state.push !== null || environment.runsAsApp;
}

/** The route schedule screen: a route's next passages at a stop, its live buses and its line. */
export interface RouteScheduleViewData {
  readonly location: LocationSlice;
  readonly i18n: I18n;
  readonly alarmsAvailable: boolean;
  readonly favoriteLocations: readonly unknown[];
  readonly favoriteLocationPopup: unknown;
  readonly stopId: string | undefined;
  readonly routeId: string | undefined;
  readonly directionCode: string | undefined;
  /**
   * The day being looked at, read apart from `today`, so a screen can compare the two to tell
   * whether another day is selected.
   */
  readonly date: ServiceDate;
  readonly position: Position;
  readonly positionUnavailable: boolean;
  readonly tileLayer: unknown;
  readonly mapController: unknown;
  readonly mapMoving: boolean;
  readonly flashMessage: unknown;
  readonly alertsPopupIsVisible: boolean;
  readonly today: ServiceDate;
  readonly direction: string | undefined;
  readonly schedulePopupIsVisible: boolean;
  readonly scheduledBus: ScheduledBus | undefined;
  /**
   * An empty list rather than undefined when there is nothing to show, as on a fresh tree, so it
   * can be iterated without a check. The single records beside it, such as `closestLiveBus`, use
   * undefined for absence.
   */
  readonly routeLiveBusses: readonly LiveBus[];
  readonly closestLiveBus: LiveBus | undefined;
  readonly liveBusPopup: LiveBus | undefined;
  /**
   * Absence is null here but undefined in `liveBusPopup`, so a strict comparison has to use the
   * right one for each.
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
   * A list of lines, each itself a list of positions, so a route may be drawn in several separate
   * pieces; joining them would draw segments between the end of one and the start of the next.
   */
  readonly currentRouteLinestrings: readonly (readonly LngLat[])[];
  readonly nextPassingTime: PassingTime | undefined;
}

/** View data of the route schedule screen. */
export const selectRouteScheduleViewData = createRecordSelector<
  SelectorState,
  [ViewEnvironment],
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
  tileLayer,
  mapController,
  mapMoving,
  flashMessage,
  // An inline reader gets its parameter type from the type arguments of `createRecordSelector`,
  // and its result is checked against the field of the same name in the interface. Adding a field
  // therefore means changing both places.
  alertsPopupIsVisible: (state) => state.schedule.alertsPopup,
  today: selectTodayServiceDate,
  direction: selectDirectionText,
  schedulePopupIsVisible: selectSchedulePopupIsVisible,
  scheduledBus: selectCurrentScheduledBus,
  routeLiveBusses: selectRouteLiveBusses,
  closestLiveBus: selectClosestLiveBus,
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
  readonly routeStopSchedule: readonly ScheduleEntry[];
  readonly currentStop: StopFeature | undefined;
  /**
   * A `ScheduleEntry`, like the items of `routeStopSchedule`, whereas the route schedule screen's
   * `nextPassingTime` is a `PassingTime`; the two are not interchangeable.
   */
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
  // One pending request out of the three is enough: with the schedule and the bus loaded but
  // alerts still pending, the result is true. Alerts count although they live outside the
  // `schedule` branch of the tree.
  isLoading: (state) =>
    state.schedule.routeStopSchedule.isPending ||
    state.schedule.scheduledBus.isPending ||
    state.alerts.isPending,
  stopId: selectStopId,
  routeId: selectRouteId,
  directionCode: selectDirectionCode,
  date: selectSelectedDate,
  today: selectTodayServiceDate,
  // The wrapper keeps the state from being passed on as an argument. This is the one field of the
  // record that takes nothing from the tree.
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
  readonly routes: RouteMap | null;
  /**
   * Undefined is a third outcome beside true and false, so a plain truthiness test would treat an
   * unknown accessibility as not accessible.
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
  routeStops: (state) => state.schedule.routeStops.data,
  // The property name does not shadow the import: inside the arrow function `hasError` is still
  // the shared helper, applied to the same slice that supplies `routeStops` and `isLoading`.
  hasError: (state) => hasError(state.schedule.routeStops),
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
   * Tells which kind of list the screen is about. Both `tripStops` and `liveTripStops` are present
   * whatever its value, each an empty list when it has no stops, so the reader of the record has
   * to choose between them.
   */
  readonly listType: PassingTimeSource;
  readonly tripStopsQuery: TripStopsQuery;
  readonly tripStops: readonly TripStop[];
  readonly liveTripStopsQuery: LiveTripStopsQuery;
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
  hasError: (state) => hasError(state.schedule.tripStops),
  // Either request keeps the screen loading, whichever list type is selected. With `tripStops`
  // settled and `liveBusSchedule` pending, the result is true.
  isLoading: (state) => state.schedule.tripStops.isPending || state.schedule.liveBusSchedule.isPending,
  flashMessage,
  query: selectQuery,
  busType: selectCurrentBusType,
});

/** The search panel and the route search by service category. */
export interface SearchViewData {
  readonly location: LocationSlice;
  readonly i18n: I18n;
  /** The terms as typed (not lower-cased). */
  readonly terms: string | undefined;
  readonly busFilter: string | undefined;
  readonly bussesByType: readonly BusTypeGroup[];
  /** The routes' request state. */
  readonly routes: RequestSlice<unknown>;
  /**
   * The favourite places after matching against the search terms, unlike the full list that the
   * nearby record carries under the same name.
   */
  readonly favoriteLocations: readonly unknown[];
  readonly addresses: readonly AddressFeature[];
  readonly bussesByTerms: readonly Route[];
  readonly stops: readonly Stop[];
  readonly garavo: readonly unknown[];
  readonly position: Position;
  readonly flashMessage: unknown;
}

/** View data of the search panel. */
export const selectSearchViewData = createRecordSelector<SelectorState, [], SearchViewData>({
  location,
  i18n,
  // Taken from the query in the location slice, so the text shown follows navigation and has no
  // second copy in the tree to keep in step.
  terms: (state) => queryText(state.location.query, 'terms'),
  busFilter: selectBusFilter,
  bussesByType: selectRoutesByBusType,
  // The whole slice is handed over, not just its data, so the panel can tell pending, failed and
  // loaded apart. The price is that a change of request state alone, with the same routes, also
  // gives a new search record.
  routes: (state) => state.routes,
  favoriteLocations: selectFavoritePlacesByTerms,
  addresses: selectSearchAddresses,
  bussesByTerms: selectRoutesByTerms,
  stops: selectStopsByTerms,
  garavo: selectGaravoLotsByTerms,
  position,
  flashMessage,
});

/** The car-sharing values the nearby map shows. */
export interface CarSharingViewData {
  readonly stations: unknown;
  readonly stationsVisibility: boolean;
  readonly selectedStation: unknown;
  readonly flexVehicles: unknown;
  readonly flexVisibility: boolean;
  /**
   * Just the id is kept, and nothing here checks it against `flexVehicles`, so a lookup in that
   * list has to allow for no match. Null means no vehicle is selected.
   */
  readonly flexSelectedVehicleId: string | null;
  /** The vehicle panel is shown. */
  readonly toasterVisibility: boolean;
}

/**
 * Built as a record selector because its result is a field of the nearby record. A plain function
 * returning an object literal would produce a new object on each call, and the nearby record could
 * then no longer stay the same between unchanged states.
 */
const selectCarSharing = createRecordSelector<SelectorState, [], CarSharingViewData>({
  // Vehicles and stations keep showing through a failed refresh.
  stations: (state) => state.communauto.stations.lastSuccessData,
  stationsVisibility: (state) => state.communauto.stationsVisibility,
  selectedStation: (state) => state.communauto.selectedStation,
  flexVehicles: (state) => state.communauto.flexVehicles.lastSuccessData,
  flexVisibility: (state) => state.communauto.flexVisibility,
  flexSelectedVehicleId: (state) => state.communauto.flexSelectedVehicleId,
  toasterVisibility: (state) => state.communauto.toasterVisibility,
});

/** The nearby screen: the map around a centre and the next passages at its stops. */
export interface NearbyViewData {
  readonly location: LocationSlice;
  readonly i18n: I18n;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly scheduledBusses: readonly ScheduledBus[];
  readonly position: Position;
  readonly positionUnavailable: boolean;
  readonly tileLayer: unknown;
  readonly mapController: unknown;
  readonly mapMoving: boolean;
  readonly flashMessage: unknown;
  /**
   * Kept apart from `scheduledBusStops`, which has its own selector and supplies the numbers for
   * the nearby load. Both are the shared empty collection on a fresh tree.
   */
  readonly stops: StopCollection;
  readonly scheduledBusStops: StopCollection;
  /** The stop numbers of `scheduledBusStops`, for the nearby load. */
  readonly nearbyStopNumbers: readonly string[];
  readonly selectedStopId: string | undefined;
  readonly stopForStopPopup: StopFeature | undefined;
  /**
   * Longitude comes first. The query holds the centre as text, such as '-71.2145' and '46.8123',
   * while this field is the `LngLat` made from it, or undefined when there is none.
   */
  readonly center: LngLat | undefined;
  /**
   * A stored flag, read independently of `stopForStopPopup`. The types allow it to be true while
   * that stop is undefined, so showing the popup takes a check of both.
   */
  readonly stopPopupIsVisible: boolean;
  /**
   * A nested record with its own identity: it stays the same object while the search values do,
   * and a change in one of them renews both this record and the nearby one.
   */
  readonly search: SearchViewData;
  readonly searchResultsVisible: boolean;
  readonly isSearchFocused: boolean;
  readonly favoriteLocations: readonly unknown[];
  readonly favoriteLocationPopup: unknown;
  readonly favoriteLocationsVisibility: boolean;
  /** The park-and-ride lots as loaded (not the last success: after a failure none shows). */
  readonly garavoLots: unknown;
  readonly garavoPopup: unknown;
  readonly garavoVisibility: boolean;
  readonly carSharing: CarSharingViewData;
}

/** View data of the nearby screen. */
export const selectNearbyViewData = createRecordSelector<SelectorState, [], NearbyViewData>({
  location,
  i18n,
  // Follows the request for nearby passages alone. Routes still loading show up in `search.routes`
  // instead, and a pending car-sharing or park-and-ride request does not set it.
  isLoading: (state) => state.nearbyScheduledBusses.isPending,
  hasError: (state) => hasError(state.nearbyScheduledBusses),
  scheduledBusses: selectNearbyScheduledBusses,
  position,
  positionUnavailable,
  tileLayer,
  mapController,
  mapMoving,
  flashMessage,
  stops: selectNearbyStops,
  scheduledBusStops: selectScheduledBusStops,
  nearbyStopNumbers: selectNearbyStopNumbers,
  selectedStopId: selectStopId,
  stopForStopPopup: selectStopForStopPopup,
  center: selectQueryCenter,
  stopPopupIsVisible: (state) => state.schedule.stopPopup,
  search: selectSearchViewData,
  searchResultsVisible: (state) => state.searchResultsVisible,
  isSearchFocused: (state) => state.isSearchFocused,
  favoriteLocations,
  favoriteLocationPopup,
  favoriteLocationsVisibility: (state) => state.favoriteLocationsVisibility,
  // Visibility is not applied here: the lots are passed on even while `garavoVisibility` is false,
  // and it is left to the screen to combine the two.
  garavoLots: (state) => state.garavo.data,
  garavoPopup: (state) => state.garavoPopup,
  garavoVisibility: (state) => state.garavoVisibility,
  carSharing: selectCarSharing,
});
