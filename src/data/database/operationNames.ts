import type { DatabaseOperationName } from './queries';

// Apart from the queries, so that the first bundle can forward each operation to them before their
// code has come.
/** The operations the database answers. */
export const DATABASE_OPERATIONS = {
  fetchStops: true,
  fetchRoutes: true,
  fetchHomeStats: true,
  fetchScheduledBusses: true,
  fetchScheduledBus: true,
  fetchFavoriteScheduledBusses: true,
  fetchRouteStops: true,
  fetchRouteStopSchedule: true,
  fetchRoutePolylines: true,
  fetchTripStops: true,
  fetchContactInfos: true,
  fetchPricing: true,
  fetchGaravo: true,
  fetchPointsOfSale: true,
} as const satisfies Record<DatabaseOperationName, true>;
