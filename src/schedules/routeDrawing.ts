// The route schedule's map: the route's lines and its live buses.
import { onCanvasPixel, type MapSurface } from '../map/drawing';
import { isImageReady } from '../map/markerImages';
import type { LngLatPair } from '../schedule/lngLat';

export interface LiveBusMarker {
  readonly key?: string;
  readonly center: LngLatPair;
  readonly perturbationCode?: number | string | null;
}

export function drawRouteLines(
  map: MapSurface,
  lines: readonly (readonly LngLatPair[])[],
  colour: string,
): void {
  const { context } = map;
  map.resetTransform();
  context.strokeStyle = colour;
  context.lineWidth = 4;
  context.lineJoin = 'round';
  context.lineCap = 'round';
  for (const line of lines) {
    if (line.length < 2) continue;
    context.beginPath();
    line.forEach((point, index) => {
      const [x, y] = map.lngLatToClient(point);
      if (index === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    });
    context.stroke();
  }
}

const SHAKE_PERIOD_MS = 2750;

/** The sprite cell of a bus: 0 on time, 100 slowed down, 200 much delayed. */
export function liveBusSpriteX(perturbationCode: LiveBusMarker['perturbationCode']): number {
  const code = Number(perturbationCode);
  if (code === 2) return 100;
  if (code === 3) return 200;
  return 0;
}

/** Sideways offset of the shaking bus at a time: a short wobble twice per period. */
export function shakeOffset(nowMs: number): number {
  const phase = (nowMs / SHAKE_PERIOD_MS) % 1;
  return 1.5 * Math.sin(4 * Math.PI * Math.sin(Math.PI / 2 + 2 * Math.PI * phase));
}

export function drawLiveBuses(
  map: MapSurface,
  buses: readonly LiveBusMarker[],
  shakeBus?: LiveBusMarker | null,
  nowMs: number = Date.now(),
): void {
  const sprite = map.images.livebus;
  if (!isImageReady(sprite)) return;
  map.resetTransform();
  const shake = shakeBus ? shakeOffset(nowMs) : 0;
  // Last to first, so that the first bus of the list lies on top.
  for (let i = buses.length - 1; i >= 0; i -= 1) {
    const bus = buses[i];
    if (!bus) continue;
    const [x, y] = map.lngLatToClient(bus.center);
    const isShaking = shakeBus != null && (bus === shakeBus || (bus.key != null && bus.key === shakeBus.key));
    // The shaking bus keeps its fractions of a pixel, so that its wobble stays smooth.
    const left = isShaking ? x - 24 + shake : onCanvasPixel(map, x - 24);
    const top = isShaking ? y - 24 : onCanvasPixel(map, y - 24);
    map.context.drawImage(sprite, liveBusSpriteX(bus.perturbationCode), 0, 96, 96, left, top, 48, 48);
  }
}
