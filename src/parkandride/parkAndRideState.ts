/*
 * Adds the park-and-ride fields to the app state type and supplies their slices: the request for
 * the lots, the open popup, null at first, and the visibility, whose starting value is read from
 * the `orvo-garavo` preference.
 */
import { readBooleanPref } from '../core/prefs/readPrefs';
import type { FeatureSlices } from '../core/store/appState';
import { listRequest, valueSlice, visibilitySlice, type ListRequest } from '../core/store/slices';
import { GARAVO_VISIBILITY, LOAD_GARAVO, SET_GARAVO_POPUP } from '../core/store/transitActions';

declare module '../core/store/appState' {
  interface AppState {
    garavo: ListRequest;
    garavoPopup: unknown;
    garavoVisibility: boolean;
  }
}

export const parkAndRideSlices: FeatureSlices = ({ prefs, now }) => ({
  garavo: listRequest(LOAD_GARAVO, now),
  garavoPopup: valueSlice<unknown>(SET_GARAVO_POPUP, null),
  garavoVisibility: visibilitySlice(GARAVO_VISIBILITY, readBooleanPref(prefs, 'orvo-garavo', true)),
});
