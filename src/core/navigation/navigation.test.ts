/*
 * Drives a real store over an in-memory history and checks the path, query, count and banner that
 * result. A dispatched history action goes through navigationStage to the history, whose listener
 * dispatches locationChange back into the same store. With a memory history that round trip is
 * synchronous, so the tests read the state right after each dispatch. A second group checks the
 * pure address functions with tables of paths and queries.
 */
import { createMemoryHistory } from 'history';
import { describe, expect, it } from 'vitest';
import { SHOW_FLASH_MESSAGE } from '../store/appActions';
import { createAppStore } from '../store/createAppStore';
import { makeTree } from '../store/testing';
import { connectHistory } from './connectHistory';
import { historyGoBack, historyPush, historyReplace } from './navigationActions';
import { navigationStage } from './navigationStage';
import { decodeLocationQuery, encodeLocationQuery } from './query';
import { Screen, screenOf, sectionOf } from './screens';

/**
 * The stage and connectHistory must share one history object, otherwise a push would move a
 * history nobody listens to. Connecting dispatches the initial location as a POP, and max(0, 0 -
 * 1) leaves the count at 0.
 */
function navigatingStore(initial = '/nearby') {
  const history = createMemoryHistory({ initialEntries: [initial] });
  const { reducer } = makeTree();
  const store = createAppStore({ reducer, navigationStage: navigationStage(history) });
  connectHistory(history, store.dispatch);
  return { store, history };
}

describe('navigation', () => {
  it('counts steps inside the program, and back with none left goes to /nearby', () => {
    const { store, history } = navigatingStore('/');
    const counts = [store.getState().location.count];
    for (const action of [
      historyPush('/schedule'),
      historyPush('/schedule/stop'),
      historyGoBack(),
      historyGoBack(),
    ]) {
      store.dispatch(action);
      counts.push(store.getState().location.count);
    }
    expect(counts).toEqual([0, 1, 2, 1, 0]);
    // With the count at 0 the stage replaces the current entry instead of going back, so the index
    // stays 0 and no entry is added.
    store.dispatch(historyGoBack());
    expect(history.location.pathname).toBe('/nearby');
    expect(history.index).toBe(0);
    expect(store.getState().location).toMatchObject({ pathname: '/nearby', action: 'REPLACE', count: 0 });
  });

  it('keeps count and banner when only the query changes, and hides the banner on a new path', () => {
    const { store } = navigatingStore();
    store.dispatch(historyPush('/schedule', { stopId: '1' }));
    store.dispatch({ type: SHOW_FLASH_MESSAGE, payload: { message: 'hello' } });
    // The path is unchanged, so locationChange sends no action kind: the reducer stores null,
    // keeps count 1 and leaves the banner alone.
    store.dispatch(historyReplace('/schedule', { stopId: '2', center: '-71.2,46.8' }));
    expect(store.getState().location).toEqual({
      pathname: '/schedule',
      query: { stopId: '2', center: '-71.2,46.8' },
      count: 1,
      action: null,
    });
    expect(store.getState().flashMessage.isVisible).toBe(true);
    store.dispatch(historyPush('/nearby'));
    expect(store.getState().flashMessage.isVisible).toBe(false);
  });

  it('writes the query into the address with "+" for spaces and reads it back', () => {
    const { store, history } = navigatingStore();
    const query = { terms: 'gare du palais', lines: ['800', '13A'], center: '-71.2,46.8' };
    store.dispatch(historyPush('/search', query));
    expect(history.location.search).toBe(
      '?terms=gare+du+palais&lines%5B%5D=800&lines%5B%5D=13A&center=-71.2%2C46.8',
    );
    expect(store.getState().location.query).toEqual(query);
  });
});

describe('addresses', () => {
  it.each([
    ['/nearby', Screen.Nearby],
    ['/schedule/route_stops', Screen.ScheduleRouteStops],
    ['/schedule/', Screen.Root],
    ['/schedule/stop/extra', Screen.Root],
    ['/NEARBY', Screen.Root],
    ['', Screen.Root],
  ])('%s shows screen %s', (path, screen) => {
    expect(screenOf(path)).toBe(screen);
  });

  // Null means no location yet and gives no screen, unlike the empty path above, which is an
  // unknown path and falls to Root.
  it('shows nothing before the first path is known', () => {
    expect(screenOf(null)).toBeNull();
  });

  it.each([
    ['/schedule/route_stops', 'schedule-route-stops'],
    ['/pos/map', 'pos-map'],
    ['/', 'home'],
    [null, 'home'],
  ])('%s is in section %s', (path, section) => {
    expect(sectionOf(path)).toBe(section);
  });

  it('decodes hostile queries safely', () => {
    const long = 'x'.repeat(100_000);
    // Malformed escapes stay as raw text, a repeated key becomes a list, and the nested `c[d]` is
    // dropped because its value is an object.
    expect(decodeLocationQuery(`?a=%ZZ&b=%E2%82&stopId=1&stopId=2&c[d]=e&__proto__=1&v=${long}`)).toEqual({
      a: '%ZZ',
      b: '%E2%82',
      stopId: ['1', '2'],
      v: long,
    });
    // The parameter limit of 100 cuts the 5000 repeats before the list is built.
    expect(decodeLocationQuery('?' + 'k=1&'.repeat(5000))).toEqual({ k: Array(100).fill('1') });
    expect(encodeLocationQuery({ a: undefined as unknown as string, b: '' })).toBe('b=');
  });
});
