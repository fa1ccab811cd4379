// @vitest-environment happy-dom
import type { Middleware, Store } from '@reduxjs/toolkit';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, type AppServices } from '../../core/services/AppServices';
import type { Action } from '../../core/store/actions';
import { POSITION_CHANGE } from '../../core/store/appActions';
import { createAppStore } from '../../core/store/createAppStore';
import { makeTree } from '../../core/store/testing';
import type { MapController } from '../MapController';
import { fakeController } from '../testing/fakeController';
import { LocateButton, ReorientButton } from './MapButtons';
import { MapServicesProvider } from './useMapView';

// Unmounts each test's tree, which also runs the effect cleanups that take listeners off the map.
afterEach(cleanup);

function servicesWith(start: () => void): AppServices {
  return { positionWatcher: { start } } as unknown as AppServices;
}

// The buttons read the shared map from the map's services: here the fake controller.
function renderButton(ui: ReactNode, map: ReturnType<typeof fakeController>, start = vi.fn()) {
  const actions: Action[] = [];
  // Logs each action that reaches this stage before passing it on, and returns what `next` gives
  // so that `dispatch` still yields its result.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const { reducer } = makeTree();
  const store = createAppStore({ reducer, navigationStage: record });
  const view = render(
    <Provider store={store as unknown as Store}>
      <AppServicesProvider value={servicesWith(start)}>
        <MapServicesProvider value={{ controller: map as unknown as MapController, tileLayer: null }}>
          {ui}
        </MapServicesProvider>
      </AppServicesProvider>
    </Provider>,
  );
  // `start` is made anew for each call unless a test passes one, so its call count belongs to this
  // render.
  return { ...view, store, actions, start };
}

describe('LocateButton', () => {
  it('without a position asks for it again and says why, dimmed', () => {
    const map = fakeController();
    const { container, start, actions } = renderButton(<LocateButton />, map);
    const button = container.querySelector('button') as HTMLButtonElement;
    expect(button.classList.contains('unavailable')).toBe(true);
    expect(button.textContent).toBe('Locate me');
    act(() => button.click());
    expect(start).toHaveBeenCalledOnce();
    // The whole list is compared, so the click must dispatch this one action and no other.
    expect(actions).toEqual([
      { type: 'FLASH_MESSAGE', payload: { key: 'position_unavailable', level: 'warning', timeout: 4000 } },
    ]);
  });

  it('with a position pans the map there', () => {
    const map = fakeController();
    const { container, store, start } = renderButton(<LocateButton />, map);
    // The update runs inside `act` so that the button has rendered with the position before its
    // classes are read. `void` drops the action that `dispatch` returns, as `act` expects a
    // callback that gives back nothing or a promise.
    act(() => void store.dispatch(POSITION_CHANGE([-71.25, 46.8])));
    const button = container.querySelector('button') as HTMLButtonElement;
    expect(button.classList.contains('unavailable')).toBe(false);
    act(() => button.click());
    // The button gives no duration: the 500 is the default of the fake's `panTo`.
    expect(map.calls.at(-1)).toBe('panTo -71.25,46.8 500');
    expect(start).not.toHaveBeenCalled();
  });
});

describe('ReorientButton', () => {
  it('shows only while the map is turned, and turns north up', () => {
    const map = fakeController();
    const { container } = renderButton(<ReorientButton />, map);
    expect(container.querySelector('button')).toBeNull();
    // `setRotation` emits `rotate`, which sets state in the button's hook; `act` lets that render
    // finish before the query.
    act(() => map.setRotation(0.5));
    const button = container.querySelector('button') as HTMLButtonElement;
    expect(button.getAttribute('aria-hidden')).toBe('true');
    // The click goes round the same loop: the button sets 0 on the map, the map emits `rotate`,
    // and the hook reads 0 back, so the button disappears.
    act(() => button.click());
    expect(map.rotation).toBe(0);
    expect(container.querySelector('button')).toBeNull();
  });
});
