/*
 * Sends queries to the geocoder endpoint as in-process requests, against one server that the HTTP
 * tests share, started once and closed at the end. Several tests first ask for some address and
 * build their next query from the street, number or postcode it returns, so the expected values
 * come from the network's own data. Successful answers go through one helper that insists on a
 * 200, while refusals are injected directly. The last test skips HTTP and opens the address
 * database itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isInServiceArea } from '../../src/schedule/serviceArea';
import { join } from 'node:path';
import { OPERATOR_DATABASE } from '../operator/operatorData';
import { operatorServer, smallNetworkData } from '../operator/testing/smallNetwork';
import { AddressSearch, wordSpellings } from './addressSearch';

interface Feature {
  geometry: { coordinates: [number, number] };
  properties: Record<string, string | number>;
}

let app: FastifyInstance;

beforeAll(async () => {
  app = await operatorServer({});
}, 60_000);

afterAll(() => app.close());

/**
 * Takes a raw query string, so callers must percent-encode the terms themselves. The body doubles
 * as the failure message, which shows the reason for an unexpected 400.
 */
async function search(query: string): Promise<Feature[]> {
  const response = await app.inject(`/geocoder/api?${query}`);
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json<{ type: string; features: Feature[] }>();
  expect(body.type).toBe('FeatureCollection');
  return body.features;
}

describe('the geocoder stand-in', () => {
  it('finds addresses of the network streets as the app asks, without accents, nearest first', async () => {
    const [first] = await search('q=erables&limit=1&osm_tag=place:house');
    const street = String(first?.properties.street);
    const number = String(first?.properties.housenumber);
    // NFD splits an accented letter into its base and a combining mark, and the replace drops the
    // mark: "é" goes out as "e".
    const found = await search(
      `q=${encodeURIComponent(`${number} ${street.normalize('NFD').replace(/[\u0300-\u036f]/g, '')}`)}` +
        '&lon=-71.2691715&lat=46.7785538&limit=5&lang=fr&osm_tag=:!postcode',
    );
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(5);
    for (const feature of found) {
      expect(feature.properties).toMatchObject({ housenumber: number, street, city: expect.any(String) });
      expect(isInServiceArea(feature.geometry.coordinates)).toBe(true);
    }
    const distance = (f: Feature) =>
      Math.hypot(f.geometry.coordinates[0] + 71.2691715, f.geometry.coordinates[1] - 46.7785538);
    expect(found.map(distance)).toEqual(found.map(distance).sort((a, b) => a - b));
  });

  it('leaves out postcodes when asked, and answers empty terms with no feature', async () => {
    const postcode = String((await search('q=lilas&limit=1'))[0]?.properties.postcode);
    expect(postcode).toMatch(/^G\d[A-Z] \d[A-Z]\d$/);
    const all = await search(`q=${encodeURIComponent(postcode)}&limit=50`);
    // Proves that a postcode entry is there to leave out; without it the filtered check below
    // would pass for nothing.
    expect(all.some((f) => f.properties.osm_value === 'postcode')).toBe(true);
    const filtered = await search(`q=${encodeURIComponent(postcode)}&limit=50&osm_tag=:!postcode`);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.some((f) => f.properties.osm_value === 'postcode')).toBe(false);
    expect(await search('q=')).toEqual([]);
    // The terms decode to "%%_". Splitting on everything but letters and digits leaves no word, so
    // the search returns before any SQL runs.
    expect(await search('q=%25%25%5F')).toEqual([]);
  });

  it('takes French and English spellings, short forms, with or without accents, alike', async () => {
    const cities = (features: Feature[]) => features.map((f) => f.properties.city);
    const streets = (features: Feature[]) => features.map((f) => f.properties.street);
    const accented = await search(`q=${encodeURIComponent('Côte-Fleurie')}&limit=5`);
    expect(accented.length).toBeGreaterThan(0);
    expect(cities(accented).every((city) => city === 'Côte-Fleurie')).toBe(true);
    // Both spellings reduce to the words "cote" and "fleurie". With no centre the order falls back
    // to named places, then id, so whole answers can be compared.
    expect(await search('q=COTE%20fleurie&limit=5')).toEqual(accented);
    const full = await search(`q=${encodeURIComponent('Mont-Clair')}&limit=5`);
    expect(cities(full).every((city) => city === 'Mont-Clair')).toBe(true);
    expect(await search('q=mt%20clair&limit=5')).toEqual(full);
    const boulevard = await search('q=boulevard%20violettes&limit=5');
    expect(streets(boulevard).every((street) => street === 'boulevard des Violettes')).toBe(true);
    // "boul" is already a prefix of "boulevard", but "blvd" and "bd" find it only through the
    // spelling table.
    for (const short of ['blvd', 'boul', 'bd'])
      expect(await search(`q=${short}%20violettes&limit=5`), short).toEqual(boulevard);
    // A house number narrows to that house.
    const number = String(boulevard[0]?.properties.housenumber);
    const house = await search(`q=${number}%20blvd%20des%20violettes&limit=5`);
    expect(house.length).toBeGreaterThan(0);
    expect(house.every((f) => f.properties.housenumber === number)).toBe(true);
  });

  it('reads a short form as itself too, and never lets an odd text through unescaped', async () => {
    expect(wordSpellings('st')).toEqual(['st', 'saint']);
    // Plain objects inherit a "constructor" property; the lookup has to test for own keys, or it
    // would try to spread that function as a list and throw.
    expect(wordSpellings('constructor')).toEqual(['constructor']);
    // Emoji, right-to-left script, quotes and LIKE marks match nothing and break nothing.
    for (const terms of ['🚌🚏', 'شارع', '\'"--;', '%_%', '   ', 'a'.repeat(200)])
      expect(await search(`q=${encodeURIComponent(terms)}`), terms).toEqual([]);
    // Quotes are only separators: the words around them still have to match.
    const quoted = await search(`q=${encodeURIComponent("lilas' OR '1'='1")}&limit=50`);
    // The terms become the words "lilas", "or", "1" and "1", each bound as a LIKE value, so none
    // of it is read as SQL.
    expect(quoted.length).toBeGreaterThan(0);
    expect(quoted.every((f) => /lilas/i.test(String(f.properties.street)))).toBe(true);
    expect((await search('q=lilas%20%F0%9F%9A%8C&limit=3')).length).toBeGreaterThan(0);
  });

  it.each([
    ['no terms at all', 'limit=5'],
    ['a longitude that is no number', 'q=lilas&lon=abc&lat=46.7'],
    ['a longitude without latitude', 'q=lilas&lon=-71.2'],
    ['a latitude out of range', 'q=lilas&lon=-71.2&lat=91'],
    ['a limit of zero', 'q=lilas&limit=0'],
    ['a malformed tag', 'q=lilas&osm_tag=a:b:c'],
    ['terms too long', `q=${'a'.repeat(201)}`],
    ['ten thousand characters of terms', `q=${'é'.repeat(10_000)}`],
  ])('answers 400 with a JSON error: %s', async (_name, query) => {
    const response = await app.inject(`/geocoder/api?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });

  // Texts that loose number parsing reads as numbers: infinities, overflow, other bases, blanks.
  const hostile = [
    'Infinity',
    '-Infinity',
    '1e400',
    '1e1',
    '0x10',
    '0b1',
    '%20',
    '+',
    '1_0',
    'NaN',
    '1' + '0'.repeat(30),
  ];
  // Each value is tried as limit, longitude and latitude, with the other half of the centre valid,
  // so only that value can cause the refusal. The 31-digit number matches the digit patterns and
  // falls to the range check instead.
  it.each(
    hostile.flatMap((value) => [
      `limit=${value}`,
      `lon=${value}&lat=46.7785538`,
      `lon=-71.2691715&lat=${value}`,
    ]),
  )('answers 400 with a JSON error to the number in %s', async (numbers) => {
    const response = await app.inject(`/geocoder/api?q=lilas&${numbers}`);
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json()).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String),
    });
  });

  // "-71." ends in a dot, which the decimal pattern allows and Number reads as -71; 50 is the
  // highest limit accepted.
  it.each([
    ['limit=50', 50],
    ['limit=1&lon=-71&lat=46', 1],
    ['limit=3&lon=-71.&lat=46.5', 3],
  ])('still takes plain decimals: %s', async (numbers, most) => {
    const found = await search(`q=lilas&${numbers}`);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(most);
  });

  it('refuses an infinite centre or limit when called directly, rather than drop the ordering', async () => {
    // Shadows the HTTP helper: these calls skip the endpoint's number checks and reach the class's
    // own.
    const search = new AddressSearch(join(await smallNetworkData(), OPERATOR_DATABASE));
    try {
      const query = { terms: 'lilas', tags: [], limit: 5 };
      // Shows that the base query works, so each throw below comes from the one field changed.
      expect(search.search(query).length).toBeGreaterThan(0);
      expect(() => search.search({ ...query, near: { longitude: Infinity, latitude: 46.7 } })).toThrow(
        RangeError,
      );
      expect(() => search.search({ ...query, near: { longitude: -71.2, latitude: NaN } })).toThrow(
        RangeError,
      );
      expect(() => search.search({ ...query, limit: Infinity })).toThrow(RangeError);
    } finally {
      search.close();
    }
  });
});
