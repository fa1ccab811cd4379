/*
 * Declares the loader row that ties the lots' load action to its slice, its acceptance check, its
 * policy and its operation.
 */
import { notPending } from '../core/loaders/freshness';
import { trigger, type LoaderRow } from '../core/loaders/rootTask';
import * as transit from '../core/store/transitActions';

/** The park-and-ride lots. */
export const parkAndRideLoaderRows: readonly LoaderRow[] = [
  {
    slice: (s) => s.garavo,
    group: transit.LOAD_GARAVO,
    kind: trigger(transit.LOAD_GARAVO),
    accept: notPending,
    policy: 'ApiThenDatabase',
    operation: 'fetchGaravo',
  },
];
