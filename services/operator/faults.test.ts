/*
 * Drives the fault control through HTTP requests injected into a server, and checks how the
 * endpoints answer when there is no data. Each test starts its own server and closes it in a
 * finally block, so a fault set in one cannot reach another. Within the main test the requests
 * depend on order, because a counted fault is used up by the requests that meet it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { operatorServer } from './testing/smallNetwork';

const STOPS = '/api/v3/horaire/ListeArret?source=sitemobile';

describe('the test fault control', () => {
  it('does not exist unless the setting opens it', async () => {
    const app = await operatorServer({});
    try {
      const response = await app.inject({
        method: 'POST',
        url: '/__test__/faults',
        payload: { path: '/api/v3/horaire/ListeArret', mode: 'fail' },
      });
      expect(response.statusCode).toBe(404);
      expect((await app.inject(STOPS)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('makes an endpoint fail a number of times, slows another, and clears', async () => {
    const app = await operatorServer({ testControls: true });
    const fault = (payload: object) => app.inject({ method: 'POST', url: '/__test__/faults', payload });
    try {
      expect(
        (await fault({ path: '/api/v3/horaire/ListeArret', mode: 'fail', status: 502, times: 2 })).statusCode,
      ).toBe(204);
      // With times: 2 the count goes 2, 1, 0 and the fault is deleted on reaching 0, so the third
      // request gets the real answer.
      expect((await app.inject(STOPS)).statusCode).toBe(502);
      expect((await app.inject(STOPS)).statusCode).toBe(502);
      expect((await app.inject(STOPS)).statusCode).toBe(200);

      // The doubled slash of the live-bus address names the same endpoint.
      await fault({ path: '/api/v3/horaire/ListeAutobus_Parcours', mode: 'fail' });
      const live = await app.inject(
        '/api/v3//horaire/ListeAutobus_Parcours?source=sitemobile&noParcours=800&codeDirection=0',
      );
      // No status was given, so the default 503 applies; no times either, so this fault lasts
      // until the DELETE below.
      expect(live.statusCode).toBe(503);

      await fault({ path: '/geocoder/api', mode: 'slow', delayMs: 300 });
      const started = Date.now();
      expect((await app.inject('/geocoder/api?q=lilas')).statusCode).toBe(200);
      // A slow fault only waits and then lets the real handler answer, hence the 200. The limit is
      // 10 ms under the 300 asked, to tolerate timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);

      expect((await app.inject({ method: 'DELETE', url: '/__test__/faults' })).statusCode).toBe(204);
      expect((await app.inject(live.raw.req.url ?? '')).statusCode).not.toBe(503);
      expect((await fault({ path: '/etc/passwd', mode: 'fail' })).statusCode).toBe(400);
    } finally {
      await app.close();
    }
  });
});

describe('without built data', () => {
  it('answers 503 with a JSON error, and still 400 for malformed requests', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'orvo-no-data-'));
    const app = await operatorServer({ dataDir: empty });
    try {
      const response = await app.inject(STOPS);
      expect(response.statusCode).toBe(503);
      expect(response.json()).toMatchObject({ error: 'Service Unavailable' });
      // The source parameter is missing here: a malformed request is refused as such even when
      // there is no data to answer from.
      expect((await app.inject('/api/v3/horaire/ListeArret')).statusCode).toBe(400);
      expect((await app.inject('/geocoder/api?q=lilas')).statusCode).toBe(503);
      expect((await app.inject('/www/orvomobile.zip')).statusCode).toBe(404);
    } finally {
      await app.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});
