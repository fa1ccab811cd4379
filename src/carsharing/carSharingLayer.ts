/*
 * Connects car-sharing data to the map: it draws the stations and vehicles and turns taps on them
 * into store actions. The layer keeps no state of its own; it reads the data object it was built
 * with, so a changed selection or list reaches it only through new data. A tap on a pin selects it
 * and shows the panel, a second tap on the same pin hides the panel, and so does a tap on empty
 * map.
 */
import type { Action } from '../core/store/actions';
import {
  COMMUNAUTO_FLEX_SELECT_VEHICLE,
  COMMUNAUTO_FLEX_TOASTER_VISIBILITY,
  COMMUNAUTO_SELECT_STATION,
  SHOW_FAVORITE_LOCATION_POPUP,
} from '../core/store/appActions';
import type { MapLayer, TapCandidate } from '../map/mapLayer';
import type { MapController } from '../map/MapController';
import type { LngLatPair } from '../schedule/lngLat';
import {
  CAR_SHARING_PIN_ZOOM,
  drawCarSharingStations,
  drawFlexVehicles,
  type FlexVehicleMarker,
  type StationMarker,
} from './carSharingDrawing';

export interface CarSharingVehicle extends FlexVehicleMarker {
  readonly CarId?: string | number;
}
export interface CarSharingStation extends StationMarker {
  readonly StationID?: string | number;
}

/** What the car-sharing layer shows; a list is null while its kind is hidden. */
export interface CarSharingLayerData {
  readonly stations: readonly CarSharingStation[] | null;
  readonly vehicles: readonly CarSharingVehicle[] | null;
  /**
   * Held as `unknown` because the store does not type it; `sameStation` does the narrowing.
   */
  readonly selectedStation: unknown;
  readonly selectedVehicleId: string | number | null;
  /** The vehicle panel is shown. */
  readonly toasterVisible: boolean;
}

export interface CarSharingLayerScreen {
  dispatch(action: Action): void;
  /** Scrolls the screen's sheet, so that the panel shows. */
  scroll(x: number, y: number, animate: boolean): void;
}

/**
 * Matches by identity first, then by number, so a station still counts as selected when its list
 * was loaded again with new objects.
 */
function sameStation(a: unknown, b: CarSharingStation): boolean {
  if (a === b) return true;
  const id = (a as CarSharingStation | null)?.StationID;
  // Without the check for undefined, two different stations that both lack a number would be taken
  // for the same one.
  return id !== undefined && id === b.StationID;
}

/** Stations and free-floating vehicles; from the pin zoom on, a tap on one opens its panel. */
export function carSharingLayer(data: CarSharingLayerData, screen: CarSharingLayerScreen): MapLayer {
  const { dispatch } = screen;
  // Selects one kind and clears the other, so a station and a vehicle are not left selected
  // together. Callers pass either a station with a null id, or a null station with the vehicle's
  // id.
  const show = (
    map: MapController,
    point: LngLatPair,
    station: CarSharingStation | null,
    vehicleId: string | number | null,
  ) => {
    dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
    if (station) {
      dispatch(COMMUNAUTO_SELECT_STATION(station));
      dispatch(COMMUNAUTO_FLEX_SELECT_VEHICLE(null));
    } else {
      dispatch(COMMUNAUTO_FLEX_SELECT_VEHICLE(vehicleId));
      dispatch(COMMUNAUTO_SELECT_STATION(null));
    }
    // Comes after both selections, so the panel does not rise with the previously selected item
    // still in the store.
    dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.SHOW());
    map.panTo(point);
    screen.scroll(0, 0, true);
  };
  return {
    draw(map, pass) {
      // The other drawing passes get nothing from this layer. Vehicles are drawn after stations
      // and so cover them where they overlap.
      if (pass !== 'markers') return;
      if (data.stations) drawCarSharingStations(map, data.stations);
      if (data.vehicles) drawFlexVehicles(map, data.vehicles);
    },
    tapCandidates(map) {
      // The small markers below the pin zoom take no taps.
      if (map.zoom < CAR_SHARING_PIN_ZOOM) return [];
      const candidates: TapCandidate[] = [];
      for (const station of data.stations ?? []) {
        candidates.push({
          point: station.lngLat,
          take: () => {
            // Hiding needs both conditions: if the panel was closed while the station stayed
            // selected, the next tap must open it again.
            if (data.toasterVisible && sameStation(data.selectedStation, station)) {
              dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.HIDE());
              return;
            }
            show(map, station.lngLat, station, null);
          },
        });
      }
      for (const vehicle of data.vehicles ?? []) {
        candidates.push({
          point: vehicle.lngLat,
          take: () => {
            // A vehicle may lack a `CarId`; null then stands for it.
            const id = vehicle.CarId ?? null;
            // While a station is selected the selected vehicle id is null, so without the null
            // check a tap on a vehicle lacking an id would hide the station's panel instead of
            // opening its own.
            if (data.toasterVisible && id !== null && data.selectedVehicleId === id) {
              dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.HIDE());
              return;
            }
            show(map, vehicle.lngLat, null, id);
          },
        });
      }
      return candidates;
    },
    onEmptyTap() {
      dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.HIDE());
    },
  };
}
