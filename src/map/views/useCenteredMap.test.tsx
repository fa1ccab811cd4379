// @vitest-environment happy-dom
import type { Store } from '@reduxjs/toolkit';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, type AppServices } from '../../core/services/AppServices';
import { createAppStore } from '../../core/store/createAppStore';
import { makeTree } from '../../core/store/testing';
import type { MapController } from '../MapController';
import type { MapLayer } from '../mapLayer';
import type { LngLatPair } from '../../schedule/lngLat';
import { fakeController } from '../testing/fakeController';
import type { CenteredMapData } from './centeredMapCore';
import { useCenteredMap } from './useCenteredMap';
import { MapServicesProvider } from './useMapView';

const HOME: LngLatPair = [-71.25, 46.8];

const drawn: string[] = [];
/**
 * Kept outside the component, so each render hands the hook the same list.
 */
const layers: MapLayer[] = [{ draw: (_map, pass) => void drawn.push(pass) }];

/**
 * Builds new data and handler objects on each render, as the hook's layout effects run after every
 * one and pass the latest on to the core.
 */
function Screen({ position, onCenter }: { position: LngLatPair | null; onCenter: (c: LngLatPair) => void }) {
  const data: CenteredMapData = { center: null, position, positionUnavailable: false };
  useCenteredMap(data, layers, { handleCenterChange: onCenter });
  return null;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that the hook's clean-up cancels its pending delay while the fake
  // clock is still in place.
  cleanup();
  vi.useRealTimers();
});

describe('useCenteredMap', () => {
  it('follows the first fix, commits it at once, draws its layers and lets go of the map when removed', () => {
    const map = fakeController({ center: [-71.1, 46.9] });
    const { reducer, prefs } = makeTree();
    const store = createAppStore({ reducer });
    // The hook takes nothing but prefs from the services, so the cast covers the rest.
    const services = { prefs } as unknown as AppServices;
    const centres: LngLatPair[] = [];
    const ui = (position: LngLatPair | null) => (
      <Provider store={store as unknown as Store}>
        <AppServicesProvider value={services}>
          <MapServicesProvider value={{ controller: map as unknown as MapController, tileLayer: null }}>
            <Screen position={position} onCenter={(c) => centres.push(c)} />
          </MapServicesProvider>
        </AppServicesProvider>
      </Provider>
    );
    const view = render(ui(null));
    expect(map.getCenterLngLat()).toEqual([-71.1, 46.9]);
    // The controller is the same as before, so the hook calls update instead of show, and the
    // position counts as the first fix.
    view.rerender(ui(HOME));
    expect(map.getCenterLngLat()).toEqual(HOME);
    // Checked before the clock moves: the commit happens in the layout effect of the rerender
    // itself.
    expect(centres).toEqual([HOME]);
    act(() => vi.advanceTimersByTime(500));
    expect(centres).toEqual([HOME]);
    expect(store.getState().app.map.moving).toBe(false);
    map.renderSync();
    expect(drawn).toEqual(['markers', 'over']);

    // Leaves a commit pending: the drag's end has armed the 100 ms delay when the screen is
    // removed.
    map.drag([-71.3, 46.82]);
    expect(store.getState().app.map.moving).toBe(true);
    view.unmount();
    act(() => vi.advanceTimersByTime(500));
    // Hiding cancelled the delay, so the dragged centre is not reported to a screen that is gone.
    expect(centres).toEqual([HOME]);
    // Detaching takes off the map's four listeners together; this one stands for them.
    expect(map.listenerCount('moveend')).toBe(0);
  });
});
