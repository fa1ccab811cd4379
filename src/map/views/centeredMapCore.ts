import { debounce, type Debounced } from '../../core/debounce';
import type { Action } from '../../core/store/actions';
import { SET_MAP_MOVING } from '../../core/store/appActions';
import { clientDistanceSquared } from '../geometry';
import { groundDistance, sameCoordinates } from '../../schedule/lngLat';
import type { MapLayer, MapLayerPass } from '../mapLayer';
import { isPinHit } from '../markerHits';
import type { MapController } from '../MapController';
import { DEFAULT_ZOOM } from '../mapSettings';
import { DEFAULT_CENTER } from '../../schedule/serviceArea';
import { type LngLatPair } from '../../schedule/lngLat';
import { MapViewCore, type AnimationFrames } from './mapViewCore';

export const CENTER_COMMIT_DELAY_MS = 100;
export const SNAP_DISTANCE_M = 100;
export const SNAP_DURATION_MS = 150;

/** Where a centred screen wants the map: its markers come as layers. */
export interface CenteredMapData {
  /** The centre named by the address (the path's query). */
  center: LngLatPair | null;
  position: LngLatPair | null;
  positionUnavailable: boolean;
}

export interface CenteredMapDeps {
  dispatch(action: Action): void;
  /** The centre saved at the last use (preference "orvo-center"). */
  savedCenter(): LngLatPair | null;
  handleCenterChange(center: LngLatPair): void;
  frames?: AnimationFrames;
}

const PASSES: readonly MapLayerPass[] = ['markers', 'over'];

/**
 * The base of the screens whose content follows the map centre: it centres the map when shown,
 * commits the centre 100 ms after the map comes to rest (snapping to the rider when close; the
 * first centring on the rider, on the default centre, or on the saved centre once the rider's
 * position is known, is committed at once), draws
 * the screen's map layers and hands a tap to the marker under the finger.
 */
export class CenteredMapCore {
  readonly view: MapViewCore;
  private data: CenteredMapData | null = null;
  private layers: readonly MapLayer[] = [];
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
  setScreenHandlers(handlers: Pick<CenteredMapDeps, 'handleCenterChange'>): void {
    this.deps.handleCenterChange = handlers.handleCenterChange;
  }

  /** The screen's layers, drawn in this order; the next frame shows them. */
  setLayers(layers: readonly MapLayer[]): void {
    this.layers = layers;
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
      // A fix had before the map was shown will not arrive again to cut the rest delay short: the
      // saved centre counts at once (and snaps to the rider when close).
      if (data.position) this.commitAtOnce();
    } else if (data.position) {
      map.jumpTo(data.position);
      this.commitAtOnce();
    } else if (data.positionUnavailable) {
      this.view.silentJumpTo(DEFAULT_CENTER);
      this.commitAtOnce();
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
      // An ordinary jump: the move handling below takes it as the first move. Both maps end the
      // jump's move before returning, so its centre is committed here, not after the rest delay.
      map.jumpTo(data.position);
      this.commitAtOnce();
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

  /**
   * The first centring of the program has no gesture to wait out: its centre counts at once, so
   * that the content it shows is asked for without the rest delay.
   */
  private commitAtOnce(): void {
    this.debounceMapMoveEnd.cancel();
    this.commitCenter();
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
    if (!this.data) return;
    for (const pass of PASSES) for (const layer of this.layers) layer.draw(map, pass);
  }

  onMapClick(tap: LngLatPair): void {
    const map = this.map;
    if (!map || !this.data) return;
    const target = map.lngLatToClient(tap);
    // The last layer lies on top: on a tie its markers take the tap first.
    const candidates = [...this.layers]
      .reverse()
      .flatMap((layer) => layer.tapCandidates?.(map) ?? [])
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
    for (const layer of this.layers) layer.onEmptyTap?.();
    map.panTo(tap);
  }
}
