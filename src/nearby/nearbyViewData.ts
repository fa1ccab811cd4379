/** The view-data record of the nearby screen. */
import { selectStopId } from '../core/selectors/basicReaders.ts';
import { createRecordSelector } from '../core/selectors/createRecordSelector.ts';
import type { LocationSlice, SelectorState } from '../core/selectors/selectorState.ts';
import type { StopFeature } from '../core/selectors/stopFeatures.ts';
import {
  favoriteLocationPopup,
  favoriteLocations,
  flashMessage,
  hasRequestError,
  i18n,
  location,
  mapMoving,
  position,
  positionUnavailable,
  type Position,
} from '../core/selectors/viewReaders.ts';
import { selectCarSharing, type CarSharingViewData } from '../carsharing/carSharingViewData.ts';
import type { LngLatPair } from '../schedule/lngLat.ts';
import type { ScheduledBus } from '../schedule/records.ts';
import { selectSearchViewData, type SearchViewData } from '../search/searchViewData.ts';
import type { I18n } from '../texts/i18n.ts';
import {
  selectNearbyScheduledBusses,
  selectNearbyStopNumbers,
  selectNearbyStops,
  selectQueryCenter,
  selectScheduledBusStops,
  selectStopForStopPopup,
  type StopCollection,
} from './nearbySelectors.ts';

/** The nearby screen: the map around a centre and the next passages at its stops. */
export interface NearbyViewData {
  readonly location: LocationSlice;
  readonly i18n: I18n;
  /**
   * True while the passages request is pending; `useNearbyLifecycle` acts on its change from true
   * to false as the end of a load.
   */
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly scheduledBusses: readonly ScheduledBus[];
  readonly position: Position;
  readonly positionUnavailable: boolean;
  /**
   * While true, `useNearbyLifecycle` keeps the passages sync stopped; it starts again once this
   * turns false.
   */
  readonly mapMoving: boolean;
  /**
   * Typed loosely here; `useNearbyLifecycle` casts it to `FlashMessageState` before reading its
   * timeout and visibility.
   */
  readonly flashMessage: unknown;
  /**
   * Stays the stops around the centre even when a stop is selected, unlike `scheduledBusStops`,
   * which then holds the selected stop alone.
   */
  readonly stops: StopCollection;
  readonly scheduledBusStops: StopCollection;
  /** The stop numbers of `scheduledBusStops`, for the nearby load. */
  readonly nearbyStopNumbers: readonly string[];
  /**
   * The id as the query gives it, which may name a stop the loaded list does not hold;
   * `stopForStopPopup` then falls back to the nearest nearby stop.
   */
  readonly selectedStopId: string | undefined;
  readonly stopForStopPopup: StopFeature | undefined;
  /**
   * Undefined unless the query holds two finite numbers; `useNearbyLifecycle` starts no load
   * without it.
   */
  readonly center: LngLatPair | undefined;
  /**
   * Independent of `stopForStopPopup`, which can hold a stop while this is false.
   */
  readonly stopPopupIsVisible: boolean;
  readonly search: SearchViewData;
  readonly searchResultsVisible: boolean;
  readonly isSearchFocused: boolean;
  readonly favoriteLocations: readonly unknown[];
  readonly favoriteLocationPopup: unknown;
  readonly favoriteLocationsVisibility: boolean;
  /** The park-and-ride lots as loaded (not the last success: after a failure none shows). */
  readonly garavoLots: unknown;
  /**
   * The lot whose popup is open, or null. `parkAndRideLayer` compares it with the lots by
   * identity, so it must be the very object from the loaded list for a second tap to close it.
   */
  readonly garavoPopup: unknown;
  readonly garavoVisibility: boolean;
  readonly carSharing: CarSharingViewData;
}

/** View data of the nearby screen. */
export const selectNearbyViewData = createRecordSelector<SelectorState, [], NearbyViewData>({
  location,
  i18n,
  isLoading: (state) => state.nearbyScheduledBusses.isPending,
  // Read from the request itself, so an empty list after a failure can be told from an empty
  // answer: only the latter brings up the "no service" message.
  hasError: (state) => hasRequestError(state.nearbyScheduledBusses),
  scheduledBusses: selectNearbyScheduledBusses,
  position,
  positionUnavailable,
  mapMoving,
  flashMessage,
  stops: selectNearbyStops,
  scheduledBusStops: selectScheduledBusStops,
  nearbyStopNumbers: selectNearbyStopNumbers,
  selectedStopId: selectStopId,
  stopForStopPopup: selectStopForStopPopup,
  center: selectQueryCenter,
  stopPopupIsVisible: (state) => state.schedule.stopPopup,
  search: selectSearchViewData,
  searchResultsVisible: (state) => state.searchResultsVisible,
  isSearchFocused: (state) => state.isSearchFocused,
  favoriteLocations,
  favoriteLocationPopup,
  favoriteLocationsVisibility: (state) => state.favoriteLocationsVisibility,
  garavoLots: (state) => state.garavo.data,
  garavoPopup: (state) => state.garavoPopup,
  garavoVisibility: (state) => state.garavoVisibility,
  carSharing: selectCarSharing,
});
