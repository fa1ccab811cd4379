/*
 * Declares the loads behind the information pages, each run once per trigger rather than repeated
 * on a timer. A row ties a state slice to the action group that fills it, so both must name the
 * same data as in infoState.
 */
import { needsLoad } from '../core/loaders/freshness';
import { trigger, type LoaderRow } from '../core/loaders/rootTask';
import * as transit from '../core/store/transitActions';

/** The home text, the contact page and the fares. */
export const infoLoaderRows: readonly LoaderRow[] = [
  {
    // Unlike the two rows below, this one names the API ahead of the database in its policy.
    slice: (s) => s.stats,
    group: transit.LOAD_HOME_STATS,
    kind: trigger(transit.LOAD_HOME_STATS),
    accept: needsLoad,
    policy: 'ApiThenDatabase',
    operation: 'fetchHomeStats',
  },
  {
    slice: (s) => s.contactInfos,
    group: transit.LOAD_CONTACT_INFOS,
    kind: trigger(transit.LOAD_CONTACT_INFOS),
    accept: needsLoad,
    policy: 'DatabaseFirst',
    operation: 'fetchContactInfos',
  },
  {
    slice: (s) => s.pricing,
    group: transit.LOAD_PRICING,
    kind: trigger(transit.LOAD_PRICING),
    accept: needsLoad,
    policy: 'DatabaseFirst',
    operation: 'fetchPricing',
  },
];
