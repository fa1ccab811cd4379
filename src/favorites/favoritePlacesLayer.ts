import type { Action } from '../core/store/actions';
import { SHOW_FAVORITE_LOCATION_POPUP } from '../core/store/appActions';
import { SET_GARAVO_POPUP } from '../core/store/transitActions';
import { drawPins, type MapSurface } from '../map/drawing';
import type { MapLayer } from '../map/mapLayer';
import type { LngLatPair } from '../schedule/lngLat';

export interface PlaceMarker {
  readonly center: LngLatPair;
}

export function drawFavoritePlaces(map: MapSurface, places: readonly PlaceMarker[]): void {
  drawPins(map, map.images.fav, places, (place) => place.center);
}

export interface FavoritePlacesLayerData {
  readonly places: readonly PlaceMarker[];
  /** The place whose popup is open, if any. */
  readonly popup: unknown;
}

/** The rider's favorite places; a tap on one opens its popup, a second tap closes it. */
export function favoritePlacesLayer(
  data: FavoritePlacesLayerData,
  dispatch: (action: Action) => void,
): MapLayer {
  return {
    draw(map, pass) {
      if (pass === 'markers') drawFavoritePlaces(map, data.places);
    },
    tapCandidates(map) {
      return data.places.map((place) => ({
        point: place.center,
        take: () => {
          if (data.popup === place) {
            dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
            return;
          }
          dispatch(SHOW_FAVORITE_LOCATION_POPUP(place));
          // The lot's popup gives way to the place's.
          dispatch(SET_GARAVO_POPUP(null));
          map.panTo(place.center);
        },
      }));
    },
    onEmptyTap() {
      dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
    },
  };
}
