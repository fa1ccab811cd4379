/*
 * Checks placeLabel on full, partial and malformed properties, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { placeLabel } from './placeLabel';

describe('placeLabel', () => {
  // A house number without a street is dropped, as in the Lévis row, while a numeric 12 is
  // accepted. An object, null or empty string leaves its part out.
  it.each([
    [
      {
        name: 'Gare du Palais',
        housenumber: '450',
        street: 'rue de la Gare-du-Palais',
        city: 'Québec',
        postcode: 'G1K 3X2',
      },
      'Gare du Palais, 450 rue de la Gare-du-Palais, Québec, G1K 3X2',
    ],
    [{ street: 'boulevard Laurier', city: 'Québec' }, 'boulevard Laurier, Québec'],
    [{ housenumber: '12', city: 'Lévis' }, 'Lévis'],
    [{ name: 'Parc', housenumber: 12, street: 'rue A', postcode: '' }, 'Parc, 12 rue A'],
    [{ name: { bad: true }, city: null }, ''],
    [null, ''],
  ])('%j reads %j', (properties, label) => {
    expect(placeLabel(properties)).toBe(label);
  });
});
