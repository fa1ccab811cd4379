import type { Action } from '../core/store/actions';
import { SHOW_FAVORITE_LOCATION_POPUP } from '../core/store/appActions';
import { SET_GARAVO_POPUP } from '../core/store/transitActions';
import { drawPins, type MapSurface } from '../map/drawing';
import type { MapLayer } from '../map/mapLayer';
import type { LngLatPair } from '../schedule/lngLat';

export interface LotMarker {
  readonly longitude: number;
  readonly latitude: number;
}

export function drawGaravoLots(map: MapSurface, lots: readonly LotMarker[]): void {
  drawPins(map, map.images.garavo, lots, (lot) => [lot.longitude, lot.latitude]);
}

export interface ParkAndRideLayerData {
  readonly lots: readonly LotMarker[];
  /** The lot whose popup is open, if any. */
  readonly popup: unknown;
}

/** The park-and-ride lots; a tap on one opens its popup, a second tap closes it. */
export function parkAndRideLayer(data: ParkAndRideLayerData, dispatch: (action: Action) => void): MapLayer {
  return {
    draw(map, pass) {
      if (pass === 'markers') drawGaravoLots(map, data.lots);
    },
    tapCandidates(map) {
      return data.lots.map((lot) => {
        const point: LngLatPair = [lot.longitude, lot.latitude];
        return {
          point,
          take: () => {
            if (data.popup === lot) {
              dispatch(SET_GARAVO_POPUP(null));
              return;
            }
            // A place's popup gives way to the lot's.
            dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
            dispatch(SET_GARAVO_POPUP(lot));
            map.panTo(point);
          },
        };
      });
    },
    onEmptyTap() {
      dispatch(SET_GARAVO_POPUP(null));
    },
  };
}
