export const TILE_MIN_ZOOM = 10;
export const TILE_MAX_ZOOM = 15;
export const TILE_NOT_AVAILABLE = 'Tile not available';

export type ImageCallback<I> = (error: Error | null, image: I | null) => void;

/** Loads an image by a path relative to the app's content folder (or the site). */
export type ImageLoader<I> = (path: string, done: ImageCallback<I>) => void;

export function tilePath(x: number, y: number, z: number): string {
  return `tiles/${z}/${x}/${y}.png`;
}

/**
 * The tile loader handed to the engine: zooms outside the tile set fail at once without touching
 * any file; otherwise the result goes to the engine and then `afterLoad` runs, so views render again.
 */
export function createTileLoader<I>(loadImage: ImageLoader<I>, afterLoad: () => void) {
  return (x: number, y: number, z: number, done: ImageCallback<I>): void => {
    if (!(z >= TILE_MIN_ZOOM && z <= TILE_MAX_ZOOM)) {
      done(new Error(TILE_NOT_AVAILABLE), null);
      return;
    }
    loadImage(tilePath(x, y, z), (error, image) => {
      done(error, image);
      afterLoad();
    });
  };
}

/** The browser's image loading; the callback runs once, with the image only when it decoded. */
export function loadBrowserImage(path: string, done: ImageCallback<HTMLImageElement>): void {
  const image = new Image();
  image.onload = () => done(null, image);
  image.onerror = () => done(new Error(`Could not load ${path}`), null);
  image.src = path;
}
