import type { DiscSprite } from './discSprites';
import type { MarkerLayer } from './drawing';
import type { ClientPoint } from './geometry';
import type { MapController, MapEventName, MapEvents, TileLayerObject } from './MapController';
import type { LngLatPair } from '../schedule/lngLat';
import type { MarkerImages } from './markerImages';
import { MapEventListeners, markViewAtRest } from './mapEvents';
import { lngLatToMercator, mercatorToLngLat, resolutionOf } from './mercator';

/** Where the map stands when the engine takes over. */
export interface MapViewState {
  center: LngLatPair;
  zoom: number;
  rotation: number;
}

/** What the engine is built with: the element and canvas already placed, and the view so far. */
export interface MapEngineStart extends MapViewState {
  element: HTMLElement;
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** Loads the engine's code, then builds the engine at once from the view as it stands then. */
export type MapEngineLoader = () => Promise<(start: MapEngineStart) => MapController>;

export interface DeferredMapOptions extends MapViewState {
  /** Where the engine comes from; nothing is loaded before `startEngine`. */
  engine?: MapEngineLoader;
  minZoom: number;
  maxZoom: number;
  pixelRatio: number;
  images: MarkerImages;
  frames?: { request(callback: () => void): unknown };
}

/**
 * The shared map from the first frame, while the raster engine is still on its way: it keeps the
 * centre, zoom and rotation and raises the same move events, and the map stays blank. Once the
 * engine is loaded it draws every frame and takes every call, so that its download and start do
 * not hold back the first screen's content.
 */
export class DeferredMapController implements MapController {
  readonly element: HTMLElement;
  readonly images: MarkerImages;
  readonly pixelRatio: number;
  private readonly ownCanvas: HTMLCanvasElement;
  private readonly ownContext: CanvasRenderingContext2D;
  private readonly listeners = new MapEventListeners();
  private engine: MapController | null = null;
  private loading: Promise<boolean> | null = null;
  private view: MapViewState;
  private size: readonly [number, number] = [0, 0];
  private frame: unknown = null;
  private movedSinceEnd = false;

  constructor(private readonly options: DeferredMapOptions) {
    this.images = options.images;
    this.pixelRatio = options.pixelRatio;
    this.view = { center: options.center, zoom: options.zoom, rotation: options.rotation };
    this.element = document.createElement('div');
    this.element.className = 'map-engine';
    // Focusable, so that the arrow and +/- keys pan and zoom once the engine is there.
    this.element.tabIndex = 0;
    this.ownCanvas = document.createElement('canvas');
    this.ownCanvas.className = 'map-canvas';
    // Opaque, as the engine draws it: every frame starts with a full fill, and an opaque canvas is
    // cheaper to draw onto and to put on screen.
    const context = this.ownCanvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('No 2D canvas');
    this.ownContext = context;
    // Nothing until the engine's first frame sizes it: an opaque canvas starts black.
    this.ownCanvas.width = 0;
    this.ownCanvas.height = 0;
    this.element.appendChild(this.ownCanvas);
  }

  /** Loads the engine given at creation; true once it is there. */
  startEngine(): Promise<boolean> {
    const { engine } = this.options;
    return engine ? this.loadEngine(engine) : Promise.resolve(false);
  }

  /**
   * Loads the engine; calls while a load runs or after it succeeded share it. A failed load leaves
   * the plain map, and a later call tries again.
   */
  loadEngine(load: MapEngineLoader): Promise<boolean> {
    this.loading ??= load().then(
      (createEngine) => {
        this.takeOver(
          createEngine({
            ...this.view,
            element: this.element,
            canvas: this.ownCanvas,
            context: this.ownContext,
          }),
        );
        return true;
      },
      (error: unknown) => {
        console.error('Map engine not loaded', error);
        this.loading = null;
        return false;
      },
    );
    return this.loading;
  }

  get engineReady(): boolean {
    return this.engine !== null;
  }

  get canvas(): HTMLCanvasElement {
    return this.engine?.canvas ?? this.ownCanvas;
  }

  get context(): CanvasRenderingContext2D {
    return this.engine?.context ?? this.ownContext;
  }

  get zoom(): number {
    return this.engine ? this.engine.zoom : this.view.zoom;
  }

  get rotation(): number {
    return this.engine ? this.engine.rotation : this.view.rotation;
  }

  resize(): void {
    if (this.engine) {
      this.engine.resize();
      return;
    }
    const width = this.element.clientWidth;
    const height = this.element.clientHeight;
    if (width === this.size[0] && height === this.size[1]) return;
    this.size = [width, height];
  }

  render(): void {
    if (this.engine) {
      this.engine.render();
      return;
    }
    const frames = this.options.frames ?? {
      request: (callback: () => void) => requestAnimationFrame(callback),
    };
    this.frame ??= frames.request(() => {
      this.frame = null;
      // Like the engine, a move ends with the frame that shows it.
      if (!this.engine) this.endMove();
    });
  }

  renderSync(): void {
    if (this.engine) this.engine.renderSync();
    else this.endMove();
  }

  jumpTo(point: LngLatPair): void {
    if (this.engine) {
      this.engine.jumpTo(point);
      return;
    }
    this.change({ center: point });
    this.endMove();
  }

  // Without the engine there is no animation: the map is at once where the pan would end.
  panTo(point: LngLatPair, durationMs?: number): void {
    if (this.engine) {
      this.engine.panTo(point, durationMs);
      return;
    }
    this.change({ center: point });
    this.render();
  }

  setZoom(zoom: number, durationMs: number): void {
    if (this.engine) {
      this.engine.setZoom(zoom, durationMs);
      return;
    }
    this.change({ zoom: Math.min(Math.max(zoom, this.options.minZoom), this.options.maxZoom) });
    this.render();
  }

  setRotation(angle: number): void {
    if (this.engine) {
      this.engine.setRotation(angle);
      return;
    }
    if (angle === this.view.rotation) return;
    this.change({ rotation: angle });
    this.listeners.emit('rotate');
    this.render();
  }

  getCenterLngLat(): LngLatPair {
    return this.engine ? this.engine.getCenterLngLat() : this.view.center;
  }

  lngLatToClient(point: LngLatPair): ClientPoint {
    if (this.engine) return this.engine.lngLatToClient(point);
    const [x, y] = lngLatToMercator(point);
    const [cx, cy] = lngLatToMercator(this.view.center);
    const resolution = resolutionOf(this.view.zoom);
    const dx = (x - cx) / resolution;
    const dy = (cy - y) / resolution;
    const cos = Math.cos(this.view.rotation);
    const sin = Math.sin(this.view.rotation);
    return [this.size[0] / 2 + dx * cos - dy * sin, this.size[1] / 2 + dx * sin + dy * cos];
  }

  visibleBounds(marginPx: number): readonly [number, number, number, number] {
    if (this.engine)
      return this.engine.visibleBounds?.(marginPx) ?? [-Infinity, -Infinity, Infinity, Infinity];
    const resolution = resolutionOf(this.view.zoom);
    // Half the diagonal covers the view whatever its rotation.
    const reach = (Math.hypot(this.size[0], this.size[1]) / 2 + marginPx) * resolution;
    const [cx, cy] = lngLatToMercator(this.view.center);
    const [west, south] = mercatorToLngLat([cx - reach, cy - reach]);
    const [east, north] = mercatorToLngLat([cx + reach, cy + reach]);
    return [west, south, east, north];
  }

  resetTransform(): void {
    if (this.engine) this.engine.resetTransform();
    else this.ownContext.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
  }

  // No tiles before the engine.
  renderTiles(tileLayer: TileLayerObject): void {
    this.engine?.renderTiles(tileLayer);
  }

  discSprite(radius: number, colour: string): DiscSprite | null {
    return this.engine?.discSprite?.(radius, colour) ?? null;
  }

  markerLayer(name: string, inputs: readonly unknown[]): MarkerLayer | null {
    return this.engine?.markerLayer?.(name, inputs) ?? null;
  }

  on<K extends MapEventName>(event: K, listener: MapEvents[K]): void {
    this.listeners.on(event, listener);
  }

  off<K extends MapEventName>(event: K, listener: MapEvents[K]): void {
    this.listeners.off(event, listener);
  }

  private change(next: Partial<MapViewState>): void {
    this.view = { ...this.view, ...next };
    this.movedSinceEnd = true;
    this.listeners.emit('move');
  }

  private endMove(): void {
    if (!this.movedSinceEnd) return;
    this.movedSinceEnd = false;
    markViewAtRest(this.element, this.view.center, this.view.zoom);
    this.listeners.emit('moveend');
  }

  private takeOver(engine: MapController): void {
    // A move begun here ends here; the engine raises its own from now on.
    this.endMove();
    this.engine = engine;
    engine.on('render', () => this.listeners.emit('render'));
    engine.on('move', () => this.listeners.emit('move'));
    engine.on('moveend', () => this.listeners.emit('moveend'));
    engine.on('click', (point) => this.listeners.emit('click', point));
    engine.on('rotate', () => this.listeners.emit('rotate'));
    engine.resize();
    engine.render();
  }
}
