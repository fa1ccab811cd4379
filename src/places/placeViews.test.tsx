// @vitest-environment jsdom
import type { Middleware, Store } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PromptRequest } from '../core/messages/dialogs';
import { AppServicesProvider, type AppServices } from '../core/services/AppServices';
import {
  ADD_FAVORITE_LOCATION,
  SHOW_FAVORITE_LOCATION_POPUP,
  UPDATE_LOCATION,
} from '../core/store/appActions';
import { createAppStore } from '../core/store/createAppStore';
import { useAppSelector } from '../core/store/hooks';
import { makeTree } from '../core/store/testing';
import { ActionSheet } from '../ui/ActionSheet';
import { placeFromAddress, type FavoritePlace } from './favoritePlaces';
import { FavoritePlacePopup } from './FavoritePlacePopup';
import { FavoritePlacesButton } from './FavoritePlacesButton';
import { placesSlices } from './placesState';
import { storeFavoritePlacesOnChange } from './placesStorage';
import { useFavoritePlaceSheets } from './useFavoritePlaceSheets';

// Without unmounting, buttons of an earlier screen would stay in the document and getByRole would
// find duplicates.
afterEach(cleanup);

/**
 * Navigation actions are read through pathname and query, the others through payload.
 */
interface Dispatched {
  type: string;
  payload?: unknown;
  pathname?: string;
  query?: unknown;
}

/**
 * The saved address becomes '12 rue Saint-Jean': placeAddressLabel drops the city, which is why
 * the expectations below never mention it.
 */
const home = placeFromAddress('Home', [-71.21, 46.81], {
  housenumber: '12',
  street: 'rue Saint-Jean',
  city: 'Québec',
});
/**
 * With no street or number, the feature's name alone makes the address, 'Place Ste-Foy'.
 */
const work = placeFromAddress('Work', [-71.27, 46.78], { name: 'Place Ste-Foy' });

/** The open popup (as the screens show it), a search entry, the map button and the action sheet. */
function SomeMapScreen({ onSelect }: { onSelect: (place: FavoritePlace) => void }) {
  // The popup follows the store, so a dispatched null unmounts it and a rename can show at once.
  const popup = useAppSelector((state) => state.favoriteLocations.popupLocation);
  const sheets = useFavoritePlaceSheets();
  const first = useAppSelector((state) => state.favoriteLocations.items[0]);
  return (
    <>
      {popup ? <FavoritePlacePopup map={null} place={popup} /> : null}
      <FavoritePlacesButton onSelect={onSelect} />
      {first ? (
        <button type="button" onClick={() => sheets.openEditFavoriteLocationActionSheet(first, true)}>
          search result
        </button>
      ) : null}
      <ActionSheet />
    </>
  );
}

/**
 * Renders the screen over a store with the places slices and returns the means to drive and
 * inspect it. The answer is what the prompt resolves to; the default null stands for a cancelled
 * prompt.
 */
function showScreen(saved: readonly FavoritePlace[], answer: string | null = null) {
  const dispatched: Dispatched[] = [];
  // Notes each action that reaches this stage, then passes it on so that the reducers still run.
  const record: Middleware = () => (next) => (action) => {
    dispatched.push(action as Dispatched);
    return next(action);
  };
  const { reducer, prefs } = makeTree({}, {}, [placesSlices]);
  const store = createAppStore({ reducer, navigationStage: record });
  // Connected before the places are added, so that the additions are already changes it can see;
  // the same prefs object is returned for the storage checks.
  storeFavoritePlacesOnChange(store, prefs);
  // Saved oldest first, so the list reads as given.
  for (const place of [...saved].reverse()) store.dispatch(ADD_FAVORITE_LOCATION(place));
  // Gives the current query search terms, which the nearby choice must carry over.
  store.dispatch(UPDATE_LOCATION({ pathname: '/nearby', query: { terms: 'rue' } }));
  const prompts: PromptRequest[] = [];
  const dialogs = {
    prompt: vi.fn(async (request: PromptRequest) => {
      prompts.push(request);
      return answer;
    }),
  };
  const selected: FavoritePlace[] = [];
  render(
    <Provider store={store as unknown as Store}>
      <AppServicesProvider value={{ prefs, dialogs } as unknown as AppServices}>
        <SomeMapScreen onSelect={(place) => selected.push(place)} />
      </AppServicesProvider>
    </Provider>,
  );
  // Drops the actions of the setup. Emptying the array in place matters, because the middleware
  // and the returned object hold this same array.
  dispatched.length = 0;
  const items = () => store.getState().favoriteLocations.items;
  // Opens the stored record, not the fixture: addFavoritePlace saves a copy, and the list helpers
  // find places by identity, so the fixture would match nothing.
  const openPopup = () => act(() => void store.dispatch(SHOW_FAVORITE_LOCATION_POPUP(items()[0])));
  const ofType = (type: string) => dispatched.filter((a) => a.type === type);
  return { store, prefs, prompts, selected, items, openPopup, ofType, dispatched };
}

/**
 * Reads the buttons of a visible sheet in document order, Cancel included; an empty array means no
 * sheet is open.
 */
const sheetChoices = () =>
  Array.from(document.querySelectorAll('.action-sheet--visible .action-sheet__button')).map(
    (b) => b.textContent,
  );

/** Presses a sheet action; its handler runs once the press is over, and a prompt answers after. */
async function choose(title: string) {
  fireEvent.click(screen.getByRole('button', { name: title }));
  // The zero-delay timer lets timers already due and pending promises run first, and act applies
  // the resulting React updates before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the places map button', () => {
  it('with no place, says how to save one and opens no sheet', () => {
    const { ofType } = showScreen([]);
    const button = screen.getByRole('button', { name: 'My Places' });
    expect(button.className).not.toContain('--saved');
    fireEvent.click(button);
    expect(ofType('FLASH_MESSAGE').map((a) => a.payload)).toEqual([
      { key: 'destinations_fav_empty', level: 'warning', timeout: 4000 },
    ]);
    expect(sheetChoices()).toEqual([]);
  });

  it('lists the places in list order and hands the chosen one over', async () => {
    const { items, selected } = showScreen([home, work]);
    const button = screen.getByRole('button', { name: 'My Places' });
    expect(button.className).toContain('favorite-places-button--saved');
    fireEvent.click(button);
    expect(sheetChoices()).toEqual(['Home', 'Work', 'Cancel']);
    await choose('Work');
    // One entry in selected also shows that the handler ran just once.
    expect(selected).toEqual([items()[1]]);
    expect(sheetChoices()).toEqual([]);
  });
});

describe('the place popup', () => {
  it('shows the name and address; the place button closes it and the itinerary goes to the address', () => {
    const { openPopup, store, ofType } = showScreen([home]);
    openPopup();
    // Found before the itinerary press and clicked after it, so the test also relies on that press
    // leaving the popup open.
    const place = screen.getByRole('button', { name: 'Home 12 rue Saint-Jean' });
    fireEvent.click(screen.getByRole('button', { name: 'Itinerary' }));
    expect(ofType('HISTORY_PUSH').map((a) => [a.pathname, a.query])).toEqual([
      ['/itinerary', { itineraryTo: '12 rue Saint-Jean' }],
    ]);
    fireEvent.click(place);
    expect(store.getState().favoriteLocations.popupLocation).toBeNull();
    expect(screen.queryByRole('button', { name: /^Home/ })).toBeNull();
  });

  it('renames its place through the prompt, showing the new name at once and keeping it stored', async () => {
    const { openPopup, prompts, items, prefs } = showScreen([home, work], 'Chez moi');
    openPopup();
    fireEvent.click(screen.getByRole('button', { name: 'Edit this location' }));
    expect(sheetChoices()).toEqual(['Rename this location', 'Delete this location', 'Cancel']);
    await choose('Rename this location');
    // The request also carries i18n, so only the three fields of interest are compared.
    expect(prompts.map(({ title, message, defaultValue }) => ({ title, message, defaultValue }))).toEqual([
      { title: 'Rename this location', message: '12 rue Saint-Jean', defaultValue: 'Home' },
    ]);
    // The popup must hold the renamed record: renaming replaces the old one in the list with a new
    // object.
    expect(screen.getByRole('button', { name: 'Chez moi 12 rue Saint-Jean' })).toBeTruthy();
    expect(items().map((p) => p.name)).toEqual(['Chez moi', 'Work']);
    expect((prefs.getObject('favoriteLocations') as FavoritePlace[]).map((p) => p.name)).toEqual([
      'Chez moi',
      'Work',
    ]);
  });

  // Both answers end renameFavoriteLocation before it dispatches, so no rename action may be
  // recorded, not merely an unchanged name.
  it.each([
    ['a cancelled prompt', null],
    ['a blank name', '   '],
  ])('keeps the name after %s', async (_case, answer) => {
    const { openPopup, items, ofType } = showScreen([home], answer);
    openPopup();
    fireEvent.click(screen.getByRole('button', { name: 'Edit this location' }));
    await choose('Rename this location');
    expect(items().map((p) => p.name)).toEqual(['Home']);
    expect(ofType('RENAME_FAVORITE_LOCATION')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Home 12 rue Saint-Jean' })).toBeTruthy();
  });

  it('deletes its place and closes', async () => {
    const { openPopup, items, store, prefs } = showScreen([home, work]);
    openPopup();
    fireEvent.click(screen.getByRole('button', { name: 'Edit this location' }));
    await choose('Delete this location');
    expect(items().map((p) => p.name)).toEqual(['Work']);
    // Removing the place must also clear the popup's own reference to it, which is held apart from
    // the list.
    expect(store.getState().favoriteLocations.popupLocation).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit this location' })).toBeNull();
    expect((prefs.getObject('favoriteLocations') as FavoritePlace[]).map((p) => p.name)).toEqual(['Work']);
  });
});

describe('the edit sheet from the search', () => {
  it('offers the itinerary and the nearby buses first, closing the results before going', async () => {
    const { ofType, dispatched } = showScreen([home]);
    fireEvent.click(screen.getByRole('button', { name: 'search result' }));
    // Here the sheet is opened with fromSearch true, which puts two more choices ahead of rename
    // and delete.
    expect(sheetChoices()).toEqual([
      'Itinerary in Google Maps',
      'Nearby busses',
      'Rename this location',
      'Delete this location',
      'Cancel',
    ]);
    await choose('Nearby busses');
    // Filtering keeps the recorded order, so the comparison proves that the results close before
    // the navigation.
    const steps = dispatched.filter((a) => a.type === 'SHOW_SEARCH_RESULTS' || a.type === 'HISTORY_REPLACE');
    // The ?? keeps a payload of false and falls back to the query only where there is no payload.
    // The centre [-71.21, 46.81] arrives as strings, beside the terms kept from the current
    // location.
    expect(steps.map((a) => [a.type, a.payload ?? a.query])).toEqual([
      ['SHOW_SEARCH_RESULTS', false],
      ['HISTORY_REPLACE', { terms: 'rue', center: ['-71.21', '46.81'] }],
    ]);
    // The previous choice closed the sheet, so it is opened again for the second one.
    fireEvent.click(screen.getByRole('button', { name: 'search result' }));
    await choose('Itinerary in Google Maps');
    expect(ofType('HISTORY_PUSH').map((a) => [a.pathname, a.query])).toEqual([
      ['/itinerary', { itineraryTo: '12 rue Saint-Jean' }],
    ]);
  });
});
