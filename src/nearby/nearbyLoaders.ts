/*
 * Declares the loader row for the nearby passages, in which 15 s is both the refresh period and
 * the staleness limit, and loading needs stops and routes first.
 */
import { needsLoadOrStaleAfter } from '../core/loaders/freshness';
import { sync, type LoaderRow } from '../core/loaders/rootTask';
import * as transit from '../core/store/transitActions';

/** The nearby passages, refreshed every 15 s while the screen shows them. */
export const nearbyLoaderRows: readonly LoaderRow[] = [
  {
    slice: (s) => s.nearbyScheduledBusses,
    group: transit.LOAD_SCHEDULED_BUSSES,
    kind: sync(transit.LOAD_SCHEDULED_BUSSES, 15_000),
    accept: needsLoadOrStaleAfter(15_000),
    prerequisites: 'stops and routes',
    policy: 'ApiThenDatabase',
    operation: 'fetchScheduledBusses',
  },
];
