import qs from 'qs';
import { describe, expect, it } from 'vitest';
import type { LocationQuery } from '../store/appActions';
import { decodeLocationQuery, encodeLocationQuery } from './query';

// The reader and writer that came before: saved links and the history were written with them.
function decodedBefore(search: string): LocationQuery {
  const parsed = qs.parse(search, {
    ignoreQueryPrefix: true,
    depth: 1,
    parameterLimit: 100,
    arrayLimit: 100,
  });
  const query: Record<string, string | readonly string[]> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'string') query[key] = value;
    else if (Array.isArray(value) && value.every((item) => typeof item === 'string')) query[key] = value;
  }
  return query;
}
const encodedBefore = (query: LocationQuery) =>
  qs.stringify(query, { format: 'RFC3986', arrayFormat: 'brackets', skipNulls: true }).replace(/%20/g, '+');

describe('location query', () => {
  const queries: LocationQuery[] = [
    { center: ['-71.2165', '46.8125'], terms: 'Saint-Jean 800' },
    { stopId: '1234', routeId: '13A', directionCode: '1', passingTimeIndex: '0' },
    { terms: "Église Saint-Roch (coin 3e) & 'Côte' 😀 100% + !*", empty: '', list: [] },
    { clé: ['a b', '', 'c=d&e'] },
  ];
  it.each(queries)('writes %j as before and reads it back', (query) => {
    const written = encodeLocationQuery(query);
    expect(written).toBe(encodedBefore(query));
    expect(decodeLocationQuery(`?${written}`)).toEqual(decodedBefore(`?${written}`));
    expect(decodeLocationQuery(`?${written}`)).toEqual(
      Object.fromEntries(Object.entries(query).filter(([, value]) => value.length > 0 || value === '')),
    );
  });

  it.each([
    // Lists written by hand or by older builds: repeated keys, brackets escaped or not, indices.
    '?a=1&a=2&a[]=3&a%5B%5D=4&a%5b%5d=5',
    '?a[]=3&a=1&a=2',
    '?a[2]=x&a[0]=y&a=z',
    '?a=z&a[1]=x',
    '?a[0]=x&a[0]=y&b=1',
    '?a[]c=x&a[0]c=y',
    '?a[100]=x&b[99]=y&c[01]=z&d[-1]=w',
    // Keys nested deeper than a list, or named like what every object has, are dropped.
    '?a=1&a[b]=2&c[]=1&c[d][e]=2&f=1&f[=2&g[[]]=1&h=1&h[toString]=2',
    '?toString=1&constructor[]=2&__proto__=3&hasOwnProperty[0]=4&=5&=&&x',
    // Broken escapes, "+" spaces, "=" inside a value and "]=" that ends a key.
    '?a=%ZZ&b=%E2%82&c=a+b%2Bc&d=x=y&e]=1&f[>=]=2&g=h]=i&k=x%5D=y',
    '?1=a&0=b&1[]=c',
    '?a=spoiled&b[]=spoiled&b[0]=spoiled',
    '??a=1',
    '?',
    '',
    'no-prefix=1',
    `?${'k=1&'.repeat(5000)}`,
    `?${Array.from({ length: 150 }, (_, index) => (index % 3 === 0 ? `l[]=${index}` : `m=${index}`)).join('&')}`,
  ])('reads %s as before', (search) => {
    expect(decodeLocationQuery(search)).toEqual(decodedBefore(search));
  });

  it('drops keys that open with a bracket, which the reader before took as top-level names', () => {
    expect(decodeLocationQuery('?[a]=1&[]=2&[0]=3&b=4')).toEqual({ b: '4' });
    expect(decodedBefore('?[a]=1&b=4')).toEqual({ a: '1', b: '4' });
  });
});
