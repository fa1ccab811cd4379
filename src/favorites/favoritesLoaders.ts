/*
 * Declares how the favorites' passages are loaded: one sync row that needs the stops and routes
 * first. Change its two 15 s values together: with a longer staleness limit, a repeat could find
 * the data still fresh.
 */
import { needsLoadOrStaleAfter } from '../core/loaders/freshness';
import { sync, type LoaderRow } from '../core/loaders/rootTask';
import * as transit from '../core/store/transitActions';

/** The favorite stops' next passages, refreshed every 15 s while they are shown. */
export const favoritesLoaderRows: readonly LoaderRow[] = [
  {
    slice: (s) => s.favorites.scheduledBusses,
    group: transit.LOAD_FAVORITE_SCHEDULED_BUSSES,
    kind: sync(transit.LOAD_FAVORITE_SCHEDULED_BUSSES, 15_000),
    accept: needsLoadOrStaleAfter(15_000),
    prerequisites: 'stops and routes',
    policy: 'ApiThenDatabase',
    operation: 'fetchFavoriteScheduledBusses',
  },
];
