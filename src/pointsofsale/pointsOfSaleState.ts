/*
 * Adds the points of sale to the app state, merging the type and supplying a factory for the
 * matching slice.
 */
import type { FeatureSlices } from '../core/store/appState';
import { listRequest, type ListRequest } from '../core/store/slices';
import { LOAD_POINTS_OF_SALE } from '../core/store/transitActions';

declare module '../core/store/appState' {
  interface AppState {
    pointsOfSale: ListRequest;
  }
}

export const pointsOfSaleSlices: FeatureSlices = ({ now }) => ({
  pointsOfSale: listRequest(LOAD_POINTS_OF_SALE, now),
});
