import { debounce, type Debounced } from '../core/debounce';
import type { Action } from '../core/store/actions';
import { SET_MAP_MOVING } from '../core/store/appActions';
import type { MapController } from '../map/MapController';
import { MapViewCore, type AnimationFrames } from '../map/views/mapViewCore';
import { sameCoordinates, type LngLatPair } from '../schedule/lngLat';
import { drawPointsOfSale, type PointOfSaleMarker } from './pointsOfSaleDrawing';

export const RESULTS_ZOOM = 13;
export const RESULTS_COMMIT_DELAY_MS = 300;

export interface PointOfSaleMapData {
  /** The query's centre. */
  readonly center: LngLatPair | undefined;
  readonly results: readonly PointOfSaleMarker[];
}

export interface PointOfSaleMapDeps {
  dispatch(action: Action): void;
  /** The map came to rest: its centre becomes the query's. */
  handleCenterChange(center: LngLatPair): void;
  frames?: AnimationFrames;
}

/**
 * The camera of the points-of-sale results: it goes to the query's centre, commits where the map
 * comes to rest 300 ms after the last move, draws the numbered pins and pans to a tapped point.
 */
export class PointOfSaleMapCore {
  readonly view: MapViewCore;
  private data: PointOfSaleMapData | null = null;
  private readonly debounceMapMoveEnd: Debounced<[]>;
  private readonly deps: PointOfSaleMapDeps;

  constructor(deps: PointOfSaleMapDeps) {
    this.deps = { ...deps };
    this.view = new MapViewCore(
      {
        onMapRender: (map) => this.onMapRender(map),
        onMapMoveStart: () => this.onMapMoveStart(),
        onMapMoveEnd: () => this.debounceMapMoveEnd(),
        onMapClick: (point) => this.view.map?.panTo(point),
      },
      deps.frames,
    );
    this.debounceMapMoveEnd = debounce(() => this.commitCenter(), RESULTS_COMMIT_DELAY_MS);
  }

  setScreenHandlers(handlers: Pick<PointOfSaleMapDeps, 'handleCenterChange'>): void {
    this.deps.handleCenterChange = handlers.handleCenterChange;
  }

  show(data: PointOfSaleMapData): void {
    this.data = data;
    const map = this.view.map;
    if (!map) return;
    this.view.silently(() => map.setZoom(RESULTS_ZOOM, 0));
    if (data.center) this.view.silentJumpTo(data.center);
    this.view.render();
  }

  update(data: PointOfSaleMapData): void {
    const previous = this.data;
    this.data = data;
    if (!previous) return;
    // The map's own commit comes back as the new centre: it is already there.
    if (data.center && !sameCoordinates(data.center, previous.center)) {
      const here = this.view.getMapCenter();
      if (!sameCoordinates(here, data.center)) this.view.silentJumpTo(data.center);
    }
    this.view.render();
  }

  hide(): void {
    this.debounceMapMoveEnd.cancel();
    this.view.detach();
  }

  private onMapMoveStart(): void {
    this.deps.dispatch(SET_MAP_MOVING(true));
    this.debounceMapMoveEnd.cancel();
  }

  private commitCenter(): void {
    const center = this.view.getMapCenter();
    this.deps.dispatch(SET_MAP_MOVING(false));
    if (center) this.deps.handleCenterChange(center);
  }

  private onMapRender(map: MapController): void {
    if (this.data) drawPointsOfSale(map, this.data.results);
  }
}
