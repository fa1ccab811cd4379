/*
 * Defines the car-sharing branch of the state tree: what is shown, the loaded lists, the
 * selections, the sign-in and the rider's booking. `carSharingSlices` takes the sign-in state and
 * returns a builder that gets the preferences and the clock and yields the `communauto` reducer.
 * Each field has its own slice that answers to its own action, so a change touching several fields
 * takes several dispatches.
 */
import { combineReducers } from '@reduxjs/toolkit';
import { readBooleanPref } from '../core/prefs/readPrefs';
import * as app from '../core/store/appActions';
import type { FeatureSlices } from '../core/store/appState';
import {
  handlerTable,
  listRequest,
  replaceWithPayload,
  visibilitySlice,
  type ListRequest,
} from '../core/store/slices';

// The tree holds plain values only: the booking call in flight and the sign-in window are kept by
// the code that opened them, which cancels or closes them.

export interface CommunautoAuth {
  /**
   * `COMMUNAUTO_AUTH` replaces the whole object and merges nothing, so its payload must repeat
   * each of these values that is still needed.
   */
  state?: string;
  nonce?: string;
  codeVerifier?: string;
  pending: boolean;
  accessToken: string | null;
}

export interface CommunautoSubtree {
  stationsVisibility: boolean;
  stations: ListRequest;
  selectedStation: unknown;
  flexVisibility: boolean;
  flexVehicles: ListRequest;
  flexSelectedVehicleId: string | null;
  toasterVisibility: boolean;
  /**
   * Null also covers a stored sign-in that could not be read: `readAuth` in startApp reports the
   * error and passes null on.
   */
  auth: CommunautoAuth | null;
  bookingPending: boolean;
  currentBooking: unknown;
}

/**
 * Adds the branch to the shared `AppState` type from here, so the core need not import this
 * feature. It affects types only; the key must match the one returned by `carSharingSlices`.
 */
declare module '../core/store/appState' {
  interface AppState {
    communauto: CommunautoSubtree;
  }
}

/** The car-sharing slices; the sign-in state comes from the stored token, read before the tree. */
export function carSharingSlices(auth: CommunautoAuth | null): FeatureSlices {
  // The two visibility preferences are read once, while the slices are being built, which is why
  // startApp waits for `prefs.init()` before it creates the reducer. The panel's visibility has no
  // preference and starts as false on each run.
  return ({ prefs, now }) => ({
    communauto: combineReducers({
      stationsVisibility: visibilitySlice(
        app.COMMUNAUTO_STATIONS_VISIBILITY,
        readBooleanPref(prefs, 'orvo-communauto-stations', true),
      ),
      stations: listRequest(app.COMMUNAUTO_STATIONS_LOAD, now),
      selectedStation: handlerTable<unknown>(null, {
        [app.COMMUNAUTO_SELECT_STATION.type]: replaceWithPayload(),
      }),
      flexVisibility: visibilitySlice(
        app.COMMUNAUTO_FLEX_VISIBILITY,
        readBooleanPref(prefs, 'orvo-communauto-flex', true),
      ),
      flexVehicles: listRequest(app.COMMUNAUTO_FLEX_LOAD, now),
      flexSelectedVehicleId: handlerTable<string | null>(null, {
        [app.COMMUNAUTO_FLEX_SELECT_VEHICLE.type]: replaceWithPayload(),
      }),
      toasterVisibility: visibilitySlice(app.COMMUNAUTO_FLEX_TOASTER_VISIBILITY, false),
      auth: handlerTable<CommunautoAuth | null>(auth, {
        [app.COMMUNAUTO_AUTH.type]: replaceWithPayload(),
      }),
      bookingPending: handlerTable(false, {
        [app.COMMUNAUTO_BOOKING_PENDING.type]: replaceWithPayload<boolean>(),
      }),
      currentBooking: handlerTable<unknown>(null, {
        [app.COMMUNAUTO_CURRENT_BOOKING.type]: replaceWithPayload(),
      }),
    }),
  });
}
