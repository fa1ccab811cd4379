import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isImageReady,
  MARKER_IMAGE_NAMES,
  markerImageLoader,
  type MarkerImage,
  type MarkerImageName,
} from './markerImages';

/** Image elements that load or fail when the test says so. */
class FakeImage {
  static made: FakeImage[] = [];
  decoding = '';
  src = '';
  complete = false;
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeImage.made.push(this);
  }
  /**
   * The state is set before the handler runs, because the loader's `onload` reads the natural size
   * at once and `isImageReady` later reads `complete`, `width` and `height`.
   */
  load(width = 48, height = 48): void {
    Object.assign(this, { complete: true, naturalWidth: width, naturalHeight: height, width, height });
    this.onload?.();
  }
  fail(): void {
    this.complete = true;
    this.onerror?.();
  }
}

function stubBrowser(): void {
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
  // A canvas without a 2D context: the loaded image is kept as it is.
  vi.stubGlobal('document', { createElement: () => ({ getContext: () => null }) });
}

/**
 * The slash and the extension pin the whole file name: `communauto-flex` does not match
 * `/communauto-flex-small.png`.
 */
const nameOf = (image: FakeImage): MarkerImageName =>
  MARKER_IMAGE_NAMES.find((name) => image.src.includes(`/${name}.png`))!;

describe('markerImageLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads nothing until asked, then fills the images and asks for a frame as each one loads', () => {
    stubBrowser();
    const images: Partial<Record<MarkerImageName, MarkerImage>> = {};
    const onLoad = vi.fn();
    const load = markerImageLoader(images, onLoad);
    expect(FakeImage.made).toHaveLength(0);

    load();
    expect(FakeImage.made.map(nameOf).sort()).toEqual([...MARKER_IMAGE_NAMES].sort());
    const byName = new Map(FakeImage.made.map((image) => [nameOf(image), image]));
    expect(images).toEqual({});
    byName.get('fav')!.load();
    expect(isImageReady(images.fav)).toBe(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // An image that decodes to nothing is no image.
    byName.get('garavo')!.load(0, 0);
    expect(images.garavo).toBeUndefined();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('tries again, on the next call, only the images that failed', () => {
    stubBrowser();
    const images: Partial<Record<MarkerImageName, MarkerImage>> = {};
    const onLoad = vi.fn();
    const load = markerImageLoader(images, onLoad);
    load();
    const first = [...FakeImage.made];
    const byName = new Map(first.map((image) => [nameOf(image), image]));
    byName.get('livebus')!.fail();
    byName.get('pos')!.fail();
    byName.get('fav')!.load();
    // Still on its way: not asked for twice.
    load();
    // Past `first.length` are only the elements the second call made: `fav` is already in
    // `images`, and the unsettled names still count as loading.
    expect(FakeImage.made.slice(first.length).map(nameOf).sort()).toEqual(['livebus', 'pos']);
    expect(images.livebus).toBeUndefined();

    FakeImage.made.at(-1)!.load();
    FakeImage.made.at(-2)!.load();
    expect(isImageReady(images.livebus) && isImageReady(images.pos)).toBe(true);
    // One call for `fav` and two for the retried images; the failures added none.
    expect(onLoad).toHaveBeenCalledTimes(3);
  });
});
