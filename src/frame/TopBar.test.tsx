// @vitest-environment jsdom
import type { Middleware, Store } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLang } from '../core/locale';
import { AppServicesProvider, type AppServices } from '../core/services/AppServices';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { FOCUS_SEARCH_INPUT } from '../core/store/transitActions';
import { createAppLauncher } from '../platform/device/appLauncher';
import { fakePlatform } from '../platform/testing/fakePlatform';
import type { PlatformId } from '../platform/ports';
import type { FeatureSlices } from '../core/store/appState';
import { valueSlice } from '../core/store/slices';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { TopBar, type TopBarProps } from './TopBar';

// Testing Library keeps its rendered trees in the document until they are cleaned up, so a bar
// left from one test would be found by the next one's queries.
afterEach(cleanup);

// The focus state, as the search feature holds it.
const searchFocus: FeatureSlices = () => ({ isSearchFocused: valueSlice(FOCUS_SEARCH_INPUT, false) });

/**
 * Renders the bar over a working store and returns what a test needs to watch it: the store, the
 * log of dispatched actions and the input. By default it is the web site with empty storage, so
 * the tutorial counts as not seen.
 */
function showTopBar(props: TopBarProps, id: PlatformId = 'website', storage: Record<string, string> = {}) {
  const actions: { type: string; payload?: unknown; pathname?: string; query?: unknown }[] = [];
  // Stands in the navigation stage and passes each action on, so the reducers still run and a
  // history action can be read as plain data, with its pathname and query.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as (typeof actions)[number]);
    return next(action);
  };
  const { reducer, prefs } = makeTree(storage, { i18n: makeI18n('fr', catalogues.fr) }, [searchFocus]);
  const store = createAppStore({ reducer, navigationStage: record });
  store.dispatch(loadLang('fr'));
  // Loading the language goes through the recorder too. The array is emptied in place because the
  // recorder holds this same array; index 0 is then the first action after the setup.
  actions.length = 0;
  // The phone has its app launcher; the site has none.
  const appLauncher = id === 'website' ? null : createAppLauncher(new Set(), () => undefined);
  // Just the platform and the preferences are supplied, hence the cast. A component under the bar
  // that starts reading another service would get undefined here.
  const services = { platform: fakePlatform({ id, appLauncher }), prefs } as unknown as AppServices;
  render(
    <Provider store={store as unknown as Store}>
      <AppServicesProvider value={services}>
        <TopBar {...props} />
      </AppServicesProvider>
    </Provider>,
  );
  // The field is found by its accessible name, which comes from the French catalogue, so this
  // lookup also depends on the language set up above.
  const field = screen.getByRole('textbox', { name: 'Parcours, arrêt, adresse, destination...' });
  return { store, actions, field: field as HTMLInputElement };
}

describe('the top bar search field', () => {
  it('is one line of at most 32 characters without completion, starting with the given terms', () => {
    const { field } = showTopBar({ active: 'nearby', terms: '800' });
    expect(field.value).toBe('800');
    // The limit is read as a property of the field: fireEvent.change sets a value directly and
    // would not be cut at 32.
    expect(field.maxLength).toBe(32);
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(field.placeholder).toBe('Parcours, arrêt, adresse, destination...');
  });

  it('without a terms handler, typing marks the field focused and opens the nearby search', () => {
    const { field, actions } = showTopBar({ active: 'favorites' });
    fireEvent.change(field, { target: { value: 'gare' } });
    // The comparison covers the whole log, so it fixes the order, focus before address, and fails
    // if typing dispatches anything more.
    expect(actions.map((a) => a.type)).toEqual(['FOCUS_SEARCH_INPUT', 'HISTORY_REPLACE']);
    expect(actions[0]?.payload).toBe(true);
    expect(actions[1]).toMatchObject({ pathname: '/nearby', query: { terms: 'gare' } });
  });

  it("hands typing and clearing to the screen's handlers, and Enter lets go of the focus", () => {
    const onTermsChange = vi.fn();
    const onClear = vi.fn();
    const onSearchFocus = vi.fn();
    // All three handlers are mocks that give no new terms back, so whatever the field shows
    // afterwards comes from its own state.
    const { field, actions } = showTopBar({ active: 'nearby', onTermsChange, onClear, onSearchFocus });
    act(() => field.focus());
    expect(onSearchFocus).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: '80' } });
    expect(onTermsChange).toHaveBeenCalledWith('80');
    // Looks for the navigation action alone, since typing still dispatches FOCUS_SEARCH_INPUT when
    // the screen has a handler.
    expect(actions.some((a) => a.type === 'HISTORY_REPLACE')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle recherche' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // The terms prop has not changed, so the empty field proves that clearing resets the local
    // text and does not wait for the screen.
    expect(field.value).toBe('');
    // Clearing leaves the focus in the field, which is what makes the check after Enter
    // meaningful.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.activeElement).not.toBe(field);
  });

  it('takes and drops the focus as the focus state changes', () => {
    // No searchFocused is passed, so the field follows the store's value.
    const { field, store } = showTopBar({ active: 'nearby' });
    // The focus moves in an effect, and act runs it before the next check. The void drops the
    // dispatched action, so the callback returns nothing.
    act(() => void store.dispatch(FOCUS_SEARCH_INPUT(true)));
    expect(document.activeElement).toBe(field);
    act(() => void store.dispatch(FOCUS_SEARCH_INPUT(false)));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('the top bar buttons', () => {
  it('marks the active section, leads to help before the tutorial was seen, and opens the menu', () => {
    // With empty storage 'orvo-help' reads as null, which sends the nearby button to '/help'.
    const { actions, store } = showTopBar({ active: 'search' });
    expect(screen.getByRole('link', { name: 'Horaires' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('link', { name: 'Horaires' }).getAttribute('href')).toBe(
      '/search?busFilter=saphir',
    );
    expect(screen.getByRole('link', { name: 'Proximité' }).getAttribute('href')).toBe('/help');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // The search focus is released before the menu opens, and following that order is part of the
    // check.
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      ['FOCUS_SEARCH_INPUT', false],
      ['OPEN_MAIN_MENU', undefined],
    ]);
    expect(store.getState().app.menu.isVisible).toBe(true);
  });

  it('shows the buy button in the app only', () => {
    // Here the stored 'orvo-help' entry turns the same link to '/nearby'.
    showTopBar({ active: 'nearby' }, 'website', { 'orvo-help': 'visited' });
    expect(screen.queryByRole('button', { name: 'Paiement' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Proximité' }).getAttribute('href')).toBe('/nearby');
    // The first bar must go before the second is rendered: with two search fields in the document,
    // getByRole in showTopBar would throw.
    cleanup();
    showTopBar({ active: 'nearby' }, 'android');
    expect(screen.getByRole('button', { name: 'Paiement' })).toBeTruthy();
  });
});
