/*
 * Builds the two marker layers of the nearby map from one data object, handing both the same
 * `dispatch` for their taps.
 */
import type { Action } from '../core/store/actions';
import { favoritePlacesLayer } from '../favorites/favoritePlacesLayer';
import type { MapLayer } from '../map/mapLayer';
import { parkAndRideLayer } from '../parkandride/parkAndRideLayer';
import type { ParkAndRideLot } from '../parkandride/parkAndRideLots';
import type { FavoritePlace } from '../places/favoritePlaces';

export interface NearbyMarkerData {
  readonly lots: readonly ParkAndRideLot[];
  readonly lotsVisible: boolean;
  readonly lotPopup: unknown;
  readonly places: readonly FavoritePlace[];
  readonly placesVisible: boolean;
  readonly placePopup: FavoritePlace | null;
}

/** The lots, then the places over them; hidden ones are neither drawn nor tapped. */
export function nearbyMarkerLayers(data: NearbyMarkerData, dispatch: (action: Action) => void): MapLayer[] {
  // Hiding empties a layer's list but keeps the layer and its popup value, so the order stays
  // fixed and a tap elsewhere can still close an open popup.
  return [
    parkAndRideLayer({ lots: data.lotsVisible ? data.lots : [], popup: data.lotPopup }, dispatch),
    favoritePlacesLayer({ places: data.placesVisible ? data.places : [], popup: data.placePopup }, dispatch),
  ];
}
