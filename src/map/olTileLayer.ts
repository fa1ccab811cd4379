import type { FrameState } from 'ol/Map';
import ImageTile from 'ol/ImageTile';
import type Tile from 'ol/Tile';
import TileState from 'ol/TileState';
import TileLayer from 'ol/layer/Tile';
import CanvasTileLayerRenderer from 'ol/renderer/canvas/TileLayer';
import type XYZ from 'ol/source/XYZ';
import { getUid } from 'ol/util';
import { ScaledTileCache } from './scaledTileCache';
import type { ImageCallback } from './tileLoader';

type TileImage = HTMLImageElement | HTMLCanvasElement;

/** Loads tile (x, y, z); may return a function that cancels the load, after which `done` never runs. */
export type CancellableTileLoader = (
  x: number,
  y: number,
  z: number,
  done: ImageCallback<TileImage>,
) => (() => void) | void;

/** One tile as the engine placed it: source rectangle, then target rectangle in layer pixels. */
interface TileDraw {
  image: TileImage;
  source: readonly [number, number, number, number];
  target: readonly [number, number, number, number];
  alpha: number;
  /** The size of an unscaled copy that may stand in for the scaled image, drawn at the same place. */
  copySize?: readonly [number, number];
}

const opaqueImages = new WeakMap<TileImage, boolean>();

/** Whether every pixel of the image is opaque; read once per image. */
function isOpaque(image: TileImage): boolean {
  let opaque = opaqueImages.get(image);
  if (opaque === undefined) {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    opaque = false;
    if (context) {
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      opaque = true;
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] !== 255) {
          opaque = false;
          break;
        }
      }
    }
    opaqueImages.set(image, opaque);
  }
  return opaque;
}

function scaleOnCanvas(source: TileImage, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // An opaque copy of an opaque tile draws the same pixels, and is copied faster.
  canvas.getContext('2d', { alpha: !isOpaque(source) })?.drawImage(source, 0, 0, width, height);
  return canvas;
}

// Near-whole numbers from the engine's pixel-ratio arithmetic are made whole, so that an
// unrotated frame is drawn with no transform at all: the canvas's fast unscaled copy.
function tidy(value: number): number {
  const rounded = Math.round(value);
  return Math.abs(value - rounded) < 1e-9 ? rounded : value;
}

/**
 * The engine's tile renderer, made to draw into the map's own canvas: while the engine renders a
 * frame it only notes where each tile goes; `drawTo` then draws them, at the moment the map view
 * wants its tiles, straight into the canvas the markers are drawn on.
 */
class DeferredTileRenderer<L extends TileLayer<XYZ>> extends CanvasTileLayerRenderer<L> {
  private draws: TileDraw[] = [];
  private drawsTransform: readonly number[] = [1, 0, 0, 1, 0, 0];
  lastFrame: FrameState | null = null;
  readonly scaled = new ScaledTileCache<TileImage, HTMLCanvasElement>(scaleOnCanvas);

  override renderFrame(frameState: FrameState, target: HTMLElement): HTMLElement {
    // A new list each frame: a redraw of the last frame keeps its own.
    this.draws = [];
    this.lastFrame = frameState;
    const element = super.renderFrame(frameState, target);
    this.drawsTransform = [...this.pixelTransform];
    return element;
  }

  protected override drawTile(
    tile: Tile,
    frameState: FrameState,
    x: number,
    y: number,
    w: number,
    h: number,
    gutter: number,
    _transition: boolean,
    clipRects?: number[][],
  ): void {
    if (!(tile instanceof ImageTile)) return;
    const image = tile.getImage() as TileImage | null;
    if (!image || image.width === 0) return;
    const layerState = frameState.layerStatesArray[frameState.layerIndex];
    const alpha = layerState?.opacity ?? 1;
    const width = image.width - 2 * gutter;
    const height = image.height - 2 * gutter;
    if (clipRects) {
      // Parts of a tile of another zoom that fill a gap: drawn scaled, as the engine does.
      const scaleX = width / w;
      const scaleY = height / h;
      for (const [left = 0, top = 0, right = 0, bottom = 0] of clipRects) {
        this.draws.push({
          image,
          source: [
            gutter + (left - x) * scaleX,
            gutter + (top - y) * scaleY,
            (right - left) * scaleX,
            (bottom - top) * scaleY,
          ],
          target: [left, top, right - left, bottom - top],
          alpha,
        });
      }
      return;
    }
    // The engine rounds each tile to whole pixels, one pixel more or less from tile to tile. A
    // copy at the larger size drawn unscaled covers the tile's place and at most one pixel of
    // its neighbour, which shows the same ground.
    const exactWidth = this.exactTileSize(tile, frameState, width);
    const exactHeight = this.exactTileSize(tile, frameState, height);
    const copyWidth = Math.ceil(exactWidth - 1e-6);
    const copyHeight = Math.ceil(exactHeight - 1e-6);
    const fits = Math.abs(w - exactWidth) < 1 && Math.abs(h - exactHeight) < 1 && gutter === 0;
    this.draws.push({
      image,
      source: [gutter, gutter, width, height],
      target: [x, y, w, h],
      alpha,
      copySize: fits ? [copyWidth, copyHeight] : undefined,
    });
  }

  /** The tile's size on the canvas before the engine rounds it, in canvas pixels. */
  private exactTileSize(tile: Tile, frameState: FrameState, imageSize: number): number {
    const source = this.getLayer().getSource();
    const grid = source?.getTileGridForProjection(frameState.viewState.projection);
    const z = tile.tileCoord[0] ?? 0;
    if (!source || !grid) return Number.NaN;
    const tilePixelRatio = source.getTilePixelRatio(frameState.pixelRatio);
    return (
      (imageSize * grid.getResolution(z) * frameState.pixelRatio) /
      tilePixelRatio /
      frameState.viewState.resolution
    );
  }

  /** Draws the tiles of the last frame into a context whose transform is the identity. */
  drawTo(context: CanvasRenderingContext2D, pixelRatio: number): void {
    if (this.draws.length === 0) return;
    const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = this.drawsTransform;
    context.save();
    context.setTransform(
      tidy(a * pixelRatio),
      tidy(b * pixelRatio),
      tidy(c * pixelRatio),
      tidy(d * pixelRatio),
      tidy(e * pixelRatio),
      tidy(f * pixelRatio),
    );
    this.scaled.startFrame();
    for (const { image, source, target, alpha, copySize } of this.draws) {
      context.globalAlpha = alpha;
      const copy = copySize ? this.scaled.get(image, copySize[0], copySize[1]) : null;
      if (copy) context.drawImage(copy, target[0], target[1]);
      else context.drawImage(image, ...source, ...target);
    }
    context.restore();
  }
}

/**
 * The engine's tile layer around a tile loader: it draws into the map's canvas when asked, and
 * cancels the loads that the last rendered view no longer wants.
 */
export class OrvoTileLayer extends TileLayer<XYZ> {
  private readonly loading = new Map<ImageTile, () => void>();

  constructor(source: XYZ, loader: CancellableTileLoader, className?: string) {
    super({ source, className });
    source.setTileLoadFunction((tile: Tile) => {
      if (!(tile instanceof ImageTile)) return;
      const [z = 0, x = 0, y = 0] = tile.getTileCoord();
      let finished = false;
      const cancel = loader(x, y, z, (error, image) => {
        finished = true;
        this.loading.delete(tile);
        // A tile dropped from the engine's cache meanwhile takes no more changes.
        if (tile.getState() !== TileState.LOADING) return;
        if (error || !image) tile.setState(TileState.ERROR);
        else tile.setImage(image);
      });
      if (!finished && cancel) this.loading.set(tile, cancel);
    });
  }

  override createRenderer(): DeferredTileRenderer<this> {
    return new DeferredTileRenderer(this, { cacheSize: this.getCacheSize() });
  }

  private get deferredRenderer(): DeferredTileRenderer<this> | null {
    return this.getRenderer() as DeferredTileRenderer<this> | null;
  }

  /** Tile loads under way. */
  get loadsInFlight(): number {
    return this.loading.size;
  }

  /** Draws the tiles of the last rendered frame into `context`. */
  drawTo(context: CanvasRenderingContext2D, pixelRatio: number): void {
    this.deferredRenderer?.drawTo(context, pixelRatio);
  }

  /**
   * Cancels the loads of tiles that the last rendered frame did not ask for. Such a tile is left
   * as never loaded, so the engine asks the loader again when a later view needs it.
   */
  abortUnused(): void {
    const frame = this.deferredRenderer?.lastFrame;
    const source = this.getSource();
    if (!frame || !source || this.loading.size === 0) return;
    const wanted = frame.wantedTiles[getUid(source)] ?? {};
    for (const [tile, cancel] of [...this.loading]) {
      if (wanted[tile.getKey()]) continue;
      this.loading.delete(tile);
      cancel();
      if (tile.getState() !== TileState.LOADING) continue;
      // Through the error state, the only way back: the engine's queue counts the load as over.
      tile.setState(TileState.ERROR);
      tile.setState(TileState.IDLE);
    }
  }
}
