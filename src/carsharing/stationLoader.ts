import type { LoadResult } from '../data/operations';
import { COMMUNAUTO_STATIONS_LOAD } from '../core/store/appActions';
import { stationsOf, type SharingStation } from './stationRules';
import {
  listLoadStep,
  usePartnerListLoader,
  type ListLoadStep,
  type PartnerList,
  type PartnerListLoaderOptions,
} from './partnerListLoader';

export const STATIONS_PATH = '/Scripts/Client/Ajax/MobileApplication/Communauto/Select_ListStations.asp';
export const STATIONS_RELOAD_MS = 1_800_000;
export const STATIONS_RETRY_MS = 15_000;

/** What one answer of the station call leads to: a new list every half hour, sooner after a failure. */
export function stationsLoadStep(result: LoadResult): ListLoadStep<SharingStation> {
  return listLoadStep(result, stationsOf, STATIONS_RELOAD_MS, STATIONS_RETRY_MS);
}

const STATIONS: PartnerList<SharingStation> = {
  visible: (state) => state.communauto.stationsVisibility,
  path: STATIONS_PATH,
  query: (languageId) => ({ CurrentLanguageID: languageId, BranchID: 1, CityID: 90 }),
  group: COMMUNAUTO_STATIONS_LOAD,
  step: stationsLoadStep,
};

/** Keeps the station list loaded while the layer is on. */
export function useCommunautoStationsLoader(options: PartnerListLoaderOptions): void {
  usePartnerListLoader(options, STATIONS);
}

/** The loader as the root view holds it: it shows nothing. */
export function CommunautoStationsLoader(props: PartnerListLoaderOptions) {
  useCommunautoStationsLoader(props);
  return null;
}
