/*
 * Feeds the parsers raw bodies of the kind a web service sends, with numbers as text, flags as 0
 * or "0" and broken rows, and checks the typed records that come out. Route and stop lists become
 * records keyed by number, whose order is read through `orderedKeys`; the other parsers give lists
 * or feature collections. Unreadable rows are dropped without disturbing their neighbours. An
 * unreadable body gives an empty result for the lists and addresses, but an exception for content
 * blocks and the home text.
 */
import { describe, expect, it } from 'vitest';
import { orderedKeys } from './keyOrder.ts';
import {
  filterAddresses,
  parseContentBlocks,
  parseHomeText,
  parseRouteList,
  parseRouteStops,
  parseScheduleEntries,
  parseTripStops,
  parseStopList,
} from './parsers.ts';
import { serviceAreaBounds } from './serviceArea.ts';
import { localTime } from './testing/builders.ts';

/**
 * A row describes both directions of a route, 0 and 1 by default; `extra` is spread last so that a
 * case can override any field, the codes included.
 */
const routeRow = (noParcours: string | number, extra: Record<string, unknown> = {}) => ({
  noParcours,
  codeDirectionPrincipale: 0,
  descriptionDirectionPrincipale: 'Beauport',
  codeDirectionRetour: 1,
  descriptionDirectionRetour: 'Université Laval',
  accessible: 1,
  ...extra,
});

describe('parseRouteList', () => {
  it('files each direction of a route under its code, as text', () => {
    // The numeric 800, 0 and 4 must come out as text, and `accessible` as a boolean.
    const routes = parseRouteList([routeRow(800, { codeTypeService: 4, jours: 'LMMJVSD' })]);
    expect(routes['800']).toEqual({
      0: {
        noParcours: '800',
        codeDirection: '0',
        descriptionDirection: 'Beauport',
        accessible: true,
        codeTypeService: '4',
        jours: 'LMMJVSD',
      },
      1: expect.objectContaining({ codeDirection: '1', descriptionDirection: 'Université Laval' }),
    });
  });

  it('leaves out a direction with an empty description, and keeps a route with none', () => {
    const routes = parseRouteList([
      routeRow('7', { descriptionDirectionRetour: '' }),
      routeRow('9', { descriptionDirectionPrincipale: '', descriptionDirectionRetour: null }),
    ]);
    expect(orderedKeys(routes['7'] ?? {})).toEqual(['0']);
    // With one description empty and the other null, the route loses both directions but keeps its
    // own entry, so it can still be listed.
    expect(routes['9']).toEqual({});
  });

  it('keeps only the last row of a route number', () => {
    const routes = parseRouteList([
      routeRow('800'),
      routeRow('800', { codeDirectionPrincipale: 2, codeDirectionRetour: 3, accessible: 0 }),
    ]);
    // Rows of the same number are not merged: directions 0 and 1 of the first row vanish, leaving
    // only 2 and 3 of the second.
    expect(orderedKeys(routes['800'] ?? {})).toEqual(['2', '3']);
    expect(routes['800']?.['2']?.accessible).toBe(false);
  });

  it('reads "0" as not accessible', () => {
    // The text "0" is truthy in JavaScript, so a plain boolean conversion would report this route
    // as accessible.
    expect(parseRouteList([routeRow('1', { accessible: '0' })])['1']?.['0']?.accessible).toBe(false);
  });

  it('walks routes with whole numbers first, then the others as received', () => {
    const routes = parseRouteList(['13A', '800', '1A', '7', '80', '0800'].map((n) => routeRow(n)));
    // "0800" has a leading zero and so is no whole number here: it stays behind 13A and 1A, in the
    // order received.
    expect(orderedKeys(routes)).toEqual(['7', '80', '800', '13A', '1A', '0800']);
  });

  it('skips rows it cannot read', () => {
    const routes = parseRouteList([
      null,
      'x',
      { descriptionDirectionPrincipale: 'Nulle part' },
      routeRow('3'),
    ]);
    expect(orderedKeys(routes)).toEqual(['3']);
    expect(parseRouteList({ routes: [] })).toEqual({});
  });
});

describe('parseStopList', () => {
  const stopRow = {
    noArret: 1234,
    nom: 'Gare du Palais',
    description: 'Quai 3',
    latitude: 46.8173,
    longitude: -71.2138,
    accessible: 1,
  };

  it('files stops under their number as text, a later row replacing an earlier one', () => {
    const stops = parseStopList([
      stopRow,
      { ...stopRow, noArret: '20', accessible: false },
      { ...stopRow, nom: 'Autre' },
    ]);
    expect(orderedKeys(stops)).toEqual(['20', '1234']);
    // The later row replaces the whole stop: the number becomes text, the name is the second
    // row's, and `accessible` turns from 1 into true.
    expect(stops['1234']).toEqual({ ...stopRow, noArret: '1234', nom: 'Autre', accessible: true });
    expect(stops['20']?.accessible).toBe(false);
  });

  it('drops stops without a number or position and defaults missing names', () => {
    const stops = parseStopList([
      { ...stopRow, noArret: null },
      { ...stopRow, noArret: 5, latitude: 'north' },
      { noArret: 6, latitude: '46.8', longitude: '-71.2' },
    ]);
    // Stop 6 gets its position from numeric text, while "north" costs stop 5 its place. Missing
    // names become empty text and a missing flag becomes false.
    expect(stops).toEqual({
      6: { noArret: '6', nom: '', description: '', latitude: 46.8, longitude: -71.2, accessible: false },
    });
  });

  it('has no prototype keys to trip on', () => {
    const stops = parseStopList([]);
    // A plain object would answer with its inherited constructor function here. `toEqual` ignores
    // object types, so the comparison with `{}` below would not notice the difference.
    expect(stops['constructor']).toBeUndefined();
    expect(parseStopList(undefined)).toEqual({});
  });
});

describe('parseRouteStops', () => {
  it('makes one point per stop in row order with the row as properties', () => {
    const collection = parseRouteStops([
      {
        noArret: 30,
        nom: 'B',
        description: '',
        latitude: 46.8,
        longitude: -71.3,
        accessible: '0',
        maxseq: 9,
      },
      { noArret: 4, nom: 'A', description: '', latitude: 46.9, longitude: -71.1, accessible: '1' },
      { noArret: 5, nom: 'Sans position' },
    ]);
    expect(collection.type).toBe('FeatureCollection');
    // Stop 30 staying ahead of stop 4 shows that features are not sorted by number. Coordinates
    // are longitude first, the reverse of the field order in the rows, and the stop without a
    // position gives no point.
    expect(
      collection.features.map((f) => [f.properties.noArret, f.geometry.coordinates, f.properties.accessible]),
    ).toEqual([
      ['30', [-71.3, 46.8], false],
      ['4', [-71.1, 46.9], true],
    ]);
    // `maxseq` is not among the fields of a stop in the list above; it must survive because the
    // row itself supplies the properties.
    expect(collection.features[0]?.properties.maxseq).toBe(9);
  });
});

describe('parseContentBlocks', () => {
  it('gives each block its order as id and sorts by it', () => {
    const blocks = parseContentBlocks({
      listeBloc: [
        { ordre: 3, titre: 'Courriel', contenu: '<p>a</p>', extra: 'kept' },
        { ordre: '1', titre: 'Téléphone', contenu: '<p>b</p>' },
        'junk',
        { titre: 'Sans ordre' },
      ],
    });
    // The text "1" is read as the number 1 and moves its block to the front. The entry that is no
    // object and the block without an order are both dropped.
    expect(blocks.map((b) => [b.id, b.ordre, b.titre])).toEqual([
      [1, 1, 'Téléphone'],
      [3, 3, 'Courriel'],
    ]);
    expect(blocks[1]).toMatchObject({ extra: 'kept', contenu: '<p>a</p>' });
  });

  it('fails on a body without a block list', () => {
    // Unlike the route and stop lists, which turn an unreadable body into an empty record, a body
    // without `listeBloc` must throw.
    expect(() => parseContentBlocks({})).toThrow(TypeError);
    expect(() => parseContentBlocks(null)).toThrow(TypeError);
  });
});

describe("the web API's schedule and trip stops in the database's shape", () => {
  it('reads passage times as dates, keeps trip ids, sorts by time and drops unreadable rows', () => {
    // The boarding type is text on the way in and a number on the way out, so the expected entries
    // override it after the spread.
    const entry = { messageGirouette: 'Est', idParcoursType: 10, typeEmbarquement: '2' };
    // The 14:40 entry comes first in the input and last in the result, and "tomorrow" is no date,
    // so its row goes. The times carry no offset, hence expected dates built with `localTime`.
    expect(
      parseScheduleEntries([
        { ...entry, depart: '2024-01-05T14:40:00', passingTimeIndex: 4, idVoyage: 'V2' },
        { ...entry, depart: '2024-01-05T14:16:00', passingTimeIndex: 0, idVoyage: 'V1' },
        { ...entry, depart: 'tomorrow', passingTimeIndex: 8 },
      ]),
    ).toEqual([
      {
        ...entry,
        typeEmbarquement: 2,
        depart: localTime(2024, 1, 5, 14, 16),
        passingTimeIndex: 0,
        idVoyage: 'V1',
      },
      {
        ...entry,
        typeEmbarquement: 2,
        depart: localTime(2024, 1, 5, 14, 40),
        passingTimeIndex: 4,
        idVoyage: 'V2',
      },
    ]);
    const arret = { noArret: 1001, nom: 'Gare', description: 'Quai 1', latitude: 46.8, longitude: -71.2 };
    // Stop 1002 at 14:10 must overtake stop 1001 at 14:20. The last row has a valid time but an
    // empty stop, which is enough to drop it.
    expect(
      parseTripStops([
        { arret: { ...arret, accessible: true }, depart: '2024-01-05T14:20:00', typeEmbarquement: 0 },
        {
          arret: { ...arret, noArret: 1002, accessible: false },
          depart: '2024-01-05T14:10:00',
          typeEmbarquement: 1,
        },
        { arret: {}, depart: '2024-01-05T14:30:00', typeEmbarquement: 0 },
      ]),
    ).toEqual([
      {
        arret: { ...arret, noArret: '1002', accessible: false },
        depart: localTime(2024, 1, 5, 14, 10),
        typeEmbarquement: 1,
      },
      {
        arret: { ...arret, noArret: '1001', accessible: true },
        depart: localTime(2024, 1, 5, 14, 20),
        typeEmbarquement: 0,
      },
    ]);
  });
});

describe('parseHomeText', () => {
  it('gives a list of the one text', () => {
    expect(parseHomeText({ TexteAccueil: '<b>Bienvenue</b>' })).toEqual(['<b>Bienvenue</b>']);
    // A body that lacks `TexteAccueil` throws instead of giving an empty list.
    expect(() => parseHomeText({ texte: 'x' })).toThrow(TypeError);
  });
});

describe('filterAddresses', () => {
  // The corners come from the bounds themselves, so the edge cases stay on the edge if the area
  // changes.
  const { west, south, east, north } = serviceAreaBounds;
  const address = (name: string, coordinates: unknown) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates },
    properties: { name },
  });

  it('keeps the addresses inside the service area, edges included, in order', () => {
    // "just east" lies on the accepted north edge and only 1e-7 degree past the east one, so
    // longitude alone excludes it. The line has its vertex at the centre address but is no point.
    const result = filterAddresses({
      type: 'FeatureCollection',
      features: [
        address('centre', [-71.27, 46.78]),
        address('Montréal', [-73.56, 45.5]),
        address('south-west corner', [west, south]),
        address('north-east corner', [east, north]),
        address('just east', [east + 1e-7, north]),
        address('bad', ['x', 46.8]),
        { type: 'Feature', geometry: { type: 'LineString', coordinates: [[-71.27, 46.78]] } },
        null,
      ],
    });
    expect(result.features.map((f) => f.properties.name)).toEqual([
      'centre',
      'south-west corner',
      'north-east corner',
    ]);
  });

  it('gives an empty collection for an answer that is not one', () => {
    expect(filterAddresses('error')).toEqual({ type: 'FeatureCollection', features: [] });
  });
});
