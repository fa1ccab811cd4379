import { debounce, type Debounced } from '../core/debounce';
import type { Action } from '../core/store/actions';
import { SET_MAP_MOVING, SHOW_FAVORITE_LOCATION_POPUP } from '../core/store/appActions';
import type { StopFeature } from '../core/selectors/stopFeatures';
import { LIVE_BUS_POPUP } from '../core/store/transitActions';
import type { PlaceMarker } from '../favorites/favoritePlacesLayer';
import { nearestOnScreen } from '../map/geometry';
import type { MapController } from '../map/MapController';
import { isCircleHit, isPinHit } from '../map/markerHits';
import { MapViewCore, type AnimationFrames } from '../map/views/mapViewCore';
import { busTypeColors, type BusType } from '../schedule/busType';
import type { FeatureCollection } from '../schedule/geojson';
import { sameCoordinates, type LngLatPair } from '../schedule/lngLat';
import type { LiveBus } from './liveBusSelectors';
import type { RouteStopPoint } from './scheduleMapPoints';
import {
  favoritePlacesDrawingLayer,
  liveBusesLayer,
  routeLinesLayer,
  routeStopDotsLayer,
} from './scheduleMapLayers';

export const SCHEDULE_ZOOM = 13;
export const STOP_COMMIT_DELAY_MS = 100;

/** What the route schedule map shows. */
export interface ScheduleMapData {
  /** The route's stops as loaded, for the dots. */
  readonly stops: FeatureCollection<unknown>;
  /** The same stops as points, for the snapping and the taps. */
  readonly stopPoints: readonly RouteStopPoint[];
  readonly currentStop: StopFeature | undefined;
  readonly routeLines: readonly (readonly LngLatPair[])[];
  readonly busType: BusType | undefined;
  readonly liveBuses: readonly LiveBus[];
  readonly closestLiveBus: LiveBus | undefined;
  readonly liveBusKeyPopup: string | null;
  readonly favoritePlaces: readonly PlaceMarker[];
}

export interface ScheduleMapDeps {
  dispatch(action: Action): void;
  /** The rider once opened a live-bus popup (preference "orvo-live-bus-clicked"). */
  liveBusClicked(): boolean;
  rememberLiveBusClicked(): void;
  /** The map came to rest on a route stop other than the current one. */
  handleCurrentStopChange(stopId: string): void;
  frames?: AnimationFrames;
  now?: () => number;
}

/**
 * The camera of the route schedule: it goes to the current stop, always comes to rest on a stop of
 * the route (proposing it as the new current stop), draws the route and its buses, and takes taps
 * on a live bus, a favorite place or near a stop.
 */
export class ScheduleMapCore {
  readonly view: MapViewCore;
  private data: ScheduleMapData | null = null;
  private waitingForCurrentStop = true;
  private shakeClosestLiveBus = false;
  private readonly debounceMapMoveEnd: Debounced<[]>;
  private readonly deps: ScheduleMapDeps;

  constructor(deps: ScheduleMapDeps) {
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
    this.debounceMapMoveEnd = debounce(() => this.commitStop(), STOP_COMMIT_DELAY_MS);
  }

  /** The screen's own handler, which changes with its props. */
  setScreenHandlers(handlers: Pick<ScheduleMapDeps, 'handleCurrentStopChange'>): void {
    this.deps.handleCurrentStopChange = handlers.handleCurrentStopChange;
  }

  get isWaitingForCurrentStop(): boolean {
    return this.waitingForCurrentStop;
  }

  get isShaking(): boolean {
    return this.shakeClosestLiveBus;
  }

  private get map(): MapController | null {
    return this.view.map;
  }

  show(data: ScheduleMapData): void {
    this.data = data;
    this.shakeClosestLiveBus = !this.deps.liveBusClicked();
    const map = this.map;
    if (!map) return;
    // Not a gesture: the zoom change must not be taken for the rider moving the map.
    this.view.silently(() => map.setZoom(SCHEDULE_ZOOM, 0));
    this.deps.dispatch(LIVE_BUS_POPUP(null));
    this.deps.dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
    if (data.currentStop) this.goToStop(data.currentStop);
  }

  update(data: ScheduleMapData): void {
    const previous = this.data;
    this.data = data;
    if (!previous) return;
    if (data.currentStop && data.currentStop !== previous.currentStop) this.goToStop(data.currentStop);
    this.view.render();
  }

  hide(): void {
    this.debounceMapMoveEnd.cancel();
    this.view.detach();
  }

  private goToStop(stop: StopFeature): void {
    const map = this.map;
    if (!map) return;
    const point = stop.geometry.coordinates;
    if (!sameCoordinates(map.getCenterLngLat(), point)) {
      if (this.waitingForCurrentStop) this.view.silentJumpTo(point);
      else map.panTo(point);
    }
    this.waitingForCurrentStop = false;
  }

  onMapMoveStart(): void {
    this.debounceMapMoveEnd.cancel();
    this.deps.dispatch(SET_MAP_MOVING(true));
  }

  private commitStop(): void {
    const map = this.map;
    if (!map || !this.data) return;
    const center = map.getCenterLngLat();
    const nearest = nearestOnScreen(this.data.stopPoints, center, map, (stop) => stop.point).item;
    if (!nearest) return;
    if (!sameCoordinates(center, nearest.point)) {
      // The pan's own end comes back here, on the stop.
      map.panTo(nearest.point);
      return;
    }
    this.deps.dispatch(SET_MAP_MOVING(false));
    const current = this.data.currentStop?.properties.noArret;
    if (current === undefined || String(current) !== nearest.stopId) {
      this.deps.dispatch(SHOW_FAVORITE_LOCATION_POPUP(null));
      this.deps.dispatch(LIVE_BUS_POPUP(null));
      this.deps.handleCurrentStopChange(nearest.stopId);
    }
  }

  onMapRender(map: MapController): void {
    const data = this.data;
    if (!data) return;
    const colour = busTypeColors[data.busType ?? 'corail'];
    const shakeBus = this.shakeClosestLiveBus ? (data.closestLiveBus ?? null) : null;
    const layers = [
      routeLinesLayer(data.routeLines, colour),
      routeStopDotsLayer(data.stops, colour),
      liveBusesLayer(data.liveBuses, shakeBus, this.deps.now),
      favoritePlacesDrawingLayer(data.favoritePlaces),
    ];
    for (const layer of layers) layer.draw(map, 'markers');
    // The shake moves on every frame; without a bus to shake no frame is asked for.
    if (shakeBus) this.view.scheduleMapAnimation();
  }

  onMapClick(tap: LngLatPair): void {
    const map = this.map;
    const data = this.data;
    if (!map || !data) return;
    const bus = nearestOnScreen(data.liveBuses, tap, map, (item) => item.center);
    const place = nearestOnScreen(data.favoritePlaces, tap, map, (item) => item.center);
    if (bus.item && bus.distance < place.distance && isCircleHit(tap, bus.item.center, map)) {
      if (data.liveBusKeyPopup === bus.item.key) {
        this.deps.dispatch(LIVE_BUS_POPUP(null));
      } else {
        this.deps.dispatch(LIVE_BUS_POPUP(bus.item.key));
        this.deps.rememberLiveBusClicked();
        this.shakeClosestLiveBus = false;
      }
      return;
    }
    if (place.item && isPinHit(tap, place.item.center, map)) {
      map.panTo(place.item.center);
      return;
    }
    const stop = nearestOnScreen(data.stopPoints, tap, map, (item) => item.point).item;
    if (stop) map.panTo(stop.point);
  }
}
