/*
 * Declares how the points of sale are loaded: one action type serves as both group and trigger,
 * with needsLoad as the acceptance check.
 */
import { needsLoad } from '../core/loaders/freshness';
import { trigger, type LoaderRow } from '../core/loaders/rootTask';
import * as transit from '../core/store/transitActions';

/** The points of sale. */
export const pointsOfSaleLoaderRows: readonly LoaderRow[] = [
  {
    slice: (s) => s.pointsOfSale,
    group: transit.LOAD_POINTS_OF_SALE,
    kind: trigger(transit.LOAD_POINTS_OF_SALE),
    accept: needsLoad,
    policy: 'ApiThenDatabase',
    operation: 'fetchPointsOfSale',
  },
];
