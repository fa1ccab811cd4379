/**
 * The parts of the app's state tree the selectors read, written as the least they need, so that
 * selector tests can build small trees by hand (testing/selectorState.ts). `AppState` fits these
 * shapes as it is; a test in app/ holds the two together.
 */
import type { I18n } from '../../texts/i18n.ts';

/** One loaded data kind: its data and the parameters of the load it answers. */
export interface RequestSlice<Data> {
  readonly data: Data;
  readonly lastSuccessData?: Data;
  /** Parameters of the load whose answer `data` holds. */
  readonly meta: unknown;
  /** Parameters of the load under way; the same record as `meta` once it succeeded. */
  readonly pendingMeta: unknown;
  readonly error: unknown;
  readonly isPending: boolean;
}

/** The decoded address query: texts, or lists of texts. */
export type QueryValues = Readonly<Record<string, string | readonly string[]>>;

export interface LocationSlice {
  readonly pathname: string | null;
  readonly query: QueryValues;
}

export interface GeolocationSlice {
  /** [longitude, latitude] */
  readonly position: readonly [number, number] | null;
  readonly unavailable: boolean;
}

export interface MapSlice {
  readonly moving: boolean;
}

export interface ScheduleSlices {
  readonly routeStops: RequestSlice<unknown>;
  readonly routeStopSchedule: RequestSlice<unknown>;
  readonly routePolylines: RequestSlice<unknown>;
  readonly scheduledBus: RequestSlice<unknown>;
  readonly liveBusSchedule: RequestSlice<unknown>;
  readonly tripStops: RequestSlice<unknown>;
  readonly stopPopup: boolean;
  readonly schedulePopup: boolean;
  readonly alertsPopup: boolean;
  readonly calendarPopup: boolean;
  readonly currentPassingTime: unknown;
}

export interface CarSharingSlices {
  readonly stationsVisibility: boolean;
  readonly stations: RequestSlice<unknown>;
  readonly selectedStation: unknown;
  readonly flexVisibility: boolean;
  readonly flexVehicles: RequestSlice<unknown>;
  readonly flexSelectedVehicleId: string | null;
  readonly toasterVisibility: boolean;
  readonly auth: { readonly pending: boolean; readonly accessToken: string | null } | null;
  readonly bookingPending: boolean;
  readonly currentBooking: unknown;
}

/** The state tree as the selectors see it. */
export interface SelectorState {
  readonly routes: RequestSlice<unknown>;
  readonly stops: RequestSlice<unknown>;
  readonly alerts: RequestSlice<unknown>;
  readonly news: RequestSlice<unknown>;
  readonly nearbyScheduledBusses: RequestSlice<unknown>;
  readonly routeLiveBusses: RequestSlice<unknown>;
  readonly liveBusKeyPopup: string | null;
  readonly searchAddresses: RequestSlice<unknown>;
  readonly searchResultsVisible: boolean;
  readonly isSearchFocused: boolean;
  readonly garavo: RequestSlice<unknown>;
  readonly garavoPopup: unknown;
  readonly garavoVisibility: boolean;
  readonly favorites: { readonly favorites: readonly unknown[] };
  readonly favoriteLocations: { readonly items: readonly unknown[]; readonly popupLocation: unknown };
  readonly favoriteLocationsVisibility: boolean;
  readonly alarms: { readonly list: { readonly items: readonly unknown[] | null } };
  readonly app: { readonly geolocation: GeolocationSlice; readonly map: MapSlice };
  readonly flashMessage: unknown;
  readonly i18n: I18n;
  readonly location: LocationSlice;
  readonly push: string | null;
  readonly schedule: ScheduleSlices;
  readonly communauto: CarSharingSlices;
}
