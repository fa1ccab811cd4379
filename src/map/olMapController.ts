/*
 * Runs the map on OpenLayers while drawing into a canvas of its own. The engine moves the view and
 * reports each frame; that frame's transform is kept, then the `render` listeners draw with it,
 * calling back for tiles, positions and marker layers. When nothing but the markers changed, the
 * last frame is drawn again without the engine. Changes of the view are passed on as `move`, and
 * the end of a movement as a single `moveend`.
 */
import OlMap from 'ol/Map';
import View from 'ol/View';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import type { FrameState } from 'ol/Map';
import { transformExtent } from 'ol/proj';
import { DiscSprites, type DiscSprite } from './discSprites';
import type { MarkerLayer } from './drawing';
import type { ClientPoint } from './geometry';
import type { MapController, MapEventName, MapEvents, TileLayerObject } from './MapController';
import type { LngLatPair } from '../schedule/lngLat';
import type { MarkerImages } from './markerImages';
import { MapEventListeners, markViewAtRest } from './mapEvents';
import { MarkerLayers } from './markerLayers';
import { lngLatToMercator, mercatorToLngLat, resolutionOf, zoomOf } from './mercator';
import type { OrvoTileLayer } from './olTileLayer';

export type OlTileLayer = OrvoTileLayer;

export interface OlMapOptions {
  center: LngLatPair;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  maxPixelRatio: number;
  /**
   * South-west corner first, then north-east, in degrees.
   */
  bounds: readonly [LngLatPair, LngLatPair];
  tileLayers: readonly OlTileLayer[];
  images: MarkerImages;
  devicePixelRatio: number;
  /**
   * In radians; 0 when left out.
   */
  rotation?: number;
  /** The element and canvas to draw in, already placed in a screen (the deferred controller's). */
  surface: { element: HTMLElement; canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };
}

/** One resolution per whole zoom up to the maximum's floor, then the maximum itself. */
export function zoomResolutions(maxZoom: number): number[] {
  // For 15.499, zooms 0 to 15 give 16 entries and the maximum becomes the 17th, at index 16. For a
  // whole maximum such as 15, the last entry is already the maximum.
  const resolutions = Array.from({ length: Math.floor(maxZoom) + 1 }, (_, z) => resolutionOf(z));
  if (!Number.isInteger(maxZoom)) resolutions.push(resolutionOf(maxZoom));
  return resolutions;
}

/** Our map controller on OpenLayers: the engine moves the view and fills the tile canvases. */
export class OlMapController implements MapController {
  readonly element: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  readonly images: MarkerImages;
  readonly pixelRatio: number;
  private readonly map: OlMap;
  private readonly view: View;
  private readonly listeners = new MapEventListeners();
  private readonly tileLayers: readonly OlTileLayer[];
  private readonly minZoom: number;
  private readonly maxZoom: number;
  private transform: readonly number[] | null = null;
  private frame: FrameState | null = null;
  /**
   * The pending animation frame of a redraw without the engine, or null. Several render() calls
   * before it runs share it.
   */
  private ownFrame: number | null = null;
  /** A tile arrived or failed since the engine last drew its tiles. */
  private tilesChanged = true;
  /**
   * Holds for one frame object and one margin; a call with another margin replaces it.
   */
  private boundsCache: {
    frame: FrameState;
    margin: number;
    bounds: readonly [number, number, number, number];
  } | null = null;
  /**
   * Set by moved() and cleared by endMove(), so that a movement ends once.
   */
  private movedSinceEnd = false;
  private readonly discs: DiscSprites;
  private readonly layers = new MarkerLayers((width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  });

  constructor(options: OlMapOptions) {
    this.images = options.images;
    this.tileLayers = options.tileLayers;
    this.minZoom = options.minZoom;
    this.maxZoom = options.maxZoom;
    // Kept between 1 and the maximum: with a maximum of 2, a screen ratio of 3 gives 2 and 0.8
    // gives 1.
    this.pixelRatio = Math.min(Math.max(options.devicePixelRatio, 1), options.maxPixelRatio);
    this.discs = new DiscSprites(this.pixelRatio);
    // The parentheses are needed: a statement starting with a brace would be read as a block.
    ({ element: this.element, canvas: this.canvas, context: this.context } = options.surface);

    const [southWest, northEast] = options.bounds;
    // The view takes minZoom and maxZoom as indexes into the resolutions list. For 15.499,
    // rounding up gives 16, the entry that holds the exact maximum.
    this.view = new View({
      center: lngLatToMercator(options.center),
      resolution: resolutionOf(options.zoom),
      rotation: options.rotation ?? 0,
      // The engine keeps a whole number of zoom levels between its minimum and maximum, which
      // would round 15.499 down to 15; a list of resolutions ending with the maximum keeps it exact.
      resolutions: zoomResolutions(options.maxZoom),
      minZoom: options.minZoom,
      maxZoom: Math.ceil(options.maxZoom),
      extent: transformExtent([...southWest, ...northEast], 'EPSG:4326', 'EPSG:3857'),
      constrainResolution: false,
    });
    this.map = new OlMap({
      target: this.element,
      view: this.view,
      layers: [...options.tileLayers],
      controls: [],
      pixelRatio: this.pixelRatio,
      interactions: defaultInteractions({ pinchRotate: true, altShiftDragRotate: true }),
    });
    for (const layer of options.tileLayers) {
      const source = layer.getSource();
      // A failed load counts as well as a finished one: either way the next render has to go
      // through the engine.
      const changed = () => {
        this.tilesChanged = true;
      };
      source?.on('tileloadend', changed);
      source?.on('tileloaderror', changed);
    }
    // Our canvas lies over the engine's own layers, which stay hidden and empty: the engine's
    // tiles are drawn straight into our canvas, in each frame's drawTiles step.
    const viewport = this.map.getViewport();
    const layersElement = viewport?.querySelector('.ol-layers');
    if (layersElement) layersElement.after(this.canvas);
    else viewport?.prepend(this.canvas);

    this.map.on('postrender', (event) => this.drawFrame(event.frameState));
    this.map.on('moveend', () => this.endMove());
    // The engine holds this event back until a double click is ruled out, so zooming by double
    // click is not taken for a tap.
    this.map.on('singleclick', (event) => this.listeners.emit('click', mercatorToLngLat(event.coordinate)));
    this.view.on('change:center', () => this.moved());
    this.view.on('change:resolution', () => this.moved());
    // A turn counts as a movement too: `move` goes out first, then `rotate`.
    this.view.on('change:rotation', () => {
      this.moved();
      this.listeners.emit('rotate');
    });
  }

  get zoom(): number {
    // Worked out from the resolution because the view's own zoom counts places in the resolutions
    // list, where the maximum 15.499 would read as 16.
    const resolution = this.view.getResolution();
    return resolution ? zoomOf(resolution) : 0;
  }

  get rotation(): number {
    return this.view.getRotation();
  }

  resize(): void {
    this.map.updateSize();
  }

  /**
   * A new frame. When only the markers changed, the engine's tiles of the last frame are still
   * right, and the frame is drawn without asking the engine to draw them again.
   */
  render(): void {
    if (!this.canRedrawAlone()) {
      this.map.render();
      return;
    }
    this.ownFrame ??= requestAnimationFrame(() => {
      this.ownFrame = null;
      // Asked again, since a tile may have arrived or the view may have moved while the frame was
      // pending.
      if (this.canRedrawAlone()) this.drawFrame(this.frame);
      else this.map.render();
    });
  }

  renderSync(): void {
    if (this.canRedrawAlone()) this.drawFrame(this.frame);
    else this.map.renderSync();
  }

  /**
   * True only when the view stands exactly where the last frame was drawn, at the same size, with
   * no tile news and no movement under way. Otherwise that frame's transform would put markers in
   * the wrong place.
   */
  private canRedrawAlone(): boolean {
    const frame = this.frame;
    if (!frame || this.tilesChanged || this.view.getAnimating() || this.view.getInteracting()) return false;
    const size = this.map.getSize();
    const center = this.view.getCenter();
    const { viewState } = frame;
    return (
      size !== undefined &&
      center !== undefined &&
      size[0] === frame.size[0] &&
      size[1] === frame.size[1] &&
      center[0] === viewState.center[0] &&
      center[1] === viewState.center[1] &&
      this.view.getResolution() === viewState.resolution &&
      this.view.getRotation() === viewState.rotation
    );
  }

  /** Moves at once; the move ends here too, not a frame later. */
  jumpTo(point: LngLatPair): void {
    this.view.cancelAnimations();
    this.view.setCenter(lngLatToMercator(point));
    // Must follow setCenter, whose change event sets the flag through moved(); without the flag,
    // endMove() does nothing.
    this.endMove();
  }

  panTo(point: LngLatPair, durationMs = 500): void {
    // The engine runs animations side by side, so an earlier one is stopped before it can pull the
    // view elsewhere.
    this.view.cancelAnimations();
    this.view.animate({ center: lngLatToMercator(point), duration: durationMs });
  }

  setZoom(zoom: number, durationMs: number): void {
    this.view.cancelAnimations();
    // Limited before the conversion: with a maximum of 15.499, a zoom of 20 gives the resolution
    // of 15.499.
    const resolution = resolutionOf(Math.min(Math.max(zoom, this.minZoom), this.maxZoom));
    if (durationMs > 0) this.view.animate({ resolution, duration: durationMs });
    else this.view.setResolution(resolution);
  }

  setRotation(angle: number): void {
    this.view.setRotation(angle);
  }

  getCenterLngLat(): LngLatPair {
    const center = this.view.getCenter();
    return center ? mercatorToLngLat(center) : [0, 0];
  }

  lngLatToClient(point: LngLatPair): ClientPoint {
    const t = this.transform;
    // Before the first frame the engine is asked instead. If it has no answer either, NaN makes
    // every comparison in a hit test false, so nothing is hit.
    if (!t) {
      const pixel = this.map.getPixelFromCoordinate(lngLatToMercator(point));
      return pixel ? [pixel[0] ?? 0, pixel[1] ?? 0] : [Number.NaN, Number.NaN];
    }
    const [x, y] = lngLatToMercator(point);
    // With the matrix [0.5, 0, 0, -0.5, 100, 200], the Mercator point (10, 20) lands on pixel
    // (105, 190); the minus sign is there because pixels count downwards and metres northwards.
    return [(t[0] ?? 0) * x + (t[2] ?? 0) * y + (t[4] ?? 0), (t[1] ?? 0) * x + (t[3] ?? 0) * y + (t[5] ?? 0)];
  }

  visibleBounds(marginPx: number): readonly [number, number, number, number] {
    const frame = this.frame;
    // With no frame yet, no point is left out.
    if (!frame) return [-Infinity, -Infinity, Infinity, Infinity];
    if (this.boundsCache?.frame === frame && this.boundsCache.margin === marginPx)
      return this.boundsCache.bounds;
    const [width = 0, height = 0] = frame.size;
    const t = frame.pixelToCoordinateTransform;
    let west = Infinity;
    let south = Infinity;
    let east = -Infinity;
    let north = -Infinity;
    // The corners of the canvas, turned with the map when it is rotated.
    for (const [px, py] of [
      [-marginPx, -marginPx],
      [width + marginPx, -marginPx],
      [-marginPx, height + marginPx],
      [width + marginPx, height + marginPx],
    ] as const) {
      const x = (t[0] ?? 0) * px + (t[2] ?? 0) * py + (t[4] ?? 0);
      const y = (t[1] ?? 0) * px + (t[3] ?? 0) * py + (t[5] ?? 0);
      const [longitude, latitude] = mercatorToLngLat([x, y]);
      west = Math.min(west, longitude);
      east = Math.max(east, longitude);
      south = Math.min(south, latitude);
      north = Math.max(north, latitude);
    }
    const bounds = [west, south, east, north] as const;
    this.boundsCache = { frame, margin: marginPx, bounds };
    return bounds;
  }

  discSprite(radius: number, colour: string): DiscSprite | null {
    return this.discs.get(radius, colour);
  }

  markerLayer(name: string, inputs: readonly unknown[]): MarkerLayer | null {
    // Any pan, zoom or turn changes the matrix and so this key, which makes the kept layer out of
    // date.
    const view = `${this.transform?.join(',')}`;
    const { width, height } = this.canvas;
    const layer = this.layers.get(name, view, inputs, width, height);
    const context = layer?.canvas.getContext('2d');
    if (!layer || !context) return null;
    // The layer already counts as drawn from here on, so the caller must fill it in this frame;
    // otherwise the next call hands it back blank and not stale.
    if (layer.stale) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
    }
    return {
      context,
      stale: layer.stale,
      // Both canvases have the same pixel size, so the copy is made one to one without the ratio;
      // save and restore give the caller back its own transform and opacity.
      drawOnto: () => {
        this.context.save();
        this.context.setTransform(1, 0, 0, 1, 0, 0);
        this.context.globalAlpha = 1;
        this.context.drawImage(layer.canvas, 0, 0);
        this.context.restore();
      },
    };
  }

  resetTransform(): void {
    // From here on one unit is one CSS pixel: at a ratio of 2, x = 10 falls on canvas pixel 20.
    this.context.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
  }

  renderTiles(tileLayer: TileLayerObject): void {
    const layer = tileLayer.engineLayer as OlTileLayer;
    // A layer that is not one of this map's, or not set yet, draws nothing.
    if (this.tileLayers.includes(layer)) layer.drawTo(this.context, this.pixelRatio);
  }

  on<K extends MapEventName>(event: K, listener: MapEvents[K]): void {
    this.listeners.on(event, listener);
  }

  off<K extends MapEventName>(event: K, listener: MapEvents[K]): void {
    this.listeners.off(event, listener);
  }

  private moved(): void {
    this.movedSinceEnd = true;
    this.listeners.emit('move');
  }

  // The engine's own "moveend" comes a frame after a jump that already ended: only one counts.
  private endMove(): void {
    if (!this.movedSinceEnd) return;
    this.movedSinceEnd = false;
    // Written before the event, so listeners of `moveend` already find the new values on the
    // element.
    markViewAtRest(this.element, this.getCenterLngLat(), this.zoom);
    this.listeners.emit('moveend');
  }

  private drawFrame(frameState: FrameState | null | undefined): void {
    if (!frameState) return;
    const [width = 0, height = 0] = frameState.size;
    const pixelWidth = Math.round(width * this.pixelRatio);
    const pixelHeight = Math.round(height * this.pixelRatio);
    // Only on a real change, because setting a canvas size clears it and resets its context. At a
    // ratio of 2, 390 × 844 becomes 780 × 1688 canvas pixels, shown at 390 × 844.
    if (this.canvas.width !== pixelWidth || this.canvas.height !== pixelHeight) {
      this.canvas.width = pixelWidth;
      this.canvas.height = pixelHeight;
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
    }
    this.transform = frameState.coordinateToPixelTransform;
    // A new frame object means the engine has just drawn, while a redraw of our own passes the old
    // one. The comparison has to come before `this.frame` is replaced.
    if (frameState !== this.frame) this.tilesChanged = false;
    this.frame = frameState;
    // The transform and frame are set by now, as listeners turn points into pixels with them.
    if (this.listeners.count('render') === 0) this.drawBareMap();
    else this.listeners.emit('render');
  }

  // With no map screen shown, the map behind the screen still shows its tiles.
  private drawBareMap(): void {
    // Back to plain canvas pixels, so the white fill covers the whole canvas at any ratio.
    this.context.setTransform(1, 0, 0, 1, 0, 0);
    this.context.fillStyle = '#ffffff';
    this.context.fillRect(0, 0, this.canvas.width, this.canvas.height);
    for (const layer of this.tileLayers) layer.drawTo(this.context, this.pixelRatio);
  }
}
