/*
 * Pins down the exact text of encoded queries and how they are joined to an address. Expected
 * strings are written out in full, so a change in key order, escaping or list format fails a case.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, withQuery } from './queryString';

describe('encodeQuery', () => {
  it.each([
    [
      'keeps the record order',
      { source: 'sitemobile', noArret: 1234, date: '20240105' },
      'source=sitemobile&noArret=1234&date=20240105',
    ],
    [
      'leaves absent values out',
      { source: 's', a: undefined, b: null, c: 0, d: false, e: '' },
      'source=s&c=0&d=false&e=',
    ],
    [
      'encodes all but unreserved characters',
      { q: 'a b&c=d/é~-_.!*()' },
      'q=a%20b%26c%3Dd%2F%C3%A9~-_.%21%2A%28%29',
    ],
    [
      'writes a list of records as indexed nested keys',
      {
        l: [
          { noParcours: '800', noArret: '1' },
          { noParcours: '13A', noArret: '2' },
        ],
      },
      'l%5B0%5D%5BnoParcours%5D=800&l%5B0%5D%5BnoArret%5D=1&l%5B1%5D%5BnoParcours%5D=13A&l%5B1%5D%5BnoArret%5D=2',
    ],
    ['gives nothing for an empty record', {}, ''],
  ])('%s', (_name, record, expected) => {
    expect(encodeQuery(record)).toBe(expected);
  });

  it('does not throw on a broken surrogate pair', () => {
    // A lone half of a surrogate pair has no UTF-8 form, and encodeURIComponent would throw on it.
    // The encoder must write U+FFFD instead, whose bytes are EF BF BD.
    expect(encodeQuery({ q: '\ud800x' })).toBe('q=%EF%BF%BDx');
  });
});

describe('withQuery', () => {
  // The last case shows that an empty record adds no dangling "?".
  it.each([
    ['/api/v3/horaire/ListeArret', { source: 's' }, '/api/v3/horaire/ListeArret?source=s'],
    ['/geo?x=1', { q: 'a' }, '/geo?x=1&q=a'],
    ['/plain', {}, '/plain'],
  ])('%s', (address, record, expected) => {
    expect(withQuery(address, record)).toBe(expected);
  });
});
