/*
 * Builds the drawing side of a map for tests: a context that logs instead of painting, marker
 * images that hold just a name, a readiness flag and a size, and a surface that joins the two.
 * Drawing code sets styles and calls methods as usual, and a test then reads `calls` in order to
 * see what was drawn and how. Each surface makes its own context and tile list, so two surfaces
 * share no log.
 */
import type { ClientPoint } from '../geometry';
import type { DrawingContext, MapSurface } from '../drawing';
import type { LngLatPair } from '../../schedule/lngLat';
import type { MarkerImage, MarkerImageName, MarkerImages } from '../markerImages';

export interface RecordedCall {
  name: string;
  args: readonly unknown[];
  fillStyle: unknown;
  globalAlpha: number;
}

/** A 2D context that records every call with the state it was made in. */
export function recordingContext(): DrawingContext & { calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const state = {
    globalAlpha: 1,
    fillStyle: '#000000' as unknown,
    strokeStyle: '#000000' as unknown,
    lineWidth: 1,
    lineJoin: 'miter' as CanvasLineJoin,
    lineCap: 'butt' as CanvasLineCap,
    font: '10px sans-serif',
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
  };
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      // Styles are copied at the time of the call, since drawing code goes on changing them: with
      // `globalAlpha` at 0.5, `fill()` logs 0.5 even if it is set back to 1 right after.
      calls.push({ name, args, fillStyle: state.fillStyle, globalAlpha: state.globalAlpha });
    };
  // Assigning onto `state` itself keeps one object, so a style set on the context is the one
  // `record` reads.
  return Object.assign(state, {
    calls,
    setTransform: record('setTransform'),
    fillRect: record('fillRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: record('arc'),
    fill: record('fill'),
    stroke: record('stroke'),
    fillText: record('fillText'),
    drawImage: record('drawImage'),
  }) as unknown as DrawingContext & { calls: RecordedCall[] };
}

export function fakeImage(name: string, ready = true): MarkerImage {
  // An image that is not ready has size 0, as a browser image has before it loads.
  const image = { name, complete: ready, width: ready ? 52 : 0, height: ready ? 72 : 0 };
  return image as unknown as MarkerImage;
}

export function readyImages(): MarkerImages {
  const names: MarkerImageName[] = [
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
  ];
  return Object.fromEntries(names.map((name) => [name, fakeImage(name)]));
}

/**
 * A map whose client pixels are the point's own numbers: [lng, lat] lands at x = lng, y = lat.
 * Enough for hit tests and drawing, which only go through `lngLatToClient`.
 */
export function fakeSurface(
  options: { zoom?: number; images?: MarkerImages; width?: number; height?: number } = {},
) {
  const context = recordingContext();
  const tilesDrawn: unknown[] = [];
  const surface: MapSurface & { context: typeof context; tilesDrawn: unknown[] } = {
    canvas: { width: options.width ?? 800, height: options.height ?? 800 },
    context,
    zoom: options.zoom ?? 15.499,
    images: options.images ?? readyImages(),
    tilesDrawn,
    lngLatToClient: (point: LngLatPair): ClientPoint => [point[0], point[1]],
    // Goes through the recorder, so each reset shows up in `calls` as a `setTransform` with scale
    // 2.
    resetTransform: () => context.setTransform(2, 0, 0, 2, 0, 0),
    renderTiles: (tiles: unknown) => {
      tilesDrawn.push(tiles);
    },
  };
  return surface;
}
