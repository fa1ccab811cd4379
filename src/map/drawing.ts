import type { DiscSprite } from './discSprites';
import type { ClientPoint } from './geometry';
import type { LngLatPair } from '../schedule/lngLat';
import { isImageReady, type MarkerImage, type MarkerImages } from './markerImages';
import { StopGrid } from './stopGrid';

/** The drawing calls the markers use; the browser's 2D context has them all. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'globalAlpha'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'setTransform'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'drawImage'
>;

/** What the drawing functions need of the map controller. */
export interface MapSurface<T = unknown> {
  readonly canvas: { readonly width: number; readonly height: number };
  readonly context: DrawingContext;
  readonly zoom: number;
  readonly images: MarkerImages;
  lngLatToClient(point: LngLatPair): ClientPoint;
  /**
   * West, south, east and north of what the canvas shows, grown by a margin in client pixels, so
   * that long lists skip far points without projecting them. Without it nothing is skipped early.
   */
  visibleBounds?(marginPx: number): readonly [number, number, number, number];
  /** Sets the context so that client pixels can be used directly. */
  resetTransform(): void;
  renderTiles(tiles: T): void;
  /** Canvas pixels per client pixel; without it, markers are drawn where they fall, unrounded. */
  readonly pixelRatio?: number;
  /** A disc as an image at the canvas's resolution; without it, discs are filled as arcs. */
  discSprite?(radius: number, colour: string): DiscSprite | null;
  /**
   * A layer of the canvas's size kept from frame to frame, for markers drawn again from the same
   * inputs on the same view (a redraw at rest); null when they are to be drawn straight onto the
   * canvas, as on a view that has just changed.
   */
  markerLayer?(name: string, inputs: readonly unknown[]): MarkerLayer | null;
}

export interface MarkerLayer {
  /** Where to draw the markers when the layer is stale; transparent, with no transform. */
  readonly context: DrawingContext;
  readonly stale: boolean;
  /** Copies the layer onto the map's canvas, with no transform and full opacity. */
  drawOnto(): void;
}

/**
 * A client coordinate moved to the nearest canvas pixel (at most half a canvas pixel away): the
 * marker images are made at twice their drawn size, and copying them at whole pixels is much
 * cheaper on a canvas without a GPU than resampling them at a fraction of a pixel.
 */
export function onCanvasPixel(map: MapSurface, value: number): number {
  const ratio = map.pixelRatio;
  return ratio ? Math.round(value * ratio) / ratio : value;
}

export interface StopFeature {
  readonly geometry: { readonly coordinates: LngLatPair };
}
export interface StopCollection {
  readonly features: readonly StopFeature[];
}

export function clearMap(map: MapSurface, colour = '#ffffff'): void {
  const { context, canvas } = map;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = colour;
  context.fillRect(0, 0, canvas.width, canvas.height);
}

export function drawTiles<T>(map: MapSurface<T>, tiles: T): void {
  map.context.setTransform(1, 0, 0, 1, 0, 0);
  map.renderTiles(tiles);
}

// Points farther than this outside the canvas are not drawn: no marker reaches that far.
const CULL_MARGIN = 60;

function isNearCanvas([x, y]: ClientPoint, width: number, height: number): boolean {
  return x > -CULL_MARGIN && y > -CULL_MARGIN && x < width + CULL_MARGIN && y < height + CULL_MARGIN;
}

function discsPath(context: DrawingContext, points: readonly ClientPoint[], radius: number): void {
  context.beginPath();
  for (const [x, y] of points) {
    context.moveTo(x + radius, y);
    context.arc(x, y, radius, 0, 2 * Math.PI);
  }
}

/** All white discs go first, so that neighbouring stops never hide each other's centre. */
export function drawStopDots(map: MapSurface, stops: StopCollection, colour: string, opacity: number): void {
  const { context } = map;
  map.resetTransform();
  const previousOpacity = context.globalAlpha;
  const white = map.discSprite?.(5, '#ffffff');
  const coloured = map.discSprite?.(3.5, colour);
  const pixelRatio = map.pixelRatio;
  if (white && coloured && pixelRatio) {
    // The dots drawn at their opacity into a transparent layer, then the layer drawn opaque, give
    // the same pixels as the dots drawn straight onto the canvas.
    const layer = map.markerLayer?.(`stop dots ${colour} ${opacity}`, [stops]) ?? null;
    if (layer && !layer.stale) {
      layer.drawOnto();
      map.resetTransform();
      return;
    }
    const points = visibleStopPoints(map, stops);
    const target = layer?.context ?? context;
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.globalAlpha = opacity;
    drawDiscSprites(target, points, white, pixelRatio);
    drawDiscSprites(target, points, coloured, pixelRatio);
    if (layer) {
      target.globalAlpha = 1;
      layer.drawOnto();
    }
    context.globalAlpha = previousOpacity;
    map.resetTransform();
    return;
  }
  const points = visibleStopPoints(map, stops);
  context.globalAlpha = opacity;
  discsPath(context, points, 5);
  context.fillStyle = '#ffffff';
  context.fill();
  discsPath(context, points, 3.5);
  context.fillStyle = colour;
  context.fill();
  context.globalAlpha = previousOpacity;
}

/** The client points of the stops near enough to the canvas to show. */
function visibleStopPoints(map: MapSurface, stops: StopCollection): ClientPoint[] {
  // The canvas's pixel size bounds its client size, the pixel ratio being at least 1.
  const { width, height } = map.canvas;
  const [west, south, east, north] = map.visibleBounds?.(CULL_MARGIN) ?? [
    -Infinity,
    -Infinity,
    Infinity,
    Infinity,
  ];
  const points: ClientPoint[] = [];
  const { features } = stops;
  const visit = (stop: StopFeature | undefined) => {
    if (!stop) return;
    const [longitude, latitude] = stop.geometry.coordinates;
    if (longitude < west || longitude > east || latitude < south || latitude > north) return;
    const point = map.lngLatToClient(stop.geometry.coordinates);
    if (isNearCanvas(point, width, height)) points.push(point);
  };
  const near = StopGrid.of(features).near(west, south, east, north);
  if (near) for (const index of near) visit(features[index]);
  else for (const stop of features) visit(stop);
  return points;
}

/** Each disc centred on its point to the nearest canvas pixel, with no transform. */
function drawDiscSprites(
  context: DrawingContext,
  points: readonly ClientPoint[],
  sprite: DiscSprite,
  pixelRatio: number,
): void {
  const half = sprite.size / 2;
  for (const [x, y] of points) {
    context.drawImage(sprite.image, Math.round(x * pixelRatio - half), Math.round(y * pixelRatio - half));
  }
}

/**
 * Pin images with the tip at each item's point, last to first so that the first lies on top;
 * `after` draws over each pin (its number, say). Nothing while the image is not ready.
 */
export function drawPins<T>(
  map: MapSurface,
  image: MarkerImage | undefined,
  items: readonly T[],
  pointOf: (item: T) => LngLatPair,
  after?: (item: T, x: number, y: number) => void,
): void {
  if (!isImageReady(image)) return;
  map.resetTransform();
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    if (item === undefined) continue;
    const [x, y] = map.lngLatToClient(pointOf(item));
    map.context.drawImage(image, onCanvasPixel(map, x - 13), onCanvasPixel(map, y - 36), 26, 36);
    after?.(item, x, y);
  }
}
