/*
 * Runs the search selectors over a small state with two routes and one lot, checking both what
 * they match and whether they hand back the very same object. Cases add a query or a slice to the
 * state before calling a selector.
 */
import { describe, expect, it } from 'vitest';
import { makeRoute } from '../schedule/testing/builders.ts';
import {
  initialSelectorState,
  loaded,
  routeMap,
  withQuery,
  withState,
} from '../core/selectors/testing/selectorState.ts';
import { EMPTY_LIST } from '../core/selectors/emptyValues.ts';
import {
  selectGaravoLotsByTerms,
  selectRoutesByBusType,
  selectRoutesByTerms,
  selectSearchAddresses,
  selectStopsByTerms,
} from './searchSelectors.ts';

const routes = routeMap(makeRoute({ noParcours: '800' }), makeRoute({ noParcours: '801' }));
const base = withState(initialSelectorState, {
  routes: loaded(routes),
  garavo: loaded([{ nom: 'Garavo Sainte-Foy' }]),
});

describe('search selectors', () => {
  it('match the terms in lower case and keep their result while routes and terms stay', () => {
    const state = withQuery(base, { terms: '80' });
    const matches = selectRoutesByTerms(state);
    expect(matches.map((r) => r.noParcours)).toEqual(['800', '801']);
    // `center` changes the query but not the terms, so neither input of the selector differs and
    // `toBe` requires the earlier array itself.
    expect(selectRoutesByTerms(withQuery(state, { terms: '80', center: ['1', '2'] }))).toBe(matches);
    expect(selectGaravoLotsByTerms(withQuery(base, { terms: 'SAINTE' }))).toHaveLength(1);
  });

  it('give the shared empty list without terms, before loading, or for a failed address search', () => {
    expect(selectRoutesByTerms(base)).toBe(EMPTY_LIST);
    // There are terms here, but `base` sets no stops.
    expect(selectStopsByTerms(withQuery(base, { terms: '1' }))).toBe(EMPTY_LIST);
    expect(selectRoutesByBusType(initialSelectorState)).toBe(EMPTY_LIST);
    // A reply that is plain text is no record, so its `features` are never read.
    const failedReply = withState(base, { searchAddresses: loaded('Bad gateway') });
    expect(selectSearchAddresses(failedReply)).toBe(EMPTY_LIST);
  });

  it('filter the categories by the query busFilter', () => {
    // The length counts groups, not routes: one category is left.
    expect(selectRoutesByBusType(withQuery(base, { busFilter: 'saphir' }))).toHaveLength(1);
    expect(selectRoutesByBusType(withQuery(base, { busFilter: 'jaspe' }))).toBe(EMPTY_LIST);
  });
});
