import { drawStopDots, type StopCollection } from './drawing';
import type { MapLayer } from './mapLayer';

const FAINT_OPACITY = 0.35;

/** The stops, drawn under the other markers and again faintly over them. */
export function stopDotsLayer(stops: StopCollection, colour: string): MapLayer {
  return {
    draw(map, pass) {
      drawStopDots(map, stops, colour, pass === 'markers' ? 1 : FAINT_OPACITY);
    },
  };
}
