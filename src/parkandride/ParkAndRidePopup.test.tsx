// @vitest-environment jsdom
import type { Middleware, Store } from '@reduxjs/toolkit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLang } from '../core/locale';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { SET_GARAVO_POPUP } from '../core/store/transitActions';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { readParkAndRideLots } from './parkAndRideLots';
import { ParkAndRidePopup } from './ParkAndRidePopup';
import { parkAndRideSlices } from './parkAndRideState';

// Each test's rendered tree is removed, so a later query cannot find its elements.
afterEach(cleanup);

const lot = {
  id: 3,
  nom: 'Des Cèdres',
  localisation: 'boul. Laurier',
  latitude: 46.77,
  longitude: -71.28,
  stationnementDispo: 240,
  listeParcours: '800, 801',
};

describe('readParkAndRideLots', () => {
  it('keeps the loaded records that have a position, as they are', () => {
    // One record of four passes: the second has no coordinates, the third has a latitude that is
    // text, and the last is null.
    const loaded = [lot, { nom: 'Sans position' }, { ...lot, latitude: 'x' }, null];
    const lots = readParkAndRideLots(loaded);
    expect(lots).toHaveLength(1);
    // Identity, not equality: the reader hands on the loaded record itself, not a copy.
    expect(lots[0]).toBe(lot);
    expect(readParkAndRideLots({ not: 'a list' })).toEqual([]);
  });
});

describe('ParkAndRidePopup', () => {
  it('shows the lot and its spaces, goes to the itinerary with the lot as labelled destination, and closes', () => {
    const actions: { type: string; pathname?: string; query?: unknown; payload?: unknown }[] = [];
    // Notes each action before passing it on, so navigation can be checked by what was dispatched
    // while the store still works as usual.
    const record: Middleware = () => (next) => (action) => {
      actions.push(action as (typeof actions)[number]);
      return next(action);
    };
    const { reducer } = makeTree({}, { i18n: makeI18n('fr', catalogues.fr) }, [parkAndRideSlices]);
    const store = createAppStore({ reducer, navigationStage: record });
    store.dispatch(loadLang('fr'));
    // Fills the popup's state first, so that the null at the end shows the closing did something.
    store.dispatch(SET_GARAVO_POPUP(lot));
    const view = render(
      <Provider store={store as unknown as Store}>
        <ParkAndRidePopup map={null} lot={lot} />
      </Provider>,
    );
    // The count of spaces comes from stationnementDispo, worded in French as loaded above.
    expect(
      Array.from(view.container.querySelectorAll('.map-popup__content > span')).map((s) => s.textContent),
    ).toEqual(['Garavo', 'Des Cèdres', '240 places de stationnement']);
    fireEvent.click(screen.getByRole('button', { name: 'Itinéraire' }));
    // The destination is written longitude first and as strings, the form an address query takes,
    // with the label beside it. Comparing the whole list also proves that one click pushes one
    // entry.
    expect(actions.filter((a) => a.type === 'HISTORY_PUSH').map((a) => [a.pathname, a.query])).toEqual([
      ['/itinerary', { toCustomLocationLabel: 'Garavo - Des Cèdres', itineraryTo: ['-71.28', '46.77'] }],
    ]);
    // The close control is found by its class, and its effect is read from the store: the
    // component gets its lot as a prop, so it stays rendered here.
    fireEvent.click(view.container.querySelector('.map-popup__close') as Element);
    expect(store.getState().garavoPopup).toBeNull();
  });
});
