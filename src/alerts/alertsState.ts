/*
 * Adds the alerts and news request slices to the store, as types and as reducers.
 */
import type { FeatureSlices } from '../core/store/appState';
import { listRequest, type ListRequest } from '../core/store/slices';
import { LOAD_ALERTS, LOAD_NEWS } from '../core/store/transitActions';

/**
 * Declaration merging extends AppState; its keys must match those of `alertsSlices`.
 */
declare module '../core/store/appState' {
  interface AppState {
    alerts: ListRequest;
    news: ListRequest;
  }
}

export const alertsSlices: FeatureSlices = ({ now }) => ({
  alerts: listRequest(LOAD_ALERTS, now),
  news: listRequest(LOAD_NEWS, now),
});
