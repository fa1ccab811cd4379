/*
 * Runs the data operations against a real Fastify server on a local port, so the addresses,
 * headers and bodies compared are the ones that went over HTTP. The server records each request in
 * `seen` and answers with what `reply` holds at that moment, so a test sets `reply` before it
 * calls and reads `seen` afterwards. Both are shared by the whole module and reset before each
 * test, so these tests must not run concurrently. The transport failure test alone swaps `fetch`
 * for a function that rejects.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperationName } from '../operations';
import { createApiOperations } from './apiOperations';
import { HttpStatusError } from './jsonRequest';

interface Seen {
  method: string;
  url: string;
  accept: string | undefined;
  contentType: string | undefined;
  body: string;
}

interface Reply {
  status: number;
  body: string;
  /**
   * Milliseconds between recording the request and answering it; absent or 0 answers at once.
   */
  delayMs?: number;
}

let server: FastifyInstance;
/**
 * Filled in once the server listens, so `operations()` has to be called inside a test; while the
 * tests are being collected this is still empty.
 */
let base = '';
const seen: Seen[] = [];
let reply: Reply = { status: 200, body: '[]' };

beforeAll(async () => {
  // Lets `close` in `afterAll` drop connections that are still open instead of waiting for them to
  // end.
  server = Fastify({ forceCloseConnections: true });
  // The built-in JSON parser would hand over an object, which the handler below would record as an
  // empty body. With the catch-all parser alone, the exact text sent is kept for comparison.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  server.all('*', async (request, response) => {
    // Recorded before the delay, so a test can see that the request has arrived and abort it while
    // the answer is still held back.
    seen.push({
      method: request.method,
      url: request.url,
      accept: request.headers.accept,
      contentType: request.headers['content-type'],
      body: typeof request.body === 'string' ? request.body : '',
    });
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    return response.code(reply.status).header('content-type', 'application/json').send(reply.body);
  });
  // Port 0 lets the system pick a free port, and `listen` resolves to the address with that port
  // in it.
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  seen.length = 0;
  reply = { status: 200, body: '[]' };
});

// 01:30 on 6 January 2024 is still the service day of 5 January.
const now = () => new Date(2024, 0, 6, 1, 30);

/**
 * The web API and the geocoder share one server here, so the path prefix tells their requests
 * apart. No `early` replies are passed, so no call can be answered from them.
 */
function operations(apiSource = 'appmobileandroid') {
  return createApiOperations({
    fetch,
    apiURL: `${base}/api/v3`,
    geocoderURL: `${base}/geocoder/api`,
    apiSource,
    now,
    appVersion: '1.17.2',
  });
}

/**
 * A signal that nothing aborts, for tests where cancelling is not the point.
 */
const signal = () => new AbortController().signal;

describe('web API request forms', () => {
  const s = 'source=appmobileandroid';
  // Each row holds an operation, its parameters and the exact path and query the server must
  // receive. The address is compared as text, so key order and percent-encoding count: the stops
  // '1234' and '99' are joined as 1234,99 and the comma arrives as %2C.
  const cases: [OperationName, unknown, string][] = [
    ['fetchStops', undefined, `/api/v3/horaire/ListeArret?${s}`],
    ['fetchRoutes', undefined, `/api/v3/horaire/ListeParcours?${s}`],
    ['fetchAlerts', undefined, `/api/v3/avis/ListeAvis?${s}`],
    ['fetchNews', undefined, `/api/v3/nouvelle/ListeNouvelles?${s}`],
    ['fetchHomeStats', 'fr', `/api/v3/web/Page_Accueil?${s}&langue=fr`],
    ['fetchContactInfos', 'en', `/api/v3/web/Page_NousJoindre?${s}&langue=en`],
    ['fetchPricing', 'fr', `/api/v3/web/Page_Tarifs?${s}&langue=fr`],
    [
      'fetchScheduledBusses',
      ['1234', '99'],
      `/api/v3/horaire/ListeBorneVirtuelle_Arret?${s}&arrets=1234%2C99`,
    ],
    [
      'fetchScheduledBus',
      { stopId: '1234', routeId: '800', directionCode: 0 },
      `/api/v3/horaire/BorneVirtuelle_ArretParcours?${s}&noArret=1234&noParcours=800&codeDirection=0&date=20240105`,
    ],
    [
      'fetchFavoriteScheduledBusses',
      [
        { noArret: '1', noParcours: '800', codeDirection: '0', position: 1 },
        { noArret: '2', noParcours: '13A', codeDirection: '1', position: 0 },
      ],
      `/api/v3/horaire/ListeBorneVirtuelle_ArretParcours?${s}` +
        '&listeArretParcours%5B0%5D%5BnoParcours%5D=800&listeArretParcours%5B0%5D%5BnoArret%5D=1' +
        '&listeArretParcours%5B0%5D%5BcodeDirection%5D=0&listeArretParcours%5B0%5D%5Bposition%5D=1' +
        '&listeArretParcours%5B1%5D%5BnoParcours%5D=13A&listeArretParcours%5B1%5D%5BnoArret%5D=2' +
        '&listeArretParcours%5B1%5D%5BcodeDirection%5D=1&listeArretParcours%5B1%5D%5Bposition%5D=0',
    ],
    [
      'fetchRouteStops',
      { routeId: '800', directionCode: '1' },
      `/api/v3/horaire/ListeArret_Parcours?${s}&noParcours=800&codeDirection=1`,
    ],
    [
      'fetchRouteStopSchedule',
      { stopId: '1234', routeId: '800', directionCode: '1', date: '20240107' },
      `/api/v3/horaire/ListeHoraire_ArretParcours?${s}&noArret=1234&noParcours=800&codeDirection=1&date=20240107`,
    ],
    [
      'fetchRoutePolylines',
      { routeId: '13A', directionCode: '0' },
      `/api/v3/horaire/ListeParcoursTypeTrace_Parcours?${s}&noParcours=13A&codeDirection=0`,
    ],
    [
      'fetchTripStops',
      { tripId: 'V 42', date: '20240105', routeId: '800' },
      `/api/v3/horaire/ListeHoraire_Voyage?${s}&idVoyage=V%2042&date=20240105`,
    ],
    [
      'fetchLiveBusses',
      { routeId: '800', directionCode: '0' },
      `/api/v3//horaire/ListeAutobus_Parcours?${s}&noParcours=800&codeDirection=0`,
    ],
    [
      'fetchLiveBusSchedule',
      { busId: '2101', liveTripId: '77' },
      `/api/v3/horaire/ListeHoraire_Autobus?${s}&idVoyage=77&idAutobus=2101`,
    ],
    ['fetchGaravo', undefined, `/api/v3/garavo/ListeGaravo?${s}`],
    ['fetchPointsOfSale', undefined, `/api/v3/pointsVente/ListePointsVente?${s}`],
    // An absent value is left out; `source` still comes first.
    [
      'fetchRouteStopSchedule',
      { stopId: '1234', routeId: '800' },
      `/api/v3/horaire/ListeHoraire_ArretParcours?${s}&noArret=1234&noParcours=800`,
    ],
  ];

  it.each(cases)('%s %j', async (name, params, address) => {
    // One body serves each row, whatever its parser expects. A parser that throws on it does not
    // fail the test, because the exception comes back inside the result and only the request is
    // checked here.
    reply = { status: 200, body: '{"listeBloc":[],"TexteAccueil":"x"}' };
    // The table mixes the operations' parameter types; each row pairs a name with its own.
    const operation = operations()[name] as (params: unknown, signal: AbortSignal) => Promise<unknown>;
    await operation(params, signal());
    // Comparing the whole array also proves that the operation sent exactly one request.
    expect(seen).toEqual([
      { method: 'GET', url: address, accept: 'application/json', contentType: undefined, body: '' },
    ]);
  });

  it('sends the alarm calls with their methods and JSON bodies', async () => {
    reply = { status: 200, body: '{"ok":1}' };
    // A source other than the helper's default shows that the tag in the address comes from the
    // options.
    const api = operations('appmobileios');
    await api.fetchAlarms('tok en', signal());
    await api.createAlarm('t', { noArret: '1', minutes: 5 }, signal());
    await api.updateAlarm('t', { idAlarme: 3 }, signal());
    await api.deleteAlarm('t', '3', signal());
    await api.snoozeAlarm('t', '3', signal());
    await api.fetchAppConfig(signal());
    const s = 'source=appmobileios';
    // The calls above are awaited one by one, so this order is certain. The token stays in the
    // query even when there is a JSON body, and the content type appears just for the two calls
    // that send data.
    expect(seen.map(({ method, url, contentType, body }) => [method, url, contentType, body])).toEqual([
      ['GET', `/api/v3/alarme?${s}&jeton=tok%20en`, undefined, ''],
      ['POST', `/api/v3/alarme?${s}&jeton=t`, 'application/json', '{"noArret":"1","minutes":5}'],
      ['PATCH', `/api/v3/alarme?${s}&jeton=t`, 'application/json', '{"idAlarme":3}'],
      ['DELETE', `/api/v3/alarme?${s}&jeton=t&idAlarme=3`, undefined, ''],
      ['PUT', `/api/v3/alarme/snooze?${s}&jeton=t&idAlarme=3`, undefined, ''],
      ['GET', `/api/v3/app/AppConfig?${s}&appVersion=1.17.2`, undefined, ''],
    ]);
  });

  it('makes no request for nearby passages without stops', async () => {
    const result = await operations().fetchScheduledBusses([], signal());
    // No reply was involved, so the result has no `status`, unlike an empty list that came from
    // the server.
    expect(result).toEqual({ response: [] });
    expect(seen).toEqual([]);
  });
});

describe('web API results', () => {
  // With status 200, a body that is empty or parses to a falsy value counts as a failure: 'false'
  // gives the response false together with `error: true`. A 204 is the exception, since it is
  // expected to have no body. An error status keeps its parsed body beside the error.
  it.each([
    ['a JSON body', 200, '[{"a":1}]', { status: 200, response: [{ a: 1 }] }],
    ['a 204 without body', 204, '', { status: 204, response: undefined }],
    ['an empty body', 200, '', { status: 200, response: undefined, error: true }],
    ['a null body', 200, 'null', { status: 200, response: null, error: true }],
    ['a false body', 200, 'false', { status: 200, response: false, error: true }],
    ['a zero body', 200, '0', { status: 200, response: 0, error: true }],
    ['an empty text body', 200, '""', { status: 200, response: '', error: true }],
    [
      'an error status',
      503,
      '{"message":"down"}',
      { status: 503, response: { message: 'down' }, error: new HttpStatusError(503) },
    ],
  ])('%s', async (_name, status, body, expected) => {
    reply = { status, body };
    // `fetchAlerts` passes no parser, so this compares the reading of the reply alone.
    expect(await operations().fetchAlerts(undefined, signal())).toEqual(expected);
  });

  it('fails on a body that is not JSON, keeping its text', async () => {
    reply = { status: 200, body: '<html>oops' };
    const result = await operations().fetchNews(undefined, signal());
    // Checked by type and not by message, since the wording of JSON errors differs between
    // engines.
    expect(result.error).toBeInstanceOf(SyntaxError);
    expect(result).toMatchObject({ status: 200, response: '<html>oops' });
  });

  it('shapes the body with the parser, and fails with the parser exception', async () => {
    reply = {
      status: 200,
      body: '{"listeBloc":[{"ordre":2,"titre":"b","contenu":"B"},{"ordre":1,"titre":"a","contenu":"A"}]}',
    };
    const blocks = await operations().fetchContactInfos('fr', signal());
    // The body lists the block with `ordre` 2 first; the result is sorted by `ordre`, and each
    // block has gained an `id`.
    expect(blocks).toEqual({
      status: 200,
      response: [
        { id: 1, ordre: 1, titre: 'a', contenu: 'A' },
        { id: 2, ordre: 2, titre: 'b', contenu: 'B' },
      ],
    });

    // Valid JSON, but without `listeBloc`, so the parser throws. The exception becomes `error`,
    // and the status of the reply is kept.
    reply = { status: 200, body: '{"autre":1}' };
    const failed = await operations().fetchContactInfos('fr', signal());
    expect(failed.error).toBeInstanceOf(TypeError);
    expect(failed.status).toBe(200);
  });

  it('gives the stops keyed by number as text', async () => {
    reply = {
      status: 200,
      body: '[{"noArret":1234,"nom":"Gare","description":"d","latitude":46.8,"longitude":-71.2,"accessible":1}]',
    };
    const result = await operations().fetchStops(undefined, signal());
    // The number 1234 turns into text both as the key and in `noArret`, and the 1 in `accessible`
    // turns into true.
    expect(result.response).toEqual({
      '1234': {
        noArret: '1234',
        nom: 'Gare',
        description: 'd',
        latitude: 46.8,
        longitude: -71.2,
        accessible: true,
      },
    });
  });

  it('resolves with the transport error instead of rejecting', async () => {
    // Rejects as `fetch` does when no connection can be made. It ignores its address, so the
    // relative addresses below need no server.
    const failing: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const api = createApiOperations({
      fetch: failing,
      apiURL: '/api/v3',
      geocoderURL: '/g',
      apiSource: 'sitemobile',
    });
    expect(await api.fetchStops(undefined, signal())).toEqual({ error: new TypeError('Failed to fetch') });
  });

  it('stops a request when the loader closes its signal', async () => {
    // The delay has to outlast the wait and the abort below; if the reply came first, the call
    // would succeed and the test would prove nothing.
    reply = { status: 200, body: '[]', delayMs: 2_000 };
    const controller = new AbortController();
    const pending = operations().fetchAlerts(undefined, controller.signal);
    // Waits until the server has recorded the request. An abort before that could cancel it before
    // it was sent, and the test would no longer cover a request under way.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    controller.abort();
    const result = await pending;
    // The abort came before a reply, so there is no status, and it arrives as an error in the
    // result instead of a rejection.
    expect(result.status).toBeUndefined();
    expect((result.error as Error).name).toBe('AbortError');
  });
});

describe('address search', () => {
  // Coordinates are longitude first, as in GeoJSON. This point lies close to the default centre
  // expected below, while the next one is more than two degrees of longitude west of it.
  const inside = {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-71.2, 46.8] },
    properties: { name: 'a' },
  };
  const outside = {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-73.5, 45.5] },
    properties: { name: 'b' },
  };

  it('asks the geocoder without source or Accept, with the default centre, and keeps addresses in the area', async () => {
    // The address outside the area comes first, so the test would fail if the search merely kept
    // the first feature.
    reply = { status: 200, body: JSON.stringify({ type: 'FeatureCollection', features: [outside, inside] }) };
    const result = await operations().fetchAddresses({ terms: '12 rue des Érables' }, signal());
    expect(seen.map((r) => [r.url, r.accept])).toEqual([
      [
        '/geocoder/api?q=12%20rue%20des%20%C3%89rables&lon=-71.2691715&lat=46.7785538&limit=5&lang=fr&osm_tag=%3A%21postcode',
        '*/*',
      ],
    ]);
    expect(result).toEqual({ status: 200, response: { type: 'FeatureCollection', features: [inside] } });
  });

  it('sends the given centre', async () => {
    reply = { status: 200, body: '{"features":[]}' };
    await operations().fetchAddresses({ terms: 'x', center: { longitude: -71.3, latitude: 46.9 } }, signal());
    expect(seen[0]?.url).toBe('/geocoder/api?q=x&lon=-71.3&lat=46.9&limit=5&lang=fr&osm_tag=%3A%21postcode');
  });

  // Terms made of spaces count as empty. The result looks like a successful search, status 200
  // included, although nothing was sent.
  it.each(['', '   '])('finds nothing for empty terms (%j), without asking the geocoder', async (terms) => {
    expect(await operations().fetchAddresses({ terms }, signal())).toEqual({
      status: 200,
      response: { type: 'FeatureCollection', features: [] },
    });
    expect(seen).toEqual([]);
  });

  it('ends a failed search as a result without error', async () => {
    reply = { status: 500, body: '{"message":"boom"}' };
    // Here a 500 leaves `error` unset, unlike the 503 of `fetchAlerts` above, so only the status
    // tells a caller that the search failed.
    expect(await operations().fetchAddresses({ terms: 'x' }, signal())).toEqual({
      status: 500,
      response: { message: 'boom' },
    });
  });
});
