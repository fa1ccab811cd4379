export const TILE_MIN_ZOOM = 10;
export const TILE_MAX_ZOOM = 15;
export const TILE_NOT_AVAILABLE = 'Tile not available';

export type ImageCallback<I> = (error: Error | null, image: I | null) => void;

/** A function that cancels a load; once called, the load's callback never runs. */
export type CancelLoad = () => void;

/** Loads an image by a path relative to the app's content folder (or the site); may be cancellable. */
export type ImageLoader<I> = (path: string, done: ImageCallback<I>) => CancelLoad | void;

/** The tile sets: 256-pixel tiles under tiles/, and the same addresses at 512 pixels under tiles/@2x/. */
export const TILE_PIXEL_RATIOS = [1, 2] as const;
export type TilePixelRatio = (typeof TILE_PIXEL_RATIOS)[number];

/** The set for a screen: from 1.5 device pixels per CSS pixel the 512-pixel tiles are the sharper. */
export function tilePixelRatioFor(devicePixelRatio: number): TilePixelRatio {
  return devicePixelRatio >= 1.5 ? 2 : 1;
}

/** The folder of a set, under the content folder. */
export function tileSetFolder(ratio: TilePixelRatio): string {
  return ratio === 1 ? 'tiles/' : `tiles/@${ratio}x/`;
}

export function tilePath(x: number, y: number, z: number, ratio: TilePixelRatio = 1): string {
  return `${tileSetFolder(ratio)}${z}/${x}/${y}.png`;
}

/**
 * The tile loader handed to the engine: zooms outside the tile set fail at once without touching
 * any file; otherwise the result goes to the engine and then `afterLoad` runs, so views render again.
 * It gives back the image loader's cancel function, if any: a cancelled load calls neither.
 */
export function createTileLoader<I>(
  loadImage: ImageLoader<I>,
  afterLoad: () => void,
  ratio: TilePixelRatio = 1,
) {
  return (x: number, y: number, z: number, done: ImageCallback<I>): CancelLoad | void => {
    if (!(z >= TILE_MIN_ZOOM && z <= TILE_MAX_ZOOM)) {
      done(new Error(TILE_NOT_AVAILABLE), null);
      return;
    }
    return loadImage(tilePath(x, y, z, ratio), (error, image) => {
      done(error, image);
      afterLoad();
    });
  };
}

/**
 * The browser's image loading; the callback runs once, with the image only when it decoded.
 * Cancelling drops the callbacks and the source, which stops the download.
 */
export function loadBrowserImage(path: string, done: ImageCallback<HTMLImageElement>): CancelLoad {
  const image = new Image();
  image.onload = () => done(null, image);
  image.onerror = () => done(new Error(`Could not load ${path}`), null);
  image.src = path;
  return () => {
    image.onload = null;
    image.onerror = null;
    image.removeAttribute('src');
  };
}
