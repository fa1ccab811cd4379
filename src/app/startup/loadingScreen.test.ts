/*
 * Exercises the loading screen and the position watcher, first together and then the watcher
 * alone. A fake geolocation keeps the callbacks it is given, so a test decides when a position or
 * an error arrives, and fake timers control the watcher's time limit. The overlay is judged by the
 * list of visibility values sent to its view: an empty list means it was never told to show or
 * hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeolocationPort, GeoPosition } from '../../platform/ports';
import { LOCKED_MESSAGE, LoadingScreen, type LoadingScreenView } from './loadingScreen';
import { PositionWatcher } from '../../core/position/positionWatcher';

function makeScreen() {
  const visible: boolean[] = [];
  const view: LoadingScreenView = {
    setVisible: (v) => visible.push(v),
    setProgressMode: vi.fn(),
    setCaption: vi.fn(),
    setProgress: vi.fn(),
  };
  const log = vi.fn();
  return { screen: new LoadingScreen(view, log), visible, log, view };
}

/** A geolocation that answers only when the test says so. */
function fakeGeolocation() {
  // Both callbacks stay null until the watcher calls watch, so a fix or failure sent before init
  // has no effect.
  let onPosition: ((p: GeoPosition) => void) | null = null;
  let onError: ((e: Error) => void) | null = null;
  const port: GeolocationPort = {
    watch: (position, error) => {
      onPosition = position;
      onError = error;
      return 7;
    },
    clearWatch: vi.fn(),
  };
  return {
    port,
    fix: (longitude: number, latitude: number) => onPosition?.({ longitude, latitude, accuracy: 5 }),
    fail: () => onError?.(new Error('denied')),
  };
}

describe('loading screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes away 1500 ms after the watcher started when no position ever comes, once the root view is up', () => {
    const { screen, visible } = makeScreen();
    const geo = fakeGeolocation();
    const dispatch = vi.fn();
    // No setTimeout is passed, so the watcher's time limit runs on the fake timers set up before
    // each test.
    new PositionWatcher({
      geolocation: geo.port,
      setGeolocationReady: () => screen.setGeolocationReady(),
    }).init({
      dispatch,
    });
    screen.setAppReady();
    // The limit is checked from both sides: nothing has happened at 1499 ms, and one more
    // millisecond hides the overlay.
    vi.advanceTimersByTime(1499);
    expect(visible).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visible).toEqual([false]);
    expect(screen.ready).toBe(true);
    // Later answers do not hide it again.
    geo.fix(-71.25, 46.8);
    expect(visible).toEqual([false]);
  });

  it('waits for the root view even when the position came first', () => {
    const { screen, visible } = makeScreen();
    screen.setGeolocationReady();
    expect(visible).toEqual([]);
    screen.setAppReady();
    expect(visible).toEqual([false]);
  });

  it('stays while a long operation holds it, and refuses show and hide with a console message', () => {
    const { screen, visible, log } = makeScreen();
    screen.lock();
    screen.setAppReady();
    screen.setGeolocationReady();
    // Both conditions are met by now, but the readiness test also requires the screen to be
    // unlocked, so ready stays false.
    expect(screen.ready).toBe(false);
    screen.hide();
    screen.show(true);
    expect(visible).toEqual([]);
    expect(log).toHaveBeenNthCalledWith(1, LOCKED_MESSAGE);
    expect(log).toHaveBeenNthCalledWith(2, LOCKED_MESSAGE);
    // Unlocking only clears the flag and does not run the readiness test again, so it is the
    // chained hide that removes the overlay.
    screen.unlock().hide();
    expect(visible).toEqual([false]);
    // The startup hide is spent: the operation that held the screen hides it itself.
    expect(screen.ready).toBe(false);
  });
});

describe('position watcher', () => {
  it('gives positions inside the service area and counts others, and errors, as unavailable', () => {
    const geo = fakeGeolocation();
    const ready = vi.fn();
    const dispatch = vi.fn();
    const watcher = new PositionWatcher({
      geolocation: geo.port,
      setGeolocationReady: ready,
      // This timer never runs its callback, so the calls counted below come from the three answers
      // alone.
      setTimeout: () => 0,
    });
    watcher.init({ dispatch });

    geo.fix(-73.56, 45.5); // outside
    geo.fix(-71.5617089, 46.9644099); // on the corner: inside
    geo.fail();
    // The payload is longitude first, then latitude. The position outside the area is not passed
    // on; it gives the same action as the error.
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
      { type: 'POSITION_UNAVAILABLE', payload: undefined, meta: undefined },
      { type: 'POSITION_CHANGE', payload: [-71.5617089, 46.9644099], meta: undefined },
      { type: 'POSITION_UNAVAILABLE', payload: undefined, meta: undefined },
    ]);
    // Unusable answers count as answers too, so a refused or distant position does not keep the
    // loading screen up.
    expect(ready).toHaveBeenCalledTimes(3);
    // 7 is the id that the fake's watch returned.
    expect(geo.port.clearWatch).toHaveBeenCalledWith(7);
  });
});
