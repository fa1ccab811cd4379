import { combineReducers } from '@reduxjs/toolkit';
import type { I18n } from '../../texts/i18n';
import { config } from '../../config/config';
import type { PrefsStore } from '../prefs/PrefsStore';
import { readBooleanPref, readListPref, readStringPref } from '../prefs/readPrefs';
import { i18nReducer } from '../locale';
import { flashMessageSlice } from '../messages/flashMessageSlice';
import { locationSlice } from '../navigation/locationChange';
import * as app from './appActions';
import type { ActionSheetAction, HistoryAction, LngLatPair, LocationQuery } from './appActions';
import { initialRequestState, requestSlice, type Reducer, type RequestState } from './requestState';
import { handlerTable, valueSlice, visibilitySlice } from './slices';
import * as transit from './transitActions';

export interface FeatureCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly unknown[];
}

// Shared empty values: an empty list is always this list, so memoised selectors keep their result.
export const EMPTY_LIST: readonly never[] = Object.freeze([]);
export const EMPTY_FEATURE_COLLECTION: FeatureCollection = Object.freeze({
  type: 'FeatureCollection',
  features: EMPTY_LIST,
});
const EMPTY_RECORD: Readonly<Record<string, never>> = Object.freeze({});

type ListRequest = RequestState<readonly unknown[]>;
type FeaturesRequest = RequestState<FeatureCollection>;

export interface FlashMessageState {
  id: number;
  isVisible: boolean;
  hideWhen: string | null;
  key?: string | null;
  variables?: Readonly<Record<string, string | number>> | null;
  message?: string | null;
  level?: 'info' | 'warning' | 'error';
  timeout?: number;
  html?: boolean;
}

export interface LocationState {
  pathname: string | null;
  query: LocationQuery;
  count: number;
  action: HistoryAction | null;
}

export interface GeolocationState {
  position: LngLatPair | null;
  updatedAt: number;
  unavailable: boolean;
}

/** The map's engine objects are services (beside the tree); the tree keeps what screens watch. */
export interface MapState {
  moving: boolean;
}

export interface AppSubtree {
  menu: { isVisible: boolean };
  actionSheet: { isVisible: boolean; actions: readonly ActionSheetAction[] };
  newsOverview: { isVisible: boolean };
  geolocation: GeolocationState;
  map: MapState;
}

export interface ScheduleSubtree {
  routeStops: FeaturesRequest;
  routeStopSchedule: ListRequest;
  routePolylines: ListRequest;
  scheduledBus: RequestState<unknown>;
  liveBusSchedule: ListRequest;
  tripStops: ListRequest;
  stopPopup: boolean;
  schedulePopup: boolean;
  alertsPopup: boolean;
  calendarPopup: boolean;
  currentPassingTime: object;
}

// The tree holds plain values only: a call in flight (alarm list, alarm form, current booking) and
// the sign-in window are kept by the code that opened them, which cancels or closes them.

export interface AlarmListState {
  items: readonly unknown[] | null;
  isPending: boolean;
  isSuccessful: boolean | null;
}

export interface AlarmFormState {
  routeId: string;
  directionCode: string;
  departureStopId: string;
  destinationStopId: string;
  time: string;
  reminder: string;
  repeats: string;
  frequency: string;
  route: unknown;
  direction: unknown;
  stops: FeatureCollection;
  isReady: boolean;
  canSubmit: boolean;
  submitting: boolean;
  errors: Readonly<Record<string, string>>;
  help?: boolean;
}

export interface CommunautoAuth {
  state?: string;
  nonce?: string;
  codeVerifier?: string;
  pending: boolean;
  accessToken: string | null;
}

export interface CommunautoSubtree {
  stationsVisibility: boolean;
  stations: ListRequest;
  selectedStation: unknown;
  flexVisibility: boolean;
  flexVehicles: ListRequest;
  flexSelectedVehicleId: string | null;
  toasterVisibility: boolean;
  auth: CommunautoAuth | null;
  bookingPending: boolean;
  currentBooking: unknown;
}

export interface AppState {
  alerts: ListRequest;
  contactInfos: ListRequest;
  nearbyScheduledBusses: ListRequest;
  news: ListRequest;
  garavo: ListRequest;
  garavoPopup: unknown;
  garavoVisibility: boolean;
  pointsOfSale: ListRequest;
  pricing: ListRequest;
  routeLiveBusses: ListRequest;
  liveBusKeyPopup: string | null;
  routes: RequestState<unknown>;
  searchAddresses: FeaturesRequest;
  searchResultsVisible: boolean;
  isSearchFocused: boolean;
  stops: RequestState<unknown>;
  alarms: { list: AlarmListState; form: AlarmFormState };
  app: AppSubtree;
  favoriteLocations: { items: readonly unknown[]; popupLocation: unknown };
  favoriteLocationsVisibility: boolean;
  favorites: { scheduledBusses: ListRequest; orderingKey: string | null; favorites: readonly unknown[] };
  flashMessage: FlashMessageState;
  form: Readonly<Record<string, unknown>>;
  i18n: I18n;
  location: LocationState;
  push: string | null;
  stats: ListRequest;
  schedule: ScheduleSubtree;
  communauto: CommunautoSubtree;
}

/** What the tree takes from outside when it is created. */
export interface TreeInputs {
  prefs: PrefsStore;
  /** The English lookup until startup sets the locale. */
  i18n: I18n;
  /** From the stored car-sharing token, read before the tree exists. */
  communautoAuth: CommunautoAuth | null;
  now?: () => number;
}

export const initialAlarmList: AlarmListState = Object.freeze({
  items: null,
  isPending: true,
  isSuccessful: null,
});

export const initialAlarmForm: AlarmFormState = Object.freeze({
  routeId: '',
  directionCode: '',
  departureStopId: '',
  destinationStopId: '',
  time: '',
  reminder: '10',
  repeats: '',
  frequency: 'true',
  route: null,
  direction: null,
  stops: EMPTY_FEATURE_COLLECTION,
  isReady: false,
  canSubmit: false,
  submitting: false,
  errors: EMPTY_RECORD,
});

function listRequest(group: Parameters<typeof requestSlice>[0], now: () => number): Reducer<ListRequest> {
  return requestSlice(
    group,
    initialRequestState<readonly unknown[]>(EMPTY_LIST),
    now,
  ) as Reducer<ListRequest>;
}

function featuresRequest(
  group: Parameters<typeof requestSlice>[0],
  now: () => number,
): Reducer<FeaturesRequest> {
  return requestSlice(group, initialRequestState(EMPTY_FEATURE_COLLECTION), now) as Reducer<FeaturesRequest>;
}

function noneRequest(
  group: Parameters<typeof requestSlice>[0],
  now: () => number,
): Reducer<RequestState<unknown>> {
  return requestSlice(group, initialRequestState<unknown>(null), now);
}

/** A record slice whose actions overlay the initial record with their payload. */
function overlaySlice<S extends object>(
  initial: S,
  type: string,
  extra: Record<string, (s: S, p: unknown) => S> = {},
) {
  return handlerTable<S>(initial, {
    [type]: (_s, payload) => ({ ...initial, ...(payload as Partial<S>) }),
    ...extra,
  });
}

function replaceWithPayload<S>(): (value: S, payload: unknown) => S {
  return (_value, payload) => payload as S;
}

export function newsOverviewVisible(prefs: PrefsStore): boolean {
  return !(
    config.APP.showNewsForVersion && readStringPref(prefs, 'orvo-news-version') === config.APP.version
  );
}

/** The state transition of the whole tree, with initial values taken from the preferences. */
export function createRootReducer(inputs: TreeInputs): Reducer<AppState> {
  const { prefs } = inputs;
  const now = inputs.now ?? Date.now;

  const appSubtree = combineReducers({
    menu: handlerTable(
      { isVisible: false },
      {
        [app.OPEN_MAIN_MENU.type]: () => ({ isVisible: true }),
        [app.CLOSE_MAIN_MENU.type]: () => ({ isVisible: false }),
      },
    ),
    actionSheet: handlerTable<AppSubtree['actionSheet']>(
      { isVisible: false, actions: EMPTY_LIST },
      {
        [app.OPEN_ACTION_SHEET.type]: (_s, actions) => ({
          isVisible: true,
          actions: (actions as readonly ActionSheetAction[] | undefined) ?? EMPTY_LIST,
        }),
        [app.CLOSE_ACTION_SHEET.type]: () => ({ isVisible: false, actions: EMPTY_LIST }),
      },
    ),
    newsOverview: handlerTable(
      { isVisible: newsOverviewVisible(prefs) },
      {
        [app.OPEN_NEWS_OVERVIEW.type]: () => ({ isVisible: true }),
        [app.CLOSE_NEWS_OVERVIEW.type]: () => ({ isVisible: false }),
      },
    ),
    geolocation: handlerTable<GeolocationState>(
      { position: null, updatedAt: 0, unavailable: true },
      {
        [app.POSITION_CHANGE.type]: (_s, position) => ({
          position: position as LngLatPair,
          updatedAt: now(),
          unavailable: false,
        }),
        [app.POSITION_UNAVAILABLE.type]: (s) => ({ ...s, unavailable: true }),
      },
    ),
    map: handlerTable<MapState>(
      { moving: false },
      { [app.SET_MAP_MOVING.type]: (_s, moving) => ({ moving: moving === true }) },
    ),
  });

  const schedule = combineReducers({
    routeStops: featuresRequest(transit.LOAD_ROUTE_STOPS, now),
    routeStopSchedule: listRequest(transit.LOAD_ROUTE_STOP_SCHEDULE, now),
    routePolylines: listRequest(transit.LOAD_ROUTE_POLYLINES, now),
    scheduledBus: requestSlice(
      transit.LOAD_SCHEDULED_BUS,
      initialRequestState<unknown>(EMPTY_RECORD, { lastSuccessData: false }),
      now,
    ),
    liveBusSchedule: listRequest(transit.LOAD_LIVE_BUS_SCHEDULE, now),
    tripStops: listRequest(transit.LOAD_TRIP_STOPS, now),
    stopPopup: visibilitySlice(transit.STOP_POPUP, false),
    schedulePopup: visibilitySlice(transit.SCHEDULE_POPUP, false),
    alertsPopup: visibilitySlice(transit.ALERTS_POPUP, false),
    calendarPopup: visibilitySlice(transit.CALENDAR_POPUP, false),
    currentPassingTime: valueSlice<object>(transit.SET_CURRENT_PASSING_TIME, EMPTY_RECORD),
  });

  const alarms = combineReducers({
    list: overlaySlice(initialAlarmList, app.SET_ALARM_LIST.type),
    form: overlaySlice(initialAlarmForm, app.SET_ALARM_FORM.type, {
      [app.SET_ALARM_HELP.type]: (s, help) => ({ ...s, help: help === true }),
    }),
  });

  const communauto = combineReducers({
    stationsVisibility: visibilitySlice(
      app.COMMUNAUTO_STATIONS_VISIBILITY,
      readBooleanPref(prefs, 'orvo-communauto-stations', true),
    ),
    stations: listRequest(app.COMMUNAUTO_STATIONS_LOAD, now),
    selectedStation: handlerTable<unknown>(null, {
      [app.COMMUNAUTO_SELECT_STATION.type]: replaceWithPayload(),
    }),
    flexVisibility: visibilitySlice(
      app.COMMUNAUTO_FLEX_VISIBILITY,
      readBooleanPref(prefs, 'orvo-communauto-flex', true),
    ),
    flexVehicles: listRequest(app.COMMUNAUTO_FLEX_LOAD, now),
    flexSelectedVehicleId: handlerTable<string | null>(null, {
      [app.COMMUNAUTO_FLEX_SELECT_VEHICLE.type]: replaceWithPayload(),
    }),
    toasterVisibility: visibilitySlice(app.COMMUNAUTO_FLEX_TOASTER_VISIBILITY, false),
    auth: handlerTable<CommunautoAuth | null>(inputs.communautoAuth, {
      [app.COMMUNAUTO_AUTH.type]: replaceWithPayload(),
    }),
    bookingPending: handlerTable(false, {
      [app.COMMUNAUTO_BOOKING_PENDING.type]: replaceWithPayload<boolean>(),
    }),
    currentBooking: handlerTable<unknown>(null, {
      [app.COMMUNAUTO_CURRENT_BOOKING.type]: replaceWithPayload(),
    }),
  });

  const favorites = combineReducers({
    scheduledBusses: listRequest(transit.LOAD_FAVORITE_SCHEDULED_BUSSES, now),
    orderingKey: valueSlice<string | null>(app.ORDERING_FAVORITE, null),
    favorites: handlerTable<readonly unknown[]>(readListPref(prefs, 'favorites'), {}),
  });

  const reducer = combineReducers({
    alerts: listRequest(transit.LOAD_ALERTS, now),
    contactInfos: listRequest(transit.LOAD_CONTACT_INFOS, now),
    nearbyScheduledBusses: listRequest(transit.LOAD_SCHEDULED_BUSSES, now),
    news: listRequest(transit.LOAD_NEWS, now),
    garavo: listRequest(transit.LOAD_GARAVO, now),
    garavoPopup: valueSlice<unknown>(transit.SET_GARAVO_POPUP, null),
    garavoVisibility: visibilitySlice(transit.GARAVO_VISIBILITY, readBooleanPref(prefs, 'orvo-garavo', true)),
    pointsOfSale: listRequest(transit.LOAD_POINTS_OF_SALE, now),
    pricing: listRequest(transit.LOAD_PRICING, now),
    routeLiveBusses: listRequest(transit.LOAD_LIVE_BUSSES, now),
    liveBusKeyPopup: valueSlice<string | null>(transit.LIVE_BUS_POPUP, null),
    routes: noneRequest(transit.LOAD_ROUTES, now),
    searchAddresses: featuresRequest(transit.LOAD_ADDRESSES, now),
    searchResultsVisible: valueSlice(transit.SHOW_SEARCH_RESULTS, false),
    isSearchFocused: valueSlice(transit.FOCUS_SEARCH_INPUT, false),
    stops: noneRequest(transit.LOAD_STOPS, now),
    alarms,
    app: appSubtree,
    favoriteLocations: handlerTable<AppState['favoriteLocations']>(
      { items: readListPref(prefs, 'favoriteLocations'), popupLocation: null },
      {
        [app.SHOW_FAVORITE_LOCATION_POPUP.type]: (s, location) => ({ ...s, popupLocation: location ?? null }),
      },
    ),
    favoriteLocationsVisibility: visibilitySlice(
      app.FAVORITE_LOCATIONS_VISIBILITY,
      readBooleanPref(prefs, 'orvo-favorite-locations', true),
    ),
    favorites,
    flashMessage: flashMessageSlice,
    form: handlerTable<Readonly<Record<string, unknown>>>(EMPTY_RECORD, {}),
    i18n: i18nReducer(inputs.i18n),
    location: locationSlice,
    push: valueSlice<string | null>(app.SET_REGISTRATION_ID, null),
    stats: listRequest(transit.LOAD_HOME_STATS, now),
    schedule,
    communauto,
  });
  return reducer as Reducer<AppState>;
}
