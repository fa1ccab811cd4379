/** What drawing needs to know of an image: loaded, and with a size. */
export type MarkerImage = CanvasImageSource & {
  readonly complete: boolean;
  readonly width: number;
  readonly height: number;
};

export const MARKER_IMAGE_NAMES = [
  'fav',
  'garavo',
  'pos',
  'livebus',
  'communauto-station-small',
  'communauto-station',
  'communauto-flex-small',
  'communauto-flex',
  'communauto-flex-e',
  'communauto-booked',
] as const;

export type MarkerImageName = (typeof MARKER_IMAGE_NAMES)[number];

export type MarkerImages = Readonly<Partial<Record<MarkerImageName, MarkerImage>>>;

/** A marker kind whose image has not loaded, or failed, is simply not drawn. */
export function isImageReady(image: MarkerImage | undefined): image is MarkerImage {
  return image !== undefined && image.complete && image.width > 0 && image.height > 0;
}

// Files of their own beside the scripts (the build never inlines them), so that the site and the
// app's package folder both carry them and the first script does not.
const IMAGE_URLS: Readonly<Record<MarkerImageName, string>> = {
  fav: new URL('../../assets/images/fav.png', import.meta.url).href,
  garavo: new URL('../../assets/images/garavo.png', import.meta.url).href,
  pos: new URL('../../assets/images/pos.png', import.meta.url).href,
  livebus: new URL('../../assets/images/livebus.png', import.meta.url).href,
  'communauto-station-small': new URL('../../assets/images/communauto-station-small.png', import.meta.url)
    .href,
  'communauto-station': new URL('../../assets/images/communauto-station.png', import.meta.url).href,
  'communauto-flex-small': new URL('../../assets/images/communauto-flex-small.png', import.meta.url).href,
  'communauto-flex': new URL('../../assets/images/communauto-flex.png', import.meta.url).href,
  'communauto-flex-e': new URL('../../assets/images/communauto-flex-e.png', import.meta.url).href,
  'communauto-booked': new URL('../../assets/images/communauto-booked.png', import.meta.url).href,
};

/**
 * A decoded copy of a loaded image on a canvas: drawing a canvas skips the decoded-image cache
 * that every draw of an image element goes through, a cost paid per marker and per frame.
 */
function canvasCopy(image: HTMLImageElement): MarkerImage {
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) return image;
  context.drawImage(image, 0, 0);
  return Object.assign(canvas, { complete: true });
}

/**
 * Loads the marker images into `images`; each is put there as its copy on a canvas once the
 * browser has decoded it, and `onLoad` is called to draw again. Each call starts only the images
 * neither there nor on their way, so that a call after a failed load (offline) tries those again.
 */
export function markerImageLoader(
  images: Partial<Record<MarkerImageName, MarkerImage>>,
  onLoad: () => void,
): () => void {
  const loading = new Set<MarkerImageName>();
  return () => {
    for (const name of MARKER_IMAGE_NAMES) {
      if (images[name] || loading.has(name)) continue;
      loading.add(name);
      const image = new Image();
      image.decoding = 'async';
      image.onload = () => {
        loading.delete(name);
        if (image.naturalWidth === 0 || image.naturalHeight === 0) return;
        images[name] = canvasCopy(image);
        onLoad();
      };
      image.onerror = () => loading.delete(name);
      image.src = IMAGE_URLS[name];
    }
  };
}
