/** A state tree for selector tests: every slice as the app starts, with the parts a test sets. */
import type { TextTable } from '../../../texts/catalogue.ts';
import { makeI18n } from '../../../texts/i18n.ts';
import { emptyKeyedRecord } from '../../../schedule/keyOrder.ts';
import type { Route, RouteMap, Stop, StopMap } from '../../../schedule/records.ts';
import { EMPTY_FEATURE_COLLECTION, EMPTY_LIST } from '../emptyValues.ts';
import type { QueryValues, RequestSlice, SelectorState } from '../selectorState.ts';

const NO_PARAMS = Object.freeze({});

/** A request slice that loaded `data` for `meta` (pending parameters the same record). */
export function loaded<D>(data: D, meta: object = NO_PARAMS): RequestSlice<D> {
  return { data, lastSuccessData: data, meta, pendingMeta: meta, error: undefined, isPending: false };
}

/** A request slice never loaded, holding its initial data. */
export function idle<D>(data: D): RequestSlice<D> {
  return {
    data,
    lastSuccessData: data,
    meta: NO_PARAMS,
    pendingMeta: NO_PARAMS,
    error: undefined,
    isPending: false,
  };
}

export function stopMap(...stops: Stop[]): StopMap {
  const map = emptyKeyedRecord<Stop>();
  for (const stop of stops) map[stop.noArret] = stop;
  return map;
}

export function routeMap(...routes: Route[]): RouteMap {
  const map = emptyKeyedRecord<Record<string, Route>>();
  for (const route of routes) {
    const directions = map[route.noParcours] ?? emptyKeyedRecord<Route>();
    directions[route.codeDirection] = route;
    map[route.noParcours] = directions;
  }
  return map;
}

export const initialSelectorState: SelectorState = Object.freeze({
  routes: idle<unknown>(null),
  stops: idle<unknown>(null),
  alerts: idle<unknown>(EMPTY_LIST),
  news: idle<unknown>(EMPTY_LIST),
  nearbyScheduledBusses: idle<unknown>(EMPTY_LIST),
  routeLiveBusses: idle<unknown>(EMPTY_LIST),
  liveBusKeyPopup: null,
  searchAddresses: idle<unknown>(EMPTY_FEATURE_COLLECTION),
  searchResultsVisible: false,
  isSearchFocused: false,
  garavo: idle<unknown>(EMPTY_LIST),
  garavoPopup: null,
  garavoVisibility: true,
  favorites: { favorites: EMPTY_LIST },
  favoriteLocations: { items: EMPTY_LIST, popupLocation: null },
  favoriteLocationsVisibility: true,
  alarms: { list: { items: null } },
  app: {
    geolocation: { position: null, unavailable: true },
    map: { moving: false },
  },
  flashMessage: { id: 0, isVisible: false, hideWhen: null },
  // Selectors only pass the lookup on; an empty table keeps the catalogue (and its settings) out of benches.
  i18n: makeI18n('en', Object.freeze({}) as TextTable),
  location: { pathname: '/nearby', query: {} },
  push: null,
  schedule: {
    routeStops: idle<unknown>(EMPTY_FEATURE_COLLECTION),
    routeStopSchedule: idle<unknown>(EMPTY_LIST),
    routePolylines: idle<unknown>(EMPTY_LIST),
    scheduledBus: idle<unknown>(NO_PARAMS),
    liveBusSchedule: idle<unknown>(EMPTY_LIST),
    tripStops: idle<unknown>(EMPTY_LIST),
    stopPopup: false,
    schedulePopup: false,
    alertsPopup: false,
    calendarPopup: false,
    currentPassingTime: NO_PARAMS,
  },
  communauto: {
    stationsVisibility: true,
    stations: idle<unknown>(EMPTY_LIST),
    selectedStation: null,
    flexVisibility: true,
    flexVehicles: idle<unknown>(EMPTY_LIST),
    flexSelectedVehicleId: null,
    toasterVisibility: false,
    auth: null,
    bookingPending: false,
    currentBooking: null,
  },
});

type Patch = Partial<Omit<SelectorState, 'schedule'>> & { schedule?: Partial<SelectorState['schedule']> };

/** A new tree from `base` with the given slices replaced (schedule slices one by one). */
export function withState(base: SelectorState, patch: Patch): SelectorState {
  const { schedule, ...rest } = patch;
  return { ...base, ...rest, ...(schedule && { schedule: { ...base.schedule, ...schedule } }) };
}

/** A new tree from `base` whose address query is `query` (a new query record, as navigation makes). */
export function withQuery(base: SelectorState, query: QueryValues): SelectorState {
  return { ...base, location: { ...base.location, query: { ...query } } };
}
