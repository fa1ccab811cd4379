/*
 * Checks how the itinerary's opening values are built, swapped and turned into the two texts
 * handed over. A table covers the opening cases, and the later tests feed one function's result
 * into the next. Positions are [longitude, latitude] inside the form and are written the other way
 * round on hand-off.
 */
import { describe, expect, it } from 'vitest';
import { handOffEnds, initialItinerary, swappedItinerary } from './itineraryForm';

const HERE: [number, number] = [-71.27, 46.78];

describe('the itinerary form', () => {
  // Arrays stand for positions in the query, with both parts as text to be parsed. In ['x', '']
  // neither part is a finite number, as a blank is refused and not read as 0, so the label is
  // dropped with the position.
  it.each([
    ['nothing, no position', {}, null, { itineraryFrom: '', fromCustomLocation: null, itineraryTo: '' }],
    [
      'nothing, a position',
      {},
      HERE,
      { itineraryFrom: 'Votre position', fromCustomLocation: HERE, itineraryTo: '' },
    ],
    [
      'a start and a destination as texts',
      { itineraryFrom: 'Gare', itineraryTo: '12 rue des Lilas' },
      HERE,
      { itineraryFrom: 'Gare', fromCustomLocation: null, itineraryTo: '12 rue des Lilas' },
    ],
    [
      'a labelled destination position',
      { itineraryTo: ['-71.3', '46.8'], toCustomLocationLabel: 'Garavo Nord' },
      null,
      { itineraryTo: 'Garavo Nord', toCustomLocation: [-71.3, 46.8] },
    ],
    [
      'a labelled start position',
      { itineraryFrom: ['-71.3', '46.8'], fromCustomLocationLabel: 'Garavo Nord' },
      HERE,
      { itineraryFrom: 'Garavo Nord', fromCustomLocation: [-71.3, 46.8] },
    ],
    [
      'a label with an unreadable position',
      { itineraryTo: ['x', ''], toCustomLocationLabel: 'Garavo Nord' },
      null,
      { itineraryTo: '', toCustomLocation: null },
    ],
  ])('opens with %s', (_name, query, position, expected) => {
    // toMatchObject compares only the fields a row names, so each row lists just what its case is
    // about.
    expect(initialItinerary(query, position, 'Votre position')).toMatchObject(expected);
  });

  it('swaps ends and hands positions over as latitude,longitude', () => {
    // The query has no start, so HERE and its label fill that end.
    const opened = initialItinerary({ itineraryTo: 'Gare du Palais' }, HERE, 'Votre position');
    expect(handOffEnds(opened)).toEqual({ start: '46.78,-71.27', destination: 'Gare du Palais' });
    const swapped = swappedItinerary(opened);
    // The position must move with its label; otherwise the hand-off would send coordinates for the
    // wrong end.
    expect(swapped).toEqual({
      itineraryFrom: 'Gare du Palais',
      fromCustomLocation: null,
      itineraryTo: 'Votre position',
      toCustomLocation: HERE,
    });
    expect(handOffEnds(swapped)).toEqual({ start: 'Gare du Palais', destination: '46.78,-71.27' });
    // Two swaps must bring back the opening hand-off.
    expect(handOffEnds(swappedItinerary(swapped))).toEqual(handOffEnds(opened));
  });

  it('sends nothing without a destination', () => {
    // Spaces alone count as empty, and a start that holds a position does not make up for it.
    for (const itineraryTo of ['', '   '])
      expect(handOffEnds({ ...initialItinerary({}, HERE, 'Votre position'), itineraryTo })).toBeNull();
  });
});
