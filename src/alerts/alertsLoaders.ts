/*
 * Declares one loader row for the alerts and one for the news, tying a state slice to its load
 * actions, timing and fetch operation.
 */
import { needsLoadOrStaleAfter } from '../core/loaders/freshness';
import { TEN_MINUTES, sync, type LoaderRow } from '../core/loaders/rootTask';
import * as transit from '../core/store/transitActions';

/** The alerts and the news, refreshed every 10 minutes for the whole run. */
export const alertsLoaderRows: readonly LoaderRow[] = [
  {
    // The sync and the freshness test share one period; change them together in a row.
    slice: (s) => s.alerts,
    group: transit.LOAD_ALERTS,
    kind: sync(transit.LOAD_ALERTS, TEN_MINUTES),
    accept: needsLoadOrStaleAfter(TEN_MINUTES),
    policy: 'ApiOnly',
    operation: 'fetchAlerts',
  },
  {
    slice: (s) => s.news,
    group: transit.LOAD_NEWS,
    kind: sync(transit.LOAD_NEWS, TEN_MINUTES),
    accept: needsLoadOrStaleAfter(TEN_MINUTES),
    policy: 'ApiOnly',
    operation: 'fetchNews',
  },
];
