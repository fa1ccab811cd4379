/*
 * Paints car-sharing stations and free-floating vehicles on the map's canvas. Both exported
 * functions choose between pins and small markers by zoom and by whether the pin image is ready,
 * and share one helper for the small ones. Images that are not ready are replaced or left out, so
 * a marker may be missing from one drawing and appear in a later one.
 */
import { onCanvasPixel, type MapSurface } from '../map/drawing';
import type { LngLatPair } from '../schedule/lngLat';
import { isImageReady, type MarkerImage } from '../map/markerImages';

export interface StationMarker {
  readonly lngLat: LngLatPair;
}
export interface FlexVehicleMarker {
  readonly lngLat: LngLatPair;
  readonly IsElectric?: boolean;
  readonly bookedByCurrentUser?: boolean;
}

/** From this zoom the markers are pins; below it, small 8 px markers. */
export const CAR_SHARING_PIN_ZOOM = 14;

function drawSmall<T extends { lngLat: LngLatPair }>(
  map: MapSurface,
  image: MarkerImage | undefined,
  items: readonly T[],
): void {
  if (!isImageReady(image)) return;
  // Goes from the last item to the first so that, where markers overlap, the earliest in the list
  // ends up on top. The pin loops below keep the same order.
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    if (!item) continue;
    const [x, y] = map.lngLatToClient(item.lngLat);
    // Half of the 8 px size is taken off each way, which centres the marker on its place.
    map.context.drawImage(image, onCanvasPixel(map, x - 4), onCanvasPixel(map, y - 4), 8, 8);
  }
}

export function drawCarSharingStations(map: MapSurface, stations: readonly StationMarker[]): void {
  map.resetTransform();
  const pin = map.images['communauto-station'];
  // The zoom limit is inclusive for pins: 13.9 gives small markers, 14 gives pins. A pin that is
  // still loading also falls back to the small marker at any zoom.
  if (map.zoom < CAR_SHARING_PIN_ZOOM || !isImageReady(pin)) {
    drawSmall(map, map.images['communauto-station-small'], stations);
    return;
  }
  for (let i = stations.length - 1; i >= 0; i -= 1) {
    const station = stations[i];
    if (!station) continue;
    const [x, y] = map.lngLatToClient(station.lngLat);
    // The pin's bottom centre marks the place: 13 is half its width and 36 its full height.
    map.context.drawImage(pin, onCanvasPixel(map, x - 13), onCanvasPixel(map, y - 36), 26, 36);
  }
}

export function drawFlexVehicles(map: MapSurface, vehicles: readonly FlexVehicleMarker[]): void {
  map.resetTransform();
  const { images } = map;
  const pin = images['communauto-flex'];
  if (map.zoom < CAR_SHARING_PIN_ZOOM || !isImageReady(pin)) {
    drawSmall(map, images['communauto-flex-small'], vehicles);
    return;
  }
  const electricPin = images['communauto-flex-e'];
  const booked = images['communauto-booked'];
  for (let i = vehicles.length - 1; i >= 0; i -= 1) {
    const vehicle = vehicles[i];
    if (!vehicle) continue;
    const [x, y] = map.lngLatToClient(vehicle.lngLat);
    // An electric vehicle gets the ordinary pin until its own image is ready, rather than
    // vanishing.
    const image = vehicle.IsElectric && isImageReady(electricPin) ? electricPin : pin;
    map.context.drawImage(image, onCanvasPixel(map, x - 13), onCanvasPixel(map, y - 36), 26, 36);
    if (vehicle.bookedByCurrentUser && isImageReady(booked)) {
      // The badge covers x - 4 to x + 22 and y - 44 to y - 18, so it overlaps the pin's upper
      // right corner and must be painted after it.
      map.context.drawImage(booked, onCanvasPixel(map, x - 4), onCanvasPixel(map, y - 44), 26, 26);
    }
  }
}
