/*
 * Checks the hand-over of a position watch that was already running when its taker arrives. The
 * test drives the geolocation by hand and passes its own queue, so it decides when the deferred
 * hand-over runs relative to new positions and errors.
 */
import { describe, expect, it } from 'vitest';
import { startEarlyPositionWatch } from './earlyPosition';

/**
 * The callbacks are no-ops until the watch under test registers its own, so fix and fail have an
 * effect only after startEarlyPositionWatch has run.
 */
function fakeGeolocation() {
  let onPosition: PositionCallback = () => undefined;
  let onError: PositionErrorCallback = () => undefined;
  const geolocation = {
    watchPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      onPosition = success;
      onError = failure ?? (() => undefined);
      return 7;
    },
  } as unknown as Geolocation;
  const fix = (longitude: number) =>
    onPosition({ coords: { longitude, latitude: 46.8, accuracy: 10 } } as GeolocationPosition);
  const fail = () => onError({ code: 1, message: 'denied' } as GeolocationPositionError);
  return { geolocation, fix, fail };
}

describe('the position watch begun before the app', () => {
  it('hands its last fix over after the call, then every later one in order, once only', () => {
    const device = fakeGeolocation();
    const tasks: (() => void)[] = [];
    const watch = startEarlyPositionWatch(device.geolocation, (task) => tasks.push(task));
    device.fix(-71.1);
    // Replaces -71.1 as the last outcome, which is why that longitude is missing from the final
    // list.
    device.fix(-71.2);
    const seen: number[] = [];
    expect(
      watch.take(
        (position) => seen.push(position.coords.longitude),
        () => undefined,
      ),
    ).toBe(7);
    // Not during the call: the taker has not stored its watch id yet.
    expect(seen).toEqual([]);
    // Falls between the take and its queued task: it is held, since handing it on now would put
    // -71.3 ahead of -71.2.
    device.fix(-71.3);
    expect(seen).toEqual([]);
    // Delivers -71.2, then the held -71.3; from here on, positions pass straight through.
    for (const task of tasks.splice(0)) task();
    device.fix(-71.4);
    expect(seen).toEqual([-71.2, -71.3, -71.4]);
    expect(
      watch.take(
        () => undefined,
        () => undefined,
      ),
    ).toBeNull();
  });

  it('passes on an error, and fixes that come after the take when there was none before', () => {
    const device = fakeGeolocation();
    // This queue runs its task at once, so the error has arrived by the time take returns.
    const failed = startEarlyPositionWatch(device.geolocation, (task) => task());
    device.fail();
    const errors: string[] = [];
    failed.take(
      () => undefined,
      (error) => errors.push(error.message),
    );
    expect(errors).toEqual(['denied']);

    const later = fakeGeolocation();
    // Nothing came before the take, so nothing may be queued; a call to this queue would fail the
    // test.
    const watch = startEarlyPositionWatch(later.geolocation, () => {
      throw new Error('nothing to hand over');
    });
    const seen: number[] = [];
    watch.take(
      (position) => seen.push(position.coords.longitude),
      () => undefined,
    );
    later.fix(-71.5);
    expect(seen).toEqual([-71.5]);
  });
});
