import type { FeatureSlices } from '../core/store/appState';
import { listRequest, type ListRequest } from '../core/store/slices';
import { LOAD_SCHEDULED_BUSSES } from '../core/store/transitActions';

declare module '../core/store/appState' {
  interface AppState {
    /** The rows of the nearby passages at the stops around the map centre. */
    nearbyScheduledBusses: ListRequest;
  }
}

export const nearbySlices: FeatureSlices = ({ now }) => ({
  nearbyScheduledBusses: listRequest(LOAD_SCHEDULED_BUSSES, now),
});
