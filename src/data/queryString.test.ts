/*
 * Checks the exact text of encoded queries in two ways: against literal strings, and against what
 * qs writes for the same record. The literal cases state the intended form. The comparison cases
 * hold no expected text, so the qs options in the helper are part of what they check. The last
 * group covers joining a query to an address.
 */
import { stringify } from 'qs';
import { describe, expect, it } from 'vitest';
import { encodeQuery, type QueryRecord, withQuery } from './queryString';

describe('encodeQuery', () => {
  // The first item of each case only names the test. Since null and undefined alone are dropped,
  // 0, false and the empty string must still give a pair.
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
    // encodeURIComponent throws a URIError on half a surrogate pair, so the half is first replaced
    // by U+FFFD, whose UTF-8 bytes are EF BF BD. The x after it is untouched.
    expect(encodeQuery({ q: '\ud800x' })).toBe('q=%EF%BF%BDx');
  });

  // The encoder that came before, which the operator's and the geocoder's servers were read with.
  const before = (record: QueryRecord) =>
    stringify(record, { format: 'RFC3986', skipNulls: true, arrayFormat: 'indices', encode: true });
  // The emoji takes two code units, at indexes 1023 and 1024, so cutting the text after 1024 units
  // would split its pair.
  const long = `${'é'.repeat(1023)}😀${'a'.repeat(2000)}`;
  it.each<[string, QueryRecord]>([
    [
      'a stop list',
      {
        source: 'sitemobile',
        listeParcoursArret: [
          { noParcours: '800', noArret: 1 },
          { noParcours: '13A', noArret: 2 },
        ],
      },
    ],
    [
      'nested lists and records',
      { l: [[1, [2, 3]], { a: { b: [null, 'x', undefined, { c: '' }] } }, null, [], {}] },
    ],
    [
      'absent and empty values',
      { a: null, b: undefined, c: '', d: [null, undefined], e: { f: null }, '': 'x' },
    ],
    [
      'numbers and booleans',
      { n: 0, m: -0, o: -1.5, p: 1e21, q: Number.NaN, r: Infinity, t: true, f: false },
    ],
    ['unicode and emoji', { 'clé é': 'Québec 😀 日本', '😀': ['ü', '𝄞'] }],
    ['lone surrogates', { q: '\ud800', r: '\udc00a', s: 'a\ud83d', t: '\udc00\ud800', [`k\ud800`]: 'v' }],
    ['reserved characters', { "!'()*": "!'()*~-_.", sp: ' a  b ', amp: '&=?#/:;,+$@%[]{}"<>\\^`|' }],
    ['brackets in keys', { 'a[b]': 1, 'c[]': [1], '[': ']' }],
    ['a text past one encoding chunk', { q: long }],
  ])('writes %s as the encoder before', (_name, record) => {
    // Skipped list items still count in the indexes: in the nested case 'x' follows a null and is
    // keyed [1], not [0]. Numbers go through their text form, so 1e21 becomes "1e+21" and then
    // "1e%2B21".
    expect(encodeQuery(record)).toBe(before(record));
  });
});

describe('withQuery', () => {
  it.each([
    ['/api/v3/horaire/ListeArret', { source: 's' }, '/api/v3/horaire/ListeArret?source=s'],
    ['/geo?x=1', { q: 'a' }, '/geo?x=1&q=a'],
    ['/plain', {}, '/plain'],
  ])('%s', (address, record, expected) => {
    expect(withQuery(address, record)).toBe(expected);
  });
});
