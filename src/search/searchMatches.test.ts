/*
 * Checks the pure matching functions behind the search: ranking by terms, grouping by category and
 * removing repeated addresses. Routes and stops are built as maps, as the store holds them, and
 * routes are flattened by allRouteDirections before they are matched. Expected lists therefore
 * depend on two orders: the key order of the map, then the rank, with ties left in key order.
 */
import { describe, expect, it } from 'vitest';
import { makeRoute, makeStop } from '../schedule/testing/builders.ts';
import { routeMap, stopMap } from '../core/selectors/testing/selectorState.ts';
import {
  allRouteDirections,
  favoritePlacesByTerms,
  garavoLotsByTerms,
  routesByBusType,
  routesByTerms,
  stopsByTerms,
  uniqueAddresses,
} from './searchMatches.ts';

const route = (noParcours: string, descriptionDirection = 'Centre', codeDirection = '0') =>
  makeRoute({ noParcours, codeDirection, descriptionDirection });

describe('routesByTerms', () => {
  const routes = allRouteDirections(
    routeMap(
      route('800'),
      route('18', 'Vers 8e Avenue'),
      route('80'),
      route('8'),
      route('8', 'Retour', '1'),
      route('28', 'Place 8'),
      route('13A', 'Chemin du Lac'),
    ),
  );
  // The direction code is part of the key because route 8 appears twice, once for each direction.
  const keys = (list: ReturnType<typeof routesByTerms>) =>
    list.map((r) => `${r.noParcours}:${r.codeDirection}`);

  it('ranks the exact number, then numbers starting with the terms, then direction texts; at most 5', () => {
    // Both directions of 8 rank 0, 80 and 800 rank 1, and 18 and 28 rank 2 through their direction
    // texts. That makes six matches, so the limit of 5 cuts 28.
    expect(keys(routesByTerms(routes, '8'))).toEqual(['8:0', '8:1', '80:0', '800:0', '18:0']);
  });

  it('matches letters of route numbers and direction texts in lower case; no terms, no routes', () => {
    expect(keys(routesByTerms(routes, '13a'))).toEqual(['13A:0']);
    expect(keys(routesByTerms(routes, 'chemin'))).toEqual(['13A:0']);
    // Every string starts with the empty text, so without the early return this would give the
    // first five routes.
    expect(routesByTerms(routes, '')).toEqual([]);
  });
});

describe('stopsByTerms', () => {
  const stops = stopMap(
    makeStop({ noArret: '1234', nom: 'Belvédère', description: 'Quai 1' }),
    makeStop({ noArret: '123', nom: 'Cartier', description: '' }),
    makeStop({ noArret: '9', nom: 'Station 123', description: '' }),
    makeStop({ noArret: '5', nom: 'Marie', description: 'Près du 1230 rue' }),
  );

  it('ranks the exact number first, numbers starting with the terms next, names and descriptions last', () => {
    // Stop 123 ranks 0 and 1234 ranks 1. Stops 5 and 9 match only by description and name, both
    // rank 2, and stay in key order.
    expect(stopsByTerms(stops, '123').map((s) => s.noArret)).toEqual(['123', '1234', '5', '9']);
    expect(stopsByTerms(stops, 'belv').map((s) => s.noArret)).toEqual(['1234']);
    expect(stopsByTerms(stops, '')).toEqual([]);
  });

  it('keeps at most 5', () => {
    const many = stopMap(...Array.from({ length: 8 }, (_, i) => makeStop({ noArret: `7${i}` })));
    // All eight stops, 70 to 77, have the same rank, so only the limit shortens the list.
    expect(stopsByTerms(many, '7')).toHaveLength(5);
  });
});

describe('favoritePlacesByTerms and garavoLotsByTerms', () => {
  it('orders places by where the terms first occur in name or address, ties in list order; at most 3', () => {
    const places = [
      { name: 'Chalet', address: '12 rue du Maison' },
      { name: 'Maison', address: '1 rue Principale' },
      { name: 'Travail', address: 'Maisonneuve' },
      { name: 'Ma maison', address: '' },
      { name: 'Chez maman', address: 'Grande maison' },
      'not a place',
    ];
    // The earliest positions are 10 for Chalet, 0 for Maison, 0 for Travail (in its address), 3
    // for Ma maison and 7 for Chez maman. The two zeros keep list order, and the limit of 3 drops
    // 7 and 10.
    expect(favoritePlacesByTerms(places, 'maison').map((p) => (p as { name: string }).name)).toEqual([
      'Maison',
      'Travail',
      'Ma maison',
    ]);
    expect(favoritePlacesByTerms(places, '')).toEqual([]);
  });

  it('matches lot names whatever their case; no terms, no lots', () => {
    // A null name must neither throw nor match.
    const lots = [{ nom: 'Garavo Sainte-Foy' }, { nom: 'Lebourgneuf' }, { nom: null }];
    expect(garavoLotsByTerms(lots, 'foy')).toEqual([lots[0]]);
    expect(garavoLotsByTerms(lots, '')).toEqual([]);
  });
});

describe('routesByBusType', () => {
  const routes = allRouteDirections(
    routeMap(route('1'), route('800'), route('250'), route('801'), route('13A')),
  );

  it('groups route-directions by category in route order, or keeps only the filtered one', () => {
    const summary = (groups: ReturnType<typeof routesByBusType>) =>
      groups.map((g) => [g.busType, g.routes.map((r) => r.noParcours)]);
    expect(summary(routesByBusType(routes))).toEqual([
      ['corail', ['1', '13A']],
      ['jaspe', ['250']],
      ['saphir', ['800', '801']],
    ]);
    expect(summary(routesByBusType(routes, 'saphir'))).toEqual([['saphir', ['800', '801']]]);
    // A filter without routes gives no group at all, not an empty one; shownGroups in SearchScreen
    // adds the heading back.
    expect(routesByBusType(routes, 'onyx')).toEqual([]);
  });
});

describe('uniqueAddresses', () => {
  const address = (properties: Record<string, unknown>) => ({ type: 'Feature', geometry: null, properties });

  it('drops repeats and features without a city; a dropped one does not hide a later repeat', () => {
    const features = [
      address({ housenumber: '10', street: 'rue A', postcode: 'G1A', name: 'no city' }),
      address({ housenumber: '10', street: 'rue A', postcode: 'G1A', city: 'Québec' }),
      address({ housenumber: '10', street: 'rue A', postcode: 'G1A', city: 'Lévis' }),
      address({ housenumber: '12', street: 'rue A', postcode: 'G1A', city: 'Québec' }),
      { type: 'Feature' },
      null,
    ];
    // The first feature is skipped before its key is recorded, so the second is kept. The third
    // has the second's key, as the city is no part of it, and is dropped although its city
    // differs. The last two have no properties to read.
    expect(uniqueAddresses(features)).toEqual([features[1], features[3]]);
  });
});
