/** Something a tile can be drawn from: a decoded image or a canvas. */
export interface TileImageSource {
  readonly width: number;
  readonly height: number;
}

/** Makes a canvas-like image of a size holding `source` stretched over all of it. */
export type ScaleTile<I extends TileImageSource, S> = (source: I, width: number, height: number) => S;

interface Entry<S> {
  width: number;
  height: number;
  scaled: S;
}

export interface ScaledTileCacheOptions {
  /** Scaled copies kept at most (each is width × height × 4 bytes). */
  maxEntries: number;
  /** New copies made per frame at most, so that the end of a zoom does not stall one frame. */
  maxNewPerFrame: number;
}

/**
 * Copies of tile images at the size they are drawn on screen. Drawing an image scaled with
 * smoothing costs several times an unscaled copy on a canvas without a GPU; while the zoom holds
 * still (a pan, a redraw at rest) every frame draws the same tiles at the same size, so each is
 * scaled once. While the size keeps changing (a zoom under way) nothing is cached.
 */
export class ScaledTileCache<I extends TileImageSource, S> {
  private readonly entries = new Map<I, Entry<S>>();
  private lastSizes = new Set<string>();
  private sizes = new Set<string>();
  private madeThisFrame = 0;

  constructor(
    private readonly scale: ScaleTile<I, S>,
    private readonly options: ScaledTileCacheOptions = { maxEntries: 24, maxNewPerFrame: 4 },
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Call once per engine frame, before its tiles are looked up. */
  startFrame(): void {
    this.lastSizes = this.sizes;
    this.sizes = new Set();
    this.madeThisFrame = 0;
  }

  /**
   * The copy of `source` at width × height, or null when the image is to be drawn scaled: the
   * size is new since the last frame, or this frame has made its share of copies already.
   */
  get(source: I, width: number, height: number): S | null {
    if (width <= 0 || height <= 0 || (width === source.width && height === source.height)) return null;
    const key = `${width}x${height}`;
    this.sizes.add(key);
    const entry = this.entries.get(source);
    if (entry && entry.width === width && entry.height === height) {
      // Most recently used last, so that the oldest go first.
      this.entries.delete(source);
      this.entries.set(source, entry);
      return entry.scaled;
    }
    if (!this.lastSizes.has(key) || this.madeThisFrame >= this.options.maxNewPerFrame) return null;
    this.madeThisFrame += 1;
    const scaled = this.scale(source, width, height);
    this.entries.delete(source);
    this.entries.set(source, { width, height, scaled });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.options.maxEntries) break;
      this.entries.delete(oldest);
    }
    return scaled;
  }

  clear(): void {
    this.entries.clear();
  }
}
