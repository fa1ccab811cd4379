import { clearMap, drawTiles } from '../drawing';
import type { MapController, TileLayerObject } from '../MapController';
import type { LngLatPair } from '../../schedule/lngLat';

/** What a map screen does on the map's events. */
export interface MapViewHandlers {
  onMapRender?(map: MapController): void;
  onMapMoveStart?(): void;
  onMapMove?(): void;
  onMapMoveEnd?(): void;
  onMapClick?(point: LngLatPair): void;
}

export interface AnimationFrames {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

/** The platform's frame request, or a 15 ms timer where there is none. */
export const defaultFrames: AnimationFrames =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (callback) => requestAnimationFrame(() => callback()),
        cancel: (id) => cancelAnimationFrame(id as number),
      }
    : {
        request: (callback) => setTimeout(callback, 15),
        cancel: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      };

/**
 * The part every map screen shares: it listens to the map and the tile loads, draws a frame on
 * each render, tells the rider's moves from programmatic jumps and passes taps on.
 */
export class MapViewCore {
  private controller: MapController | null = null;
  private tileLayer: TileLayerObject | null = null;
  private mapMoveStarted = false;
  private jumpingSilently = false;
  private mapAnimationFrame: unknown = null;

  constructor(
    private handlers: MapViewHandlers,
    private readonly frames: AnimationFrames = defaultFrames,
  ) {}

  setHandlers(handlers: MapViewHandlers): void {
    this.handlers = handlers;
  }

  get map(): MapController | null {
    return this.controller;
  }

  /** Moves the registrations to these objects (none to undo them all). */
  attach(controller: MapController | null, tileLayer: TileLayerObject | null): void {
    if (controller !== this.controller) {
      this.controller?.off('render', this.handleRender);
      this.controller?.off('move', this.handleMove);
      this.controller?.off('moveend', this.handleMoveEnd);
      this.controller?.off('click', this.handleClick);
      this.controller = controller;
      controller?.on('render', this.handleRender);
      controller?.on('move', this.handleMove);
      controller?.on('moveend', this.handleMoveEnd);
      controller?.on('click', this.handleClick);
    }
    if (tileLayer !== this.tileLayer) {
      this.tileLayer?.removeListener(this.renderAgain);
      this.tileLayer = tileLayer;
      tileLayer?.addListener(this.renderAgain);
    }
  }

  detach(): void {
    this.attach(null, null);
    if (this.mapAnimationFrame !== null) this.frames.cancel(this.mapAnimationFrame);
    this.mapAnimationFrame = null;
  }

  render(): void {
    this.controller?.render();
  }

  /** One more frame; a screen that animates asks again from each render. */
  scheduleMapAnimation(): void {
    if (this.mapAnimationFrame !== null) return;
    this.mapAnimationFrame = this.frames.request(() => {
      this.mapAnimationFrame = null;
      this.render();
    });
  }

  getMapCenter(): LngLatPair | null {
    return this.controller?.getCenterLngLat() ?? null;
  }

  /** A programmatic jump: the moves it raises are nobody's gesture. */
  silentJumpTo(point: LngLatPair): void {
    this.silently(() => this.controller?.jumpTo(point));
  }

  silently(change: () => void): void {
    this.jumpingSilently = true;
    try {
      change();
    } finally {
      this.jumpingSilently = false;
    }
  }

  private readonly renderAgain = (): void => this.render();

  private readonly handleRender = (): void => {
    const map = this.controller;
    if (!map) return;
    clearMap(map, '#ffffff');
    if (this.tileLayer) drawTiles(map, this.tileLayer);
    this.handlers.onMapRender?.(map);
    this.tileLayer?.engineLayer.abortUnused();
  };

  private readonly handleMove = (): void => {
    if (this.jumpingSilently) return;
    if (!this.mapMoveStarted) {
      this.mapMoveStarted = true;
      this.handlers.onMapMoveStart?.();
    }
    this.handlers.onMapMove?.();
  };

  private readonly handleMoveEnd = (): void => {
    this.mapMoveStarted = false;
    if (!this.jumpingSilently) this.handlers.onMapMoveEnd?.();
  };

  private readonly handleClick = (point: LngLatPair): void => {
    this.handlers.onMapClick?.(point);
  };
}
