import type { LoadResult } from '../data/operations';
import { COMMUNAUTO_FLEX_LOAD } from '../core/store/appActions';
import { BOOKING_SERVICE_PATH } from './flexBooking';
import { freeVehiclesOf, type FlexVehicle } from './flexRules';
import {
  listLoadStep,
  usePartnerListLoader,
  type ListLoadStep,
  type PartnerList,
  type PartnerListLoaderOptions,
} from './partnerListLoader';

export const FLEX_RELOAD_MS = 60_000;
export const FLEX_RETRY_MS = 15_000;

/** What one answer of the free-vehicle call leads to: a new list every minute, sooner after a failure. */
export function flexLoadStep(result: LoadResult): ListLoadStep<FlexVehicle> {
  return listLoadStep(result, freeVehiclesOf, FLEX_RELOAD_MS, FLEX_RETRY_MS);
}

const FREE_VEHICLES: PartnerList<FlexVehicle> = {
  visible: (state) => state.communauto.flexVisibility,
  path: `${BOOKING_SERVICE_PATH}/GetAvailableVehicles`,
  query: (languageId) => ({ LanguageID: languageId, BranchID: 1 }),
  group: COMMUNAUTO_FLEX_LOAD,
  step: flexLoadStep,
};

/** Keeps the free-vehicle list loaded while the layer is on. */
export function useCommunautoFlexLoader(options: PartnerListLoaderOptions): void {
  usePartnerListLoader(options, FREE_VEHICLES);
}

/** The loader as the root view holds it: it shows nothing. */
export function CommunautoFlexLoader(props: PartnerListLoaderOptions) {
  useCommunautoFlexLoader(props);
  return null;
}
