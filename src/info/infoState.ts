/*
 * Adds three request slices to the store, each driven by its own load action group. infoLoaders
 * reads the same slices and groups, so a renamed key must change there too.
 */
import type { FeatureSlices } from '../core/store/appState';
import { listRequest, type ListRequest } from '../core/store/slices';
import { LOAD_CONTACT_INFOS, LOAD_HOME_STATS, LOAD_PRICING } from '../core/store/transitActions';

declare module '../core/store/appState' {
  interface AppState {
    pricing: ListRequest;
    contactInfos: ListRequest;
    /** The home page's text. */
    stats: ListRequest;
  }
}

export const infoSlices: FeatureSlices = ({ now }) => ({
  pricing: listRequest(LOAD_PRICING, now),
  contactInfos: listRequest(LOAD_CONTACT_INFOS, now),
  stats: listRequest(LOAD_HOME_STATS, now),
});
