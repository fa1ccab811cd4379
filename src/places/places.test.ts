/*
 * Drives the favorite-place reducers by dispatching actions to a store, then checks both the state
 * and what reached the preferences; the search history is called directly on preferences from the
 * same helper. The reducers recognise a listed place by object identity, so the tests take the
 * current record out of the state before they rename or remove it. A restart is played by building
 * a second store or history from what the first one wrote.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_FAVORITE_LOCATION,
  REMOVE_FAVORITE_LOCATION,
  RENAME_FAVORITE_LOCATION,
  SHOW_FAVORITE_LOCATION_POPUP,
} from '../core/store/appActions';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { placeFromAddress, readFavoritePlaces, type FavoritePlace } from './favoritePlaces';
import { placesSlices } from './placesState';
import { storeFavoritePlacesOnChange } from './placesStorage';
import { createSearchHistory, maxSearchHistory } from './searchHistory';

const home = placeFromAddress('Maison', [-71.21, 46.81], {
  housenumber: '12',
  street: 'rue Saint-Jean',
  city: 'Québec',
  postcode: 'G1R 1N8',
});

/**
 * The storing is subscribed after the store exists, so a list read from `storage` is the starting
 * point and is not written back. `places` is a function because each dispatch may replace the
 * state object.
 */
function placesStore(storage: Record<string, string> = {}) {
  const { reducer, prefs } = makeTree(storage, {}, [placesSlices]);
  const store = createAppStore({ reducer });
  storeFavoritePlacesOnChange(store, prefs);
  return { store, prefs, places: () => store.getState().favoriteLocations };
}

describe('favorite places', () => {
  it('keep the address without city and postcode, and read a damaged list keeping its sound entries', () => {
    expect(home.address).toBe('12 rue Saint-Jean');
    // Two of the five entries survive. The empty name, the center with 500 as its first coordinate
    // and the bare string are dropped, while Travail shows that a missing address is accepted.
    const stored = [
      home,
      { name: '', center: [-71, 46], address: 'x' },
      { name: 'Loin', center: [500, 46] },
      'nonsense',
      { name: 'Travail', center: [-71.2, 46.8] },
    ];
    expect(readFavoritePlaces(stored).map((p) => p.name)).toEqual(['Maison', 'Travail']);
    expect(readFavoritePlaces({ not: 'a list' })).toEqual([]);
  });

  it('are added newest first and written at once; a nameless place or the same record again changes nothing', () => {
    const { store, prefs, places } = placesStore();
    store.dispatch(ADD_FAVORITE_LOCATION(home));
    // Taken from the list because a repeat is recognised by identity; a copy with equal fields
    // would not count as the same record.
    const added = places().items[0] as FavoritePlace;
    store.dispatch(ADD_FAVORITE_LOCATION(added));
    store.dispatch(ADD_FAVORITE_LOCATION({ ...home, name: '  ' }));
    store.dispatch(ADD_FAVORITE_LOCATION({ ...home, name: 'Travail' }));
    expect(places().items.map((p) => p.name)).toEqual(['Travail', 'Maison']);
    expect((prefs.getObject('favoriteLocations') as FavoritePlace[]).map((p) => p.name)).toEqual([
      'Travail',
      'Maison',
    ]);
  });

  it('keep the popup on a place through its saving and renaming, and close it when the place goes', () => {
    const { store, places } = placesStore();
    // The popup opens while the list is still empty, so adding has to match its record to the new
    // entry by name, address and center.
    store.dispatch(SHOW_FAVORITE_LOCATION_POPUP(home));
    store.dispatch(ADD_FAVORITE_LOCATION(home));
    const saved = places().items[0] as FavoritePlace;
    expect(places().popupLocation).toBe(saved);

    store.dispatch(RENAME_FAVORITE_LOCATION({ favoriteLocation: saved, name: 'Chez nous' }));
    const renamed = places().items[0] as FavoritePlace;
    expect(renamed.name).toBe('Chez nous');
    expect(places().popupLocation).toBe(renamed);

    // The first rename replaced `saved` in the list, so this dispatch finds no entry and is
    // ignored. The empty name in the next one is refused although its record is current.
    store.dispatch(RENAME_FAVORITE_LOCATION({ favoriteLocation: saved, name: 'Stale record' }));
    store.dispatch(RENAME_FAVORITE_LOCATION({ favoriteLocation: renamed, name: '' }));
    expect(places().items[0]?.name).toBe('Chez nous');

    // A copy with equal fields is not the listed record, so the list keeps its one entry until
    // `renamed` itself is sent.
    store.dispatch(REMOVE_FAVORITE_LOCATION({ ...renamed }));
    expect(places().items).toHaveLength(1);
    store.dispatch(REMOVE_FAVORITE_LOCATION(renamed));
    expect(places()).toEqual({ items: [], popupLocation: null });
  });

  it('survive a restart through the preferences', () => {
    const first = placesStore();
    first.store.dispatch(ADD_FAVORITE_LOCATION(home));
    const stored = first.prefs.getObject('favoriteLocations');
    const again = placesStore({ favoriteLocations: JSON.stringify(stored) });
    expect(again.places().items).toEqual([home]);
  });
});

describe('search history', () => {
  it('keeps the 25 most recent distinct searches, moving a repeated one to the front', () => {
    const { prefs } = makeTree();
    const history = createSearchHistory(prefs);
    // With 26 terms and room for 25, the oldest, "terme 1", falls off the end; the blank and
    // undefined texts that follow must not push out another.
    for (let i = 1; i <= 26; i += 1) history.add(`terme ${i}`);
    history.add('   ');
    history.add(undefined);
    expect(history.entries()).toHaveLength(maxSearchHistory);
    expect(history.entries()[0]).toBe('terme 26');
    expect(history.entries()).not.toContain('terme 1');
    history.add('terme 10');
    expect(history.entries().slice(0, 2)).toEqual(['terme 10', 'terme 26']);
    expect(history.entries().filter((entry) => entry === 'terme 10')).toHaveLength(1);
    // A second history on the same preferences knows only what was written, so equality here shows
    // that the order was stored too.
    expect(createSearchHistory(prefs).entries()).toEqual(history.entries());
    history.clear();
    expect(createSearchHistory(prefs).entries()).toEqual([]);
  });

  it('reads a damaged stored history as the texts it still holds', () => {
    const { prefs } = makeTree({ searchHistory: '["gare", 3, null, "", "cégep"]' });
    expect(createSearchHistory(prefs).entries()).toEqual(['gare', 'cégep']);
  });
});
