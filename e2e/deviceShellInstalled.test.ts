/*
 * Serves two map tiles from a temporary folder, opens the device shell with its service worker,
 * and waits until the caches hold the database package and both tiles. It then cuts the network
 * and expects passages twice: in the page already open, and after a reload. The cut must come
 * after the cache check, since what is not stored by then cannot be fetched later. The rider's
 * position is that of a stop read from the running services.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipFirstVisitScreens } from './appScreens';
import { newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// A package with two of its tiles: the one a tile the map asks for offline, the other missing.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Created while the module loads, because the path goes into the services' environment just below.
 */
const tilesDir = mkdtempSync(join(tmpdir(), 'orvo-tiles-'));
// Both sets: the shell keeps the one its screen's pixel ratio draws.
for (const folder of ['', '@2x']) {
  mkdirSync(join(tilesDir, folder, '10', '308'), { recursive: true });
  writeFileSync(join(tilesDir, folder, '10', '308', '360.png'), PNG);
  writeFileSync(join(tilesDir, folder, '10', '308', '361.png'), PNG);
}
afterAll(() => rmSync(tilesDir, { recursive: true, force: true }));

const run = withServicesAndBrowser({ ORVO_TILES_DIR: tilesDir }, { now: noonInQuebec() });

let at: { longitude: number; latitude: number };
// Standing at the first listed stop gives the nearby screen at least one stop to show.
beforeAll(async () => {
  const stops = (await (
    await fetch(`${run.services.baseURL}/api/v3/horaire/ListeArret?source=appmobileandroid`)
  ).json()) as { longitude: number; latitude: number }[];
  const first = stops[0] as { longitude: number; latitude: number };
  at = { longitude: first.longitude, latitude: first.latitude };
});

const passages = (page: Page) => page.locator('.scheduled-bus-item .passing-time');
/**
 * With `deviceready=manual` in the address, the test chooses when the app starts. The event
 * belongs to one page load, so it is fired again after the reload.
 */
const fireDeviceReady = (page: Page) =>
  page.evaluate(() => {
    const bridge = window.orvoDeviceBridge as unknown as { shell: { fireDeviceReady(): void } };
    bridge.shell.fireDeviceReady();
  });

describe('the device shell, installed once', () => {
  it('installs its database and starts again with no network at all', async () => {
    const context = await newMobileContext(run.browser, {
      baseURL: run.services.baseURL,
      geolocation: at,
      serviceWorkers: 'allow',
    });
    await skipFirstVisitScreens(context);
    const page = await context.newPage();
    // The app waits for device-ready: nothing has used the database when the network goes.
    await page.goto('/device/?platform=android&deviceready=manual#/nearby');
    // The controller is null until a service worker handles this page's requests.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const set = (await page.evaluate(() => window.devicePixelRatio)) >= 1.5 ? '/www/tiles/@2x' : '/www/tiles';
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Looked up by prefix, because `caches.open` would create a missing cache. Until the
            // package is stored the result is an empty list, so the poll ends only with package
            // and tiles both present.
            const names = (await caches.keys()).filter((name) => name.startsWith('orvo-shell-'));
            const cache = names[0] === undefined ? undefined : await caches.open(names[0]);
            const tiles = await caches.open('orvo-tiles-shell');
            const kept = (await tiles.keys()).map((request) => new URL(request.url).pathname);
            return cache !== undefined && (await cache.match('/www/orvomobile.zip')) !== undefined
              ? kept.filter((path) => path.endsWith('.png')).sort()
              : [];
          }),
        { timeout: 30_000 },
      )
      .toEqual([`${set}/10/308/360.png`, `${set}/10/308/361.png`]);

    await context.setOffline(true);
    await fireDeviceReady(page);
    // The packaged database comes from the package, and the passages from it.
    await expect.poll(() => passages(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);

    // Not the browser's no-internet page: the shell, the app and its database, warm.
    await page.reload();
    await page.waitForFunction(() => window.orvoDeviceBridge !== undefined, null, { timeout: 30_000 });
    await fireDeviceReady(page);
    await expect.poll(() => passages(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // With the network cut, a 200 for this tile cannot come from the server.
    const tile = await page.evaluate(async (path) => {
      const answer = await fetch(path);
      return [answer.status, answer.headers.get('content-type')];
    }, `${set}/10/308/361.png`);
    expect(tile).toEqual([200, 'image/png']);
    await context.close();
  });
});
