/**
 * What the screens' view-data records share: the plain readers of the tree they are built from.
 * A record is the same object while none of its fields changed (createRecordSelector).
 */
import { hasError } from '../../data/operations.ts';
import type { LngLatPair } from '../../schedule/lngLat.ts';
import type { I18n } from '../../texts/i18n.ts';
import type { LocationSlice, RequestSlice, SelectorState } from './selectorState.ts';

/** What the tree does not hold but some records need. */
export interface ViewEnvironment {
  /** The program runs as the phone app (not the mobile web site). */
  readonly runsAsApp: boolean;
}

export type Position = LngLatPair | null;

export const location = (state: SelectorState): LocationSlice => state.location;
export const i18n = (state: SelectorState): I18n => state.i18n;
export const flashMessage = (state: SelectorState): unknown => state.flashMessage;
export const position = (state: SelectorState): Position => state.app.geolocation.position;
export const positionUnavailable = (state: SelectorState): boolean => state.app.geolocation.unavailable;
export const mapMoving = (state: SelectorState): boolean => state.app.map.moving;
export const favoriteLocations = (state: SelectorState): readonly unknown[] => state.favoriteLocations.items;
export const favoriteLocationPopup = (state: SelectorState): unknown => state.favoriteLocations.popupLocation;
/** The kind's last load failed. */
export const hasRequestError = (request: RequestSlice<unknown>): boolean => hasError(request);

/** Alarms can be set when push notifications registered, or in the phone app. */
export function selectAlarmsAvailable(state: SelectorState, environment: ViewEnvironment): boolean {
  return state.push !== null || environment.runsAsApp;
}
