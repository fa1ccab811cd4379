// The data operations that loaders call. Each name is both a web API call and a schedule
// database query: the two sides take the same parameters and give data of the same shape.

export type OperationName =
  | 'fetchStops'
  | 'fetchRoutes'
  | 'fetchAlerts'
  | 'fetchNews'
  | 'fetchHomeStats'
  | 'fetchScheduledBusses'
  | 'fetchLiveBusses'
  | 'fetchRouteStops'
  | 'fetchRouteStopSchedule'
  | 'fetchRoutePolylines'
  | 'fetchScheduledBus'
  | 'fetchLiveBusSchedule'
  | 'fetchTripStops'
  | 'fetchFavoriteScheduledBusses'
  | 'fetchContactInfos'
  | 'fetchAddresses'
  | 'fetchGaravo'
  | 'fetchPointsOfSale'
  | 'fetchPricing';

/** The outcome of one load; it failed exactly when `error` is set. */
export interface LoadResult<D = unknown> {
  status?: number;
  response?: D;
  error?: unknown;
  /** The web API's failure when the database answered instead. */
  apiResult?: LoadResult;
}

/** A web API call: failures come back as a result with `error`, never as a rejection. */
export type ApiOperation = (params: unknown, signal: AbortSignal) => Promise<LoadResult>;

/** A database query: its shaped rows, or a rejection when the query fails. */
export type DatabaseOperation = (params: unknown, signal: AbortSignal) => Promise<unknown>;

export interface DataSources {
  api: Readonly<Partial<Record<OperationName, ApiOperation>>>;
  /** Null on the web site, which has no database. */
  database: Readonly<Partial<Record<OperationName, DatabaseOperation>>> | null;
}

export function hasError(result: LoadResult): boolean {
  return result.error !== undefined && result.error !== null && result.error !== false;
}
