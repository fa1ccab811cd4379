// The data operations that loaders call. Each name is both a web API call and, for most, a schedule
// database query: the two sides take the same parameters and give data of the same shape, which the
// contract table below fixes for the type checker.
import type {
  AddressFeature,
  ContentBlock,
  FeatureCollection,
  PointFeature,
  RawRecord,
  RouteMap,
  RouteStopProperties,
  ScheduledBusSource,
  ScheduleEntry,
  StopMap,
  TripStop,
} from '../schedule';

// Load parameters of the kinds that take a record. Records count as the same load only when they
// are the very same instance, so screens pass memoised records to avoid reloads.
export interface RouteDirectionParams {
  readonly routeId: string;
  readonly directionCode: string;
}
export interface RouteStopParams extends RouteDirectionParams {
  readonly stopId: string;
  /** Most passages kept; default 3. */
  readonly maxHoraires?: number;
}
export interface RouteStopScheduleParams extends RouteDirectionParams {
  readonly stopId: string;
  /** The service date, YYYYMMDD. */
  readonly date: number | string;
}
export interface LiveBusParams {
  readonly busId: string;
  readonly liveTripId: string;
}
/**
 * One planned trip. The database finds it by route, direction, pattern, date and offset; the web API
 * by its trip id and date. Triggers carry both sets.
 */
export interface TripStopsParams {
  readonly routeId?: string;
  readonly date?: number | string;
  readonly passingTimeIndex?: number;
  readonly directionCode?: string;
  readonly routeTypeId?: string;
  readonly tripId?: string;
}
export interface AddressSearchParams {
  readonly terms: string;
  /** [longitude, latitude] or a position record; default the default map centre. */
  readonly center?: readonly [number, number] | { readonly longitude: number; readonly latitude: number };
}
/** A favorite stop as the favorites' load sends it. */
export interface FavoriteStopParams {
  readonly noArret: string;
  readonly noParcours: string;
  readonly codeDirection: string;
  readonly position?: number;
}

/** One encoded line of a route variant. */
export interface RoutePolyline {
  readonly idParcoursType: number;
  readonly polyligne: string;
}

/** A point of sale; flags are booleans from both sources (the database stores 0 or 1). */
export interface PointOfSale {
  readonly nom: string;
  readonly adresse: string;
  readonly accessible: boolean;
  readonly latitude: number;
  readonly longitude: number;
  readonly centreInformation: boolean;
  readonly centreServices: boolean;
  readonly telephone: string;
}

/** A park-and-ride lot, as both sources give it. */
export interface GaravoLot {
  readonly id: number;
  readonly nom: string;
  readonly localisation: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly stationnementDispo: number;
  readonly listeParcours: string;
}

/** A reply body as JSON gives it. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * Parameters and data of every load operation. Rows that only the web API gives and that the
 * selectors read field by field stay raw records.
 */
export interface OperationContracts {
  fetchStops: { params: undefined; data: StopMap };
  fetchRoutes: { params: undefined; data: RouteMap };
  fetchAlerts: { params: undefined; data: readonly RawRecord[] };
  fetchNews: { params: undefined; data: readonly RawRecord[] };
  /** The menu announcement, as a list of one text. */
  fetchHomeStats: { params: string; data: readonly string[] };
  /** Stop numbers, nearest first. */
  fetchScheduledBusses: { params: readonly string[]; data: readonly ScheduledBusSource[] };
  fetchLiveBusses: { params: RouteDirectionParams; data: readonly RawRecord[] };
  fetchRouteStops: {
    params: RouteDirectionParams;
    data: FeatureCollection<PointFeature<RouteStopProperties>>;
  };
  fetchRouteStopSchedule: { params: RouteStopScheduleParams; data: readonly ScheduleEntry[] };
  fetchRoutePolylines: { params: RouteDirectionParams; data: readonly RoutePolyline[] };
  /** None when the route does not stop there today. */
  fetchScheduledBus: { params: RouteStopParams; data: ScheduledBusSource | undefined };
  fetchLiveBusSchedule: { params: LiveBusParams; data: readonly RawRecord[] };
  fetchTripStops: { params: TripStopsParams; data: readonly TripStop[] };
  fetchFavoriteScheduledBusses: {
    params: readonly FavoriteStopParams[];
    data: readonly ScheduledBusSource[];
  };
  fetchContactInfos: { params: string; data: readonly ContentBlock[] };
  /** A failed search is no error: its data are then the failure's body, or none. */
  fetchAddresses: {
    params: AddressSearchParams;
    data: FeatureCollection<AddressFeature> | JsonValue | undefined;
  };
  fetchGaravo: { params: undefined; data: readonly GaravoLot[] };
  fetchPointsOfSale: { params: undefined; data: readonly PointOfSale[] };
  fetchPricing: { params: string; data: readonly ContentBlock[] };
}

export type OperationName = keyof OperationContracts;
export type OperationParams<N extends OperationName> = OperationContracts[N]['params'];
export type OperationData<N extends OperationName> = OperationContracts[N]['data'];

/** The outcome of one load; it failed exactly when `hasError` says so. */
export interface LoadResult<D = unknown> {
  status?: number;
  response?: D;
  error?: unknown;
  /** The web API's failure when the database answered instead. */
  apiResult?: LoadResult;
}

/** A web API call: failures come back as a result with `error`, never as a rejection. */
export type ApiOperation<N extends OperationName> = (
  params: OperationParams<N>,
  signal: AbortSignal,
) => Promise<LoadResult<OperationData<N>>>;

/** A database query: its shaped rows, or a rejection when the query fails. */
export type DatabaseOperation<N extends OperationName> = (
  params: OperationParams<N>,
  signal: AbortSignal,
) => Promise<OperationData<N>>;

export type ApiOperationTable = { readonly [N in OperationName]?: ApiOperation<N> };
export type DatabaseOperationTable = { readonly [N in OperationName]?: DatabaseOperation<N> };

export interface DataSources {
  api: ApiOperationTable;
  /** Null on the web site, which has no database. */
  database: DatabaseOperationTable | null;
}

/** The one test of failure: a result failed when its `error` is anything but none, null, false or "". */
export function hasError(result: { readonly error?: unknown }): boolean {
  const { error } = result;
  return error !== undefined && error !== null && error !== false && error !== '';
}

/** A caught value as a result's error: a throw of nothing still marks a failure. */
export function errorOf(thrown: unknown): unknown {
  return hasError({ error: thrown }) ? thrown : true;
}
