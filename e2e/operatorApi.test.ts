/*
 * Starts the services once for the whole run and talks to them with plain `fetch`, with no browser
 * involved. The download test compares the served zip byte for byte with the one in `DATA_DIR`, so
 * the network has to be built there first. Most other requests go through `api`, which adds the
 * version prefix and the `source` parameter. The tests share one server, so a fault set through
 * `/__test__/faults` lasts beyond the request that set it and has to be deleted again.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from './harness';

// The default network that `npm start` and `npm run test:e2e` build into var/data.
const DATA_DIR = join(import.meta.dirname, '..', 'var', 'data');

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({ ORVO_TEST_CONTROLS: '1' });
});

afterAll(() => services.close());

/**
 * The separator depends on the path: `horaire/ListeArret` gets `?source=sitemobile`, while
 * `app/AppConfig?appVersion=1.17.2` gets `&source=sitemobile`.
 */
const api = (path: string) =>
  `${services.baseURL}/api/v3/${path}${path.includes('?') ? '&' : '?'}source=sitemobile`;

describe('the reference operator over real HTTP', () => {
  it('serves the built database as the package zip, beside the site', async () => {
    const response = await fetch(`${services.baseURL}/www/orvomobile.zip`);
    expect(response.headers.get('content-type')).toBe('application/zip');
    const zip = Buffer.from(await response.arrayBuffer());
    expect(zip.equals(await readFile(join(DATA_DIR, 'orvomobile.zip')))).toBe(true);
    const config = (await (await fetch(api('app/AppConfig?appVersion=1.17.2'))).json()) as Record<
      string,
      unknown
    >;
    expect(config.DBDownloadSize).toBe(zip.length);
    // The whole zip goes gzipped, smaller on the wire, and unpacks to the same bytes (above); a HEAD
    // answer names the zip's own size.
    expect(response.headers.get('content-encoding')).toBe('gzip');
    // `fetch` unpacks the body but leaves the headers as they were sent, so this length counts
    // gzipped bytes and `zip.length` unpacked ones.
    expect(Number(response.headers.get('content-length'))).toBeLessThan(zip.length * 0.8);
    const head = await fetch(`${services.baseURL}/www/orvomobile.zip`, { method: 'HEAD' });
    expect(head.headers.get('content-encoding')).toBeNull();
    expect(Number(head.headers.get('content-length'))).toBe(zip.length);
    expect((await fetch(`${services.baseURL}/www/index.html`)).status).toBe(200);

    // A cut download resumes: the rest comes as it is, never compressed on the way.
    const rest = await fetch(`${services.baseURL}/www/orvomobile.zip`, {
      headers: { range: 'bytes=4096-', 'accept-encoding': 'br, gzip' },
    });
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-encoding')).toBeNull();
    // Both ends of a range are inclusive, so the last byte is `zip.length - 1`.
    expect(rest.headers.get('content-range')).toBe(`bytes 4096-${zip.length - 1}/${zip.length}`);
    expect(Buffer.from(await rest.arrayBuffer()).equals(zip.subarray(4096))).toBe(true);
    const past = await fetch(`${services.baseURL}/www/orvomobile.zip`, {
      headers: { range: `bytes=${zip.length}-` },
    });
    // Offsets start at zero, so a range from `zip.length` begins one past the last byte and cannot
    // be satisfied.
    expect(past.status).toBe(416);
  });

  it('answers the default network: about 4,500 stops, nearby passages and live buses at the doubled-slash address', async () => {
    const stops = (await (await fetch(api('horaire/ListeArret'))).json()) as { noArret: number }[];
    expect(stops.length).toBeGreaterThan(4000);
    const nearby = await fetch(
      api(
        `horaire/ListeBorneVirtuelle_Arret?arrets=${stops
          .slice(0, 30)
          .map((s) => s.noArret)
          .join(',')}`,
      ),
    );
    expect(nearby.status).toBe(200);
    expect(Array.isArray(await nearby.json())).toBe(true);
    // Written out in full because `api` would put a single slash after `v3`.
    const live = await fetch(
      `${services.baseURL}/api/v3//horaire/ListeAutobus_Parcours?source=sitemobile&noParcours=800&codeDirection=0`,
    );
    expect(live.status).toBe(200);
  });

  it('fails a chosen endpoint on demand until the faults are cleared', async () => {
    const set = await fetch(`${services.baseURL}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v3/avis/ListeAvis', mode: 'fail', status: 500 }),
    });
    expect(set.status).toBe(204);
    expect((await fetch(api('avis/ListeAvis'))).status).toBe(500);
    // The second failure shows that the fault is not used up by the first request.
    expect((await fetch(api('avis/ListeAvis'))).status).toBe(500);
    await fetch(`${services.baseURL}/__test__/faults`, { method: 'DELETE' });
    expect((await fetch(api('avis/ListeAvis'))).status).toBe(200);
  });
});
