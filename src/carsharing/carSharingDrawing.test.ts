/*
 * Checks which images the car-sharing drawing functions paint, where, and in what order. Each test
 * draws on a fake surface that records canvas calls, then compares the image names and boxes of
 * the `drawImage` calls.
 */
import { describe, expect, it } from 'vitest';
import type { LngLatPair } from '../schedule/lngLat';
import { fakeImage, fakeSurface, readyImages, type RecordedCall } from '../map/testing/fakeSurface';
import { drawCarSharingStations, drawFlexVehicles } from './carSharingDrawing';

const named = (calls: RecordedCall[], name: string) => calls.filter((call) => call.name === name);
const imageName = (call: RecordedCall) => (call.args[0] as { name: string }).name;

describe('car-sharing markers', () => {
  const stations = [{ lngLat: [100, 100] as LngLatPair }];

  // The station sits at pixel (100, 100). The 8 px marker is centred on it, so it starts at 100 -
  // 4 = 96 both ways; the 26 by 36 pin stands with its tip on it, so it starts at 100 - 13 = 87
  // and 100 - 36 = 64.
  it.each([
    [13.9, 'communauto-station-small', [96, 96, 8, 8]],
    [14, 'communauto-station', [87, 64, 26, 36]],
  ])('at zoom %s draw the station as %s', (zoom, image, box) => {
    const map = fakeSurface({ zoom });
    drawCarSharingStations(map, stations);
    const [call] = named(map.context.calls, 'drawImage');
    expect([imageName(call!), ...call!.args.slice(1)]).toEqual([image, ...box]);
  });

  // Zoom 15 alone would call for the pin, so only the image that is not ready can cause the small
  // marker.
  it('fall back to the small marker while the pin is not ready', () => {
    const map = fakeSurface({
      zoom: 15,
      images: { ...readyImages(), 'communauto-station': fakeImage('x', false) },
    });
    drawCarSharingStations(map, stations);
    expect(named(map.context.calls, 'drawImage').map(imageName)).toEqual(['communauto-station-small']);
  });

  it('draw electric and booked vehicles with their pin and badge', () => {
    const map = fakeSurface({ zoom: 14 });
    drawFlexVehicles(map, [
      { lngLat: [100, 100], IsElectric: true, bookedByCurrentUser: true },
      { lngLat: [200, 100] },
    ]);
    // The order is part of the check: the list is painted from its end, so the second vehicle
    // comes first, and the badge follows the pin it belongs to.
    expect(named(map.context.calls, 'drawImage').map((c) => [imageName(c), ...c.args.slice(1)])).toEqual([
      ['communauto-flex', 187, 64, 26, 36],
      ['communauto-flex-e', 87, 64, 26, 36],
      ['communauto-booked', 96, 56, 26, 26],
    ]);
  });
});
