// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UPDATE_LOCATION } from '../core/store/appActions';
import { LOAD_GARAVO, LOAD_ROUTES } from '../core/store/transitActions';
import type { FeatureSlices } from '../core/store/appState';
import { listRequest } from '../core/store/slices';
import { routeMap } from '../core/selectors/testing/selectorState';
import { makeRoute } from '../schedule/testing/builders';
import { todayServiceDate } from '../schedule/serviceDay';
import { AppServicesProvider, type AppServices } from '../core/services/AppServices';
import { fakePlatform } from '../platform/testing/fakePlatform';
import { renderWithStore } from '../ui/testing';
import { SearchScreen, toggledFilter } from './SearchScreen';
import { searchSlices } from './searchState';
import { RouteButton } from './RouteButton';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';

// Unmounts what a test rendered, so that no earlier tree stays in the jsdom document.
afterEach(cleanup);

// The places and park-and-ride lots the search view also reads, as other features hold them.
const placesAndLots: FeatureSlices = ({ now }) => ({
  // The reducer ignores its actions, so the list stays empty; the favorites selector reads `items`
  // straight from this slice and would throw if the slice were absent.
  favoriteLocations: (state = { items: [], popupLocation: null }) => state,
  garavo: listRequest(LOAD_GARAVO, now),
});

/**
 * The cast hides that only `prefs` and `platform` exist: a component reading another service here
 * gets undefined. `getString` answers null, as when no preference is stored.
 */
const siteServices = {
  prefs: { getString: () => null },
  platform: fakePlatform({ id: 'website' }),
} as unknown as AppServices;

/**
 * 1A is passed before 11, the reverse of the order expected below. 800 comes in both directions to
 * show that directions are not merged, and no route falls under Jaspe.
 */
const routes = routeMap(
  makeRoute({ noParcours: '1A', codeDirection: '0' }),
  makeRoute({ noParcours: '800', codeDirection: '1' }),
  makeRoute({ noParcours: '800', codeDirection: '0' }),
  makeRoute({ noParcours: '11', codeDirection: '0', accessible: false }),
  makeRoute({ noParcours: '950', codeDirection: '0' }),
);

function showSearch(query: Record<string, string>) {
  const view = renderWithStore(
    <AppServicesProvider value={siteServices}>
      <SearchScreen />
    </AppServicesProvider>,
    'fr',
    [searchSlices, placesAndLots],
  );
  // The search is driven by the store alone: the routes arrive as a finished request and the
  // filter through the location's query. `act` lets React render both changes before a test reads
  // the DOM.
  act(() => {
    view.store.dispatch(LOAD_ROUTES.SUCCESS({ response: routes }));
    view.store.dispatch(UPDATE_LOCATION({ pathname: '/search', query }));
  });
  // Reads the DOM at call time. A row is the heading followed by its route numbers, so two
  // directions of 800 give ['Saphir', '800', '800'] and a group without routes gives just its
  // heading.
  const groups = () =>
    [...view.container.querySelectorAll('.bustype-group')].map((group) => [
      group.querySelector('h2')?.textContent,
      ...[...group.querySelectorAll('.route-button__number')].map((n) => n.textContent),
    ]);
  return { ...view, groups };
}

describe('the route search by service category', () => {
  it('groups every route-direction by category, whole numbers first, 1A among the Corail routes', () => {
    const { groups, container } = showSearch({});
    expect(groups()).toEqual([
      ['Corail', '11', '1A'],
      ['Saphir', '800', '800'],
      ['Onyx', '950'],
    ]);
    expect(container.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });

  it.each([
    { query: { busFilter: 'onyx' }, shown: [['Onyx', '950']] },
    // A category without a route keeps its heading.
    { query: { busFilter: 'jaspe' }, shown: [['Jaspe']] },
    { query: { busFilter: 'nonsense' }, shown: [] },
  ])('with $query shows $shown', ({ query, shown }) => {
    // An unknown key leaves no group at all; it does not fall back to the unfiltered list.
    expect(showSearch(query).groups()).toEqual(shown);
  });

  it('toggles the filter by replacing the path, keeping the rest of the query', () => {
    const { container, types } = showSearch({ busFilter: 'onyx', terms: 'x' });
    const onyx = container.querySelector<HTMLButtonElement>('.bustype-filter__button.onyx');
    expect(onyx?.getAttribute('aria-pressed')).toBe('true');
    // Drops the action types recorded while setting up, so that the next check sees only those of
    // the click. Emptying the array in place keeps the reference that the recorder writes to.
    types.length = 0;
    fireEvent.click(onyx as HTMLElement);
    expect(types).toEqual(['HISTORY_REPLACE']);
    // The three cases of a toggle: the active key is removed, a key is added where none was, and
    // another key replaces the current one. `terms` survives each time.
    expect(toggledFilter({ busFilter: 'onyx', terms: 'x' }, 'onyx')).toEqual({ terms: 'x' });
    expect(toggledFilter({ terms: 'x' }, 'saphir')).toEqual({ terms: 'x', busFilter: 'saphir' });
    expect(toggledFilter({ busFilter: 'onyx' }, 'jaspe')).toEqual({ busFilter: 'jaspe' });
  });
});

describe('the route button', () => {
  const i18n = makeI18n('fr', catalogues.fr);

  it.each([
    {
      route: makeRoute({ noParcours: '800', descriptionDirection: 'Beauport' }),
      text: '800Vers Beauportaccessible',
    },
    { route: makeRoute({ noParcours: '11', descriptionDirection: '', accessible: false }), text: '11' },
  ])('reads "$text"', ({ route, text }) => {
    // `textContent` joins the parts without spaces, hence "800Vers Beauportaccessible". With an
    // empty direction and no access, only the number is left.
    const { container } = renderWithStore(<RouteButton route={route} i18n={i18n} />);
    const link = container.querySelector('a');
    expect(link?.textContent).toBe(text);
    // Neither case sets `codeDirection`, so the 0 in the address is the builder's default.
    expect(link?.getAttribute('href')).toBe(
      `/schedule?date=${todayServiceDate()}&directionCode=0&routeId=${route.noParcours}`,
    );
  });
});
