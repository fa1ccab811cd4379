// @vitest-environment jsdom
import type { Store } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLang } from '../core/locale';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { createTapGuard } from '../ui/repeatedTap';
import { FavoriteButton } from './FavoriteButton';
import { favoritesSlices } from './favoritesState';
import { selectIsCurrentFavorite, type FavoritesSelectorState } from './favoritesSelectors';

// Unmounts what each test rendered; otherwise a button left from one test would be found by the
// role queries of the next.
afterEach(cleanup);

const AT = { stopId: '1001', routeId: '800', directionCode: '0' };

/**
 * The button as the route schedule header would hold it, over a real store. Its guard goes by a clock
 * set by hand (the events' own stamps are real time, which a test does not wait for).
 */
function showButton(exitOnly = false) {
  const { reducer } = makeTree({}, { i18n: makeI18n('fr', catalogues.fr) }, [favoritesSlices]);
  const store = createAppStore({ reducer });
  store.dispatch(loadLang('fr'));
  // Shared by the guard, which reads it on each tap, and by `wait`, which moves it forward.
  let now = 10_000;
  const guard = createTapGuard(() => now);
  // Reads the store afresh on each call, with the location set to the same stop, route and
  // direction as the button's props.
  const isFavorite = () =>
    selectIsCurrentFavorite({
      ...store.getState(),
      location: { pathname: '/schedule', query: AT },
    } as unknown as FavoritesSelectorState);
  // Header does not subscribe to the store, so a changed favorite reaches the button only after
  // `rerender`. `isRepeated` drops the click event, which leaves the guard nothing but the manual
  // clock.
  const Header = () => (
    <FavoriteButton {...AT} isFavorite={isFavorite()} exitOnly={exitOnly} isRepeated={() => guard()} />
  );
  const view = render(
    <Provider store={store as unknown as Store}>
      <Header />
    </Provider>,
  );
  const rerender = () =>
    view.rerender(
      <Provider store={store as unknown as Store}>
        <Header />
      </Provider>,
    );
  return { store, rerender, isFavorite, wait: (ms: number) => (now += ms) };
}

describe('the favorite button', () => {
  it('adds, then removes after 800 ms; a tap sooner is taken as the same tap', () => {
    const { store, rerender, isFavorite, wait } = showButton();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ajouter aux favoris' })));
    expect(store.getState().favorites.favorites).toEqual([
      { noArret: '1001', noParcours: '800', codeDirection: '0', position: 0 },
    ]);
    rerender();
    const remove = screen.getByRole('button', { name: 'Retirer des favoris' });
    // The add was at 10,000, so this tap at 10,799 is ignored and the next, at 10,800, counts. The
    // ignored tap must not restart the wait, or the second would be only 1 ms after it.
    wait(799);
    act(() => fireEvent.click(remove));
    expect(isFavorite()).toBe(true);
    wait(1);
    act(() => fireEvent.click(remove));
    expect(isFavorite()).toBe(false);
  });

  it('is not offered at a stop where riders only get off, unless it is already a favorite', () => {
    const { store, rerender } = showButton(true);
    expect(screen.queryByRole('button')).toBeNull();
    // With no button to click, the favorite is added through the store directly.
    act(() => {
      store.dispatch({
        type: 'ADD_FAVORITE',
        payload: { noArret: '1001', noParcours: '800', codeDirection: '0' },
      });
    });
    rerender();
    expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
  });
});

describe('the repeated-tap guard', () => {
  it('ignores a tap within 800 ms by the clock or by the events’ own time stamps', () => {
    let now = 0;
    const guard = createTapGuard(() => now);
    // The first tap has nothing before it and is accepted, leaving clock 0 and stamp 100 as the
    // reference.
    expect(guard({ timeStamp: 100 })).toBe(false);
    now = 900;
    // The clock says 900 ms, but the event says 500: still the same tap.
    expect(guard({ timeStamp: 600 })).toBe(true);
    // Accepted because both measures have passed 800 ms: 900 by the clock and 850 by the stamps.
    // The stamp is compared with the accepted 100, not with the ignored 600.
    expect(guard({ timeStamp: 950 })).toBe(false);
    now = 1000;
    // Without an event only the clock decides, and it is 100 ms past the last accepted tap at 900.
    expect(guard()).toBe(true);
  });
});
