import { debounce, type Debounced } from '../../core/debounce';
import type { Action } from '../../core/store/actions';
import {
  COMMUNAUTO_FLEX_SELECT_VEHICLE,
  COMMUNAUTO_FLEX_TOASTER_VISIBILITY,
  COMMUNAUTO_SELECT_STATION,
  SET_MAP_MOVING,
  SHOW_FAVORITE_LOCATION_POPUP,
} from '../../core/store/appActions';
import { SET_GARAVO_POPUP } from '../../core/store/transitActions';
import { busTypeColors } from '../../schedule/busType';
import { CAR_SHARING_PIN_ZOOM, drawCarSharingStations, drawFlexVehicles } from '../carSharingDrawing';
import type { FlexVehicleMarker, StationMarker } from '../carSharingDrawing';
import { drawFavoritePlaces, drawGaravoLots, drawStopDots } from '../drawing';
import type { LotMarker, PlaceMarker, StopCollection } from '../drawing';
import { clientDistanceSquared } from '../geometry';
import { groundDistance, sameCoordinates } from '../../schedule/lngLat';
import { isPinHit } from '../markerHits';
import type { MapController } from '../MapController';
import { DEFAULT_ZOOM } from '../mapSettings';
import { DEFAULT_CENTER } from '../../schedule/serviceArea';
import { type LngLatPair } from '../../schedule/lngLat';
import { MapViewCore, type AnimationFrames } from './mapViewCore';

export const CENTER_COMMIT_DELAY_MS = 100;
export const SNAP_DISTANCE_M = 100;
export const SNAP_DURATION_MS = 150;

export interface CarSharingVehicle extends FlexVehicleMarker {
  readonly CarId?: string | number;
}
export interface CarSharingStation extends StationMarker {
  readonly StationID?: string | number;
}

/** What a centred screen shows on the map; a list is null while its layer is hidden. */
export interface CenteredMapData {
  /** The centre named by the address (the path's query). */
  center: LngLatPair | null;
  position: LngLatPair | null;
  positionUnavailable: boolean;
  stops: StopCollection;
  favoritePlaces: readonly PlaceMarker[] | null;
  favoritePlacePopup: unknown;
  garavoLots: readonly LotMarker[] | null;
  garavoPopup: unknown;
  stations: readonly CarSharingStation[] | null;
  vehicles: readonly CarSharingVehicle[] | null;
  selectedStation: unknown;
  selectedVehicleId: string | number | null;
  toasterVisible: boolean;
}

export interface CenteredMapDeps {
  dispatch(action: Action): void;
  /** The centre saved at the last use (preference "orvo-center"). */
  savedCenter(): LngLatPair | null;
  handleCenterChange(center: LngLatPair): void;
  /** Scrolls the screen's sheet. */
  scroll(x: number, y: number, animate: boolean): void;
  frames?: AnimationFrames;
}

interface TapCandidate {
  point: LngLatPair;
  take(): void;
}

function sameStation(a: unknown, b: CarSharingStation): boolean {
  if (a === b) return true;
  const id = (a as CarSharingStation | null)?.StationID;
  return id !== undefined && id === b.StationID;
}

/**
 * The base of the screens whose content follows the map centre: it centres the map when shown,
 * commits the centre 100 ms after the map comes to rest (snapping to the rider when close), draws
 * the stops and the other marker layers, and hands taps to the marker under the finger.
 */
export class CenteredMapCore {
  readonly view: MapViewCore;
  private data: CenteredMapData | null = null;
  private waitingForInitialCenter = true;
  private snapped = false;
  private readonly debounceMapMoveEnd: Debounced<[]>;

  private readonly deps: CenteredMapDeps;

  constructor(deps: CenteredMapDeps) {
    this.deps = { ...deps };
    this.view = new MapViewCore(
      {
        onMapRender: (map) => this.onMapRender(map),
        onMapMoveStart: () => this.onMapMoveStart(),
        onMapMoveEnd: () => this.debounceMapMoveEnd(),
        onMapClick: (point) => this.onMapClick(point),
      },
      deps.frames,
    );
    this.debounceMapMoveEnd = debounce(() => this.commitCenter(), CENTER_COMMIT_DELAY_MS);
  }

  /** The screen's own handlers, which change with its props. */
  setScreenHandlers(handlers: Pick<CenteredMapDeps, 'handleCenterChange' | 'scroll'>): void {
    this.deps.handleCenterChange = handlers.handleCenterChange;
    this.deps.scroll = handlers.scroll;
  }

  get isWaitingForInitialCenter(): boolean {
    return this.waitingForInitialCenter;
  }

  private get map(): MapController | null {
    return this.view.map;
  }

  /** The screen is shown with its map: zoom in and centre, first match wins. */
  show(data: CenteredMapData): void {
    this.data = data;
    const map = this.map;
    if (!map) return;
    // Not a gesture: the zoom change must not count as the rider's first move.
    this.view.silently(() => map.setZoom(DEFAULT_ZOOM, 0));
    const saved = this.deps.savedCenter();
    if (data.center) {
      this.waitingForInitialCenter = false;
      this.jumpTo(data.center);
    } else if (saved) {
      this.jumpTo(saved);
    } else if (data.position) {
      map.jumpTo(data.position);
    } else if (data.positionUnavailable) {
      this.jumpTo(DEFAULT_CENTER);
    }
  }

  /** New data from the screen. */
  update(data: CenteredMapData): void {
    const previous = this.data;
    this.data = data;
    const map = this.map;
    if (!map || !previous) return;
    const positionArrived = data.position !== null && !sameCoordinates(data.position, previous.position);
    if (this.waitingForInitialCenter && positionArrived && data.position) {
      // An ordinary jump: the move handling below takes it as the first move.
      map.jumpTo(data.position);
    } else if (data.center && !sameCoordinates(data.center, previous.center)) {
      this.view.silentJumpTo(data.center);
    } else if (!data.center && previous.center) {
      if (data.position) this.jumpTo(data.position);
      else if (data.positionUnavailable) this.jumpTo(DEFAULT_CENTER);
    }
    this.view.render();
  }

  hide(): void {
    this.debounceMapMoveEnd.cancel();
    this.view.detach();
  }

  jumpTo(point: LngLatPair): void {
    this.view.silentJumpTo(point);
    this.debounceMapMoveEnd();
  }

  onMapMoveStart(): void {
    this.deps.dispatch(SET_MAP_MOVING(true));
    this.debounceMapMoveEnd.cancel();
    this.waitingForInitialCenter = false;
  }

  private commitCenter(): void {
    const map = this.map;
    if (!map) return;
    const center = map.getCenterLngLat();
    const position = this.data?.position ?? null;
    const close =
      position !== null &&
      !sameCoordinates(center, position) &&
      groundDistance(center, position) < SNAP_DISTANCE_M;
    // One snap per rest: a map held back by its bounds could never reach the rider.
    if (position && close && !this.snapped) {
      this.snapped = true;
      // Armed first: a pan that moves cancels it as it starts and arms it again at its end; one
      // that cannot move the map lets it run, so the centre is committed all the same.
      this.debounceMapMoveEnd();
      map.panTo(position, SNAP_DURATION_MS);
      return;
    }
    this.snapped = false;
    this.deps.dispatch(SET_MAP_MOVING(false));
    this.deps.handleCenterChange(center);
  }

  onMapRender(map: MapController): void {
    const data = this.data;
    if (!data) return;
    const stopColour = busTypeColors.corail;
    drawStopDots(map, data.stops, stopColour, 1);
    if (data.stations) drawCarSharingStations(map, data.stations);
    if (data.vehicles) drawFlexVehicles(map, data.vehicles);
    if (data.garavoLots) drawGaravoLots(map, data.garavoLots);
    if (data.favoritePlaces) drawFavoritePlaces(map, data.favoritePlaces);
    // Again, faint, so that stops under other markers still show through.
    drawStopDots(map, data.stops, stopColour, 0.35);
  }

  onMapClick(tap: LngLatPair): void {
    const map = this.map;
    const data = this.data;
    if (!map || !data) return;
    const target = map.lngLatToClient(tap);
    const candidates = this.tapCandidates(map, data)
      .map((candidate, order) => ({
        candidate,
        order,
        distance: clientDistanceSquared(map.lngLatToClient(candidate.point), target),
      }))
      .sort((a, b) => a.distance - b.distance || a.order - b.order);
    for (const { candidate } of candidates) {
      if (isPinHit(tap, candidate.point, map)) {
        candidate.take();
        return;
      }
    }
    const { dispatch } = this.deps;
    dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.HIDE());
    dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
    dispatch(SET_GARAVO_POPUP(null));
    map.panTo(tap);
  }

  private tapCandidates(map: MapController, data: CenteredMapData): TapCandidate[] {
    const { dispatch } = this.deps;
    const candidates: TapCandidate[] = [];
    for (const place of data.favoritePlaces ?? []) {
      candidates.push({
        point: place.center,
        take: () => {
          if (data.favoritePlacePopup === place) {
            dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
            return;
          }
          dispatch(SHOW_FAVORITE_LOCATION_POPUP(place));
          dispatch(SET_GARAVO_POPUP(null));
          map.panTo(place.center);
        },
      });
    }
    for (const lot of data.garavoLots ?? []) {
      const point: LngLatPair = [lot.longitude, lot.latitude];
      candidates.push({
        point,
        take: () => {
          if (data.garavoPopup === lot) {
            dispatch(SET_GARAVO_POPUP(null));
            return;
          }
          dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
          dispatch(SET_GARAVO_POPUP(lot));
          map.panTo(point);
        },
      });
    }
    if (map.zoom < CAR_SHARING_PIN_ZOOM) return candidates;
    for (const station of data.stations ?? []) {
      candidates.push({
        point: station.lngLat,
        take: () => {
          if (data.toasterVisible && sameStation(data.selectedStation, station)) {
            dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.HIDE());
            return;
          }
          this.showCarSharing(station.lngLat, station, null);
        },
      });
    }
    for (const vehicle of data.vehicles ?? []) {
      candidates.push({
        point: vehicle.lngLat,
        take: () => {
          const id = vehicle.CarId ?? null;
          if (data.toasterVisible && id !== null && data.selectedVehicleId === id) {
            dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.HIDE());
            return;
          }
          this.showCarSharing(vehicle.lngLat, null, id);
        },
      });
    }
    return candidates;
  }

  private showCarSharing(
    point: LngLatPair,
    station: CarSharingStation | null,
    vehicleId: string | number | null,
  ): void {
    const { dispatch } = this.deps;
    dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
    if (station) {
      dispatch(COMMUNAUTO_SELECT_STATION(station));
      dispatch(COMMUNAUTO_FLEX_SELECT_VEHICLE(null));
    } else {
      dispatch(COMMUNAUTO_FLEX_SELECT_VEHICLE(vehicleId));
      dispatch(COMMUNAUTO_SELECT_STATION(null));
    }
    dispatch(COMMUNAUTO_FLEX_TOASTER_VISIBILITY.SHOW());
    this.map?.panTo(point);
    this.deps.scroll(0, 0, true);
  }
}
