/*
 * Declares the row that ties the LOAD_ADDRESSES actions to the searchAddresses slice and the
 * fetchAddresses operation, for the root task's loaders to use.
 */
import { notPending } from '../core/loaders/freshness';
import { trigger, type LoaderRow } from '../core/loaders/rootTask';
import * as transit from '../core/store/transitActions';

/** The addresses the geocoder finds for the search terms. */
export const searchLoaderRows: readonly LoaderRow[] = [
  {
    slice: (s) => s.searchAddresses,
    group: transit.LOAD_ADDRESSES,
    kind: trigger(transit.LOAD_ADDRESSES),
    accept: notPending,
    policy: 'ApiOnly',
    operation: 'fetchAddresses',
  },
];
