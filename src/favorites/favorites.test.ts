/*
 * Runs the favorites through a real store over in-memory web preferences, checking both the state
 * and what is stored. Actions go in through dispatch, and the tests read back positions, the
 * stored list and the number of writes. State order and display order differ: a reorder changes
 * positions but not the array, while the stored list is sorted by position and leaves the position
 * out. The last group starts the store from damaged text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/testing/memoryFiles';
import { createWebPrefs } from '../core/prefs/PrefsStore';
import { ADD_FAVORITE, REMOVE_FAVORITE, REORDER_FAVORITE } from '../core/store/appActions';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { favoritesSlices } from './favoritesState';
import { storeFavoritesOnChange } from './favoritesStorage';
import { shiftPosition, type Favorite, type StoredFavorite } from './favorites';

/**
 * These four differ in stop and route, so each is a favorite of its own; the stored form is
 * exactly these three fields.
 */
const A = { noArret: '1001', noParcours: '800', codeDirection: '0' };
const B = { noArret: '1002', noParcours: '11', codeDirection: '1' };
const C = { noArret: '1003', noParcours: '801', codeDirection: '0' };
const NEW = { noArret: '1004', noParcours: '7', codeDirection: '1' };

/** A running store over web preferences that start with these favorites stored. */
function storeWith(stored: unknown, others: Record<string, string> = {}) {
  // With undefined the favorites key is absent altogether, which is not the same as a stored empty
  // list.
  const storage = new MemoryStorage({
    ...(stored === undefined ? {} : { favorites: JSON.stringify(stored) }),
    ...others,
  });
  const prefs = createWebPrefs(storage);
  const { reducer } = makeTree({}, { prefs }, [favoritesSlices]);
  const store = createAppStore({ reducer });
  // Subscribed before any test action, so the first change is already stored.
  storeFavoritesOnChange(store, prefs);
  let writes = 0;
  const setItem = storage.setItem.bind(storage);
  // Replaced after the store has started, so writes made during the setup are not counted. Writes
  // to other keys pass through uncounted.
  storage.setItem = (key: string, value: string) => {
    if (key === 'favorites') writes += 1;
    setItem(key, value);
  };
  return {
    store,
    storage,
    // Hands out the state's own array, so that toBe can tell an untouched list from an equal copy.
    favorites: () => store.getState().favorites.favorites,
    /** Route number and position of each favorite, in list order. */
    ranks: () => store.getState().favorites.favorites.map((f) => `${f.noParcours}@${f.position}`),
    // Parsed from the storage on each call; null when the favorites key is absent.
    stored: () => JSON.parse(storage.items.get('favorites') ?? 'null') as StoredFavorite[] | null,
    writes: () => writes,
  };
}

const routesOf = (list: readonly StoredFavorite[] | null) => list?.map((f) => f.noParcours);

describe('favorite positions', () => {
  it('reads a stored list of three at positions 0, 1, 2 in stored order', () => {
    const { ranks } = storeWith([A, B, C]);
    expect(ranks()).toEqual(['800@0', '11@1', '801@2']);
  });

  it.each([
    ['A from first to last', [A, B, C], A, 2, ['800@2', '11@0', '801@1'], ['11', '801', '800']],
    ['C from last to first', [A, B, C], C, 0, ['800@1', '11@2', '801@0'], ['801', '800', '11']],
    ['B down one', [A, B, C], B, 2, ['800@0', '11@2', '801@1'], ['800', '801', '11']],
    ['B up one', [A, B, C], B, 0, ['800@1', '11@0', '801@2'], ['11', '800', '801']],
  ])('reorders %s', (_case, stored, moved, target, ranks, storedOrder) => {
    const run = storeWith(stored);
    // The position given with the favorite is not used to find it.
    run.store.dispatch(
      REORDER_FAVORITE({ favorite: { ...moved, position: 7 } as Favorite, position: target }),
    );
    // For A from 0 to 2, B goes from 1 to 0 and C from 2 to 1, while the array stays A, B, C.
    // Sorted by position, the stored routes are 11, 801, 800.
    expect(run.ranks()).toEqual(ranks);
    expect(routesOf(run.stored())).toEqual(storedOrder);
    // One move changes several positions but must cost a single write.
    expect(run.writes()).toBe(1);
  });

  it.each([
    ['to its own place', [A, B, C], B, 1],
    ['to −1', [A, B, C], A, -1],
    ['to the number of favorites', [A, B, C], A, 3],
    ['to a place that is no whole number', [A, B, C], A, 1.5],
    ['the only favorite to its own place', [A], A, 0],
    ['the only favorite one down', [A], A, 1],
    ['a favorite that does not exist', [A, B], C, 0],
  ])('changes and writes nothing when a favorite moves %s', (_case, stored, moved, target) => {
    const run = storeWith(stored);
    const before = run.favorites();
    run.store.dispatch(REORDER_FAVORITE({ favorite: moved as Favorite, position: target }));
    // toBe asks for the same array, not an equal one: a refused move returns its input as it is.
    expect(run.favorites()).toBe(before);
    expect(run.writes()).toBe(0);
  });

  it('adds at the head of the list at position 0 unless told, moving the others down', () => {
    const run = storeWith([A, B]);
    run.store.dispatch(ADD_FAVORITE(NEW));
    // The new one takes 0, so A goes from 0 to 1 and B from 1 to 2.
    expect(run.ranks()).toEqual(['7@0', '800@1', '11@2']);
    expect(run.stored()).toEqual([NEW, A, B]);

    run.store.dispatch(ADD_FAVORITE({ ...C, position: 1 }));
    // C stands first in the array although its position is 1. NEW keeps 0, being above it, while A
    // and B move down to 2 and 3; the stored list then puts NEW before C.
    expect(run.ranks()).toEqual(['801@1', '7@0', '800@2', '11@3']);
    expect(routesOf(run.stored())).toEqual(['7', '801', '800', '11']);
    // Far past the end, it goes last: the ranks stay 0 … n−1.
    run.store.dispatch(ADD_FAVORITE({ noArret: '9', noParcours: '9', codeDirection: '0', position: 40 }));
    // There are four favorites by now, so 40 is cut to 4, the next free rank.
    expect(run.favorites()[0]?.position).toBe(4);
  });

  it.each([
    ['one already there', { ...B }],
    ['one already there, given another position', { ...A, position: 1 }],
    ['one without a direction', { noArret: '1004', noParcours: '7' }],
    ['one with a number for its stop', { ...NEW, noArret: 1004 }],
  ])('adds nothing and writes nothing for %s', (_case, payload) => {
    const run = storeWith([A, B]);
    const before = run.favorites();
    // A hand-built action carries payloads with a missing or wrong field to the reducer.
    run.store.dispatch({ type: ADD_FAVORITE.type, payload });
    expect(run.favorites()).toBe(before);
    expect(run.writes()).toBe(0);
  });

  it('removes a favorite and moves those below it up; a route that is no favorite changes nothing', () => {
    const run = storeWith([A, B, C]);
    // The position 0 given here belongs to A, yet B is removed: the three identifying fields
    // decide. C then moves up from 2 to 1.
    run.store.dispatch(REMOVE_FAVORITE({ ...B, position: 0 }));
    expect(run.ranks()).toEqual(['800@0', '801@1']);
    expect(run.stored()).toEqual([A, C]);

    const before = run.favorites();
    run.store.dispatch(REMOVE_FAVORITE(NEW));
    expect(run.favorites()).toBe(before);
    // Still the one write of the first removal; the refused one adds none.
    expect(run.writes()).toBe(1);
  });

  it('shifts the favorites a move passes, and no others', () => {
    // The moved one's own place (1, then 3) is not asked: it takes the target.
    expect([0, 2, 3, 4].map((p) => shiftPosition(p, 1, 3))).toEqual([0, 1, 2, 4]);
    // Moving up from 3 to 1 pushes 1 and 2 down to 2 and 3; 0 and 4 lie outside the passed range
    // and stay.
    expect([0, 1, 2, 4].map((p) => shiftPosition(p, 3, 1))).toEqual([0, 2, 3, 4]);
    // With from equal to to, no position falls in either range, so nothing shifts.
    expect([0, 1, 2].map((p) => shiftPosition(p, 1, 1))).toEqual([0, 1, 2]);
  });
});

// Positions are counted over the entries kept, so a dropped one leaves no gap: in the case with
// wrong fields, C is sixth in the text but gets position 1. Positions found in the text are
// ignored.
describe('a damaged favorites preference', () => {
  it.each<[string, string, string[]]>([
    ['text that is no JSON', '[{"noArret":', []],
    ['a record instead of a list', JSON.stringify({ 0: A }), []],
    ['a number', '42', []],
    [
      'entries missing fields or of the wrong kind',
      JSON.stringify([A, { noArret: '1', noParcours: '2' }, null, 'x', { ...B, codeDirection: 1 }, C]),
      ['800@0', '801@1'],
    ],
    ['a repeated favorite', JSON.stringify([A, B, { ...A }, C]), ['800@0', '11@1', '801@2']],
    [
      'positions out of range or repeated',
      JSON.stringify([
        { ...A, position: 9 },
        { ...B, position: -3 },
        { ...C, position: 9 },
      ]),
      ['800@0', '11@1', '801@2'],
    ],
  ])(
    'with %s starts, keeps the good entries in order, and loses no other preference',
    (_case, text, ranks) => {
      // The two other keys are there to show that neither the start nor the later write touches
      // them.
      const storage = new MemoryStorage({ favorites: text, 'orvo-locale': 'en', 'orvo-help': 'visited' });
      const prefs = createWebPrefs(storage);
      const { reducer } = makeTree({}, { prefs }, [favoritesSlices]);
      const store = createAppStore({ reducer });
      storeFavoritesOnChange(store, prefs);
      expect(store.getState().favorites.favorites.map((f) => `${f.noParcours}@${f.position}`)).toEqual(ranks);

      // The first change stores the cleaned list; the other preferences stay.
      store.dispatch(ADD_FAVORITE(NEW));
      // NEW is in none of the damaged lists, so the stored list grows by one: two kept entries
      // give three, and unreadable text gives one.
      expect(JSON.parse(storage.items.get('favorites') ?? 'null')).toHaveLength(ranks.length + 1);
      expect(storage.items.get('orvo-locale')).toBe('en');
      expect(storage.items.get('orvo-help')).toBe('visited');
    },
  );
});
