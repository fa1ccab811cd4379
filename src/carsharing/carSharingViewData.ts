/** The car-sharing values the map screens show. */
import { createRecordSelector } from '../core/selectors/createRecordSelector.ts';
import type { SelectorState } from '../core/selectors/selectorState.ts';
import { isSignedIn } from './communautoSignIn';
import { bookingOf, type FlexBooking } from './flexRules';

/** The car-sharing values the nearby map shows. */
export interface CarSharingViewData {
  readonly stations: unknown;
  readonly stationsVisibility: boolean;
  readonly selectedStation: unknown;
  readonly flexVehicles: unknown;
  readonly flexVisibility: boolean;
  readonly flexSelectedVehicleId: string | null;
  /** The vehicle panel is shown. */
  readonly toasterVisibility: boolean;
  readonly currentBooking: FlexBooking | null;
  readonly signedIn: boolean;
  /** A book or release call is in flight. */
  readonly bookingPending: boolean;
}

export const selectCarSharing = createRecordSelector<SelectorState, [], CarSharingViewData>({
  // Vehicles and stations keep showing through a failed refresh.
  stations: (state) => state.communauto.stations.lastSuccessData,
  stationsVisibility: (state) => state.communauto.stationsVisibility,
  selectedStation: (state) => state.communauto.selectedStation,
  flexVehicles: (state) => state.communauto.flexVehicles.lastSuccessData,
  flexVisibility: (state) => state.communauto.flexVisibility,
  flexSelectedVehicleId: (state) => state.communauto.flexSelectedVehicleId,
  toasterVisibility: (state) => state.communauto.toasterVisibility,
  currentBooking: (state) => bookingOf(state.communauto.currentBooking),
  signedIn: (state) => isSignedIn(state.communauto.auth),
  bookingPending: (state) => state.communauto.bookingPending,
});
