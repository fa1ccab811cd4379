export const TILE_MIN_ZOOM = 10;
export const TILE_MAX_ZOOM = 15;
export const TILE_NOT_AVAILABLE = 'Tile not available';

export type ImageCallback<I> = (error: Error | null, image: I | null) => void;

/** A function that cancels a load; once called, the load's callback never runs. */
export type CancelLoad = () => void;

/** Loads an image by a path relative to the app's content folder (or the site); may be cancellable. */
export type ImageLoader<I> = (path: string, done: ImageCallback<I>) => CancelLoad | void;

export function tilePath(x: number, y: number, z: number): string {
  return `tiles/${z}/${x}/${y}.png`;
}

/**
 * The tile loader handed to the engine: zooms outside the tile set fail at once without touching
 * any file; otherwise the result goes to the engine and then `afterLoad` runs, so views render again.
 * It gives back the image loader's cancel function, if any: a cancelled load calls neither.
 */
export function createTileLoader<I>(loadImage: ImageLoader<I>, afterLoad: () => void) {
  return (x: number, y: number, z: number, done: ImageCallback<I>): CancelLoad | void => {
    if (!(z >= TILE_MIN_ZOOM && z <= TILE_MAX_ZOOM)) {
      done(new Error(TILE_NOT_AVAILABLE), null);
      return;
    }
    return loadImage(tilePath(x, y, z), (error, image) => {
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
