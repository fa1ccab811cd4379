import { drawPins, type MapSurface } from '../map/drawing';
import type { LngLatPair } from '../schedule/lngLat';

export interface PointOfSaleMarker {
  readonly center: LngLatPair;
  readonly listPosition: number | string;
}

/** Numbered pins: each point's place in the list is written in its pin's head. */
export function drawPointsOfSale(map: MapSurface, points: readonly PointOfSaleMarker[]): void {
  const { context } = map;
  context.font = '10px Arial';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillStyle = '#000000';
  drawPins(
    map,
    map.images.pos,
    points,
    (point) => point.center,
    (point, x, y) => context.fillText(String(point.listPosition), x, y - 19),
  );
}
