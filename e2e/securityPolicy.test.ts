/*
 * Runs built pages in a real browser and checks what their Content-Security-Policy refuses. One
 * set of services, one browser and one temporary tile folder serve all the tests; each test opens
 * its own context and closes it in a finally block. The first test provokes two refusals on
 * purpose, which shows that the record can catch them in a page and in a worker. The later tests
 * then expect that same record to be empty after ordinary use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceBridge } from '../src/platform/device/bridge';
import { tileXOf, tileYOf } from '../src/map/tileSet';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { writeTiles, type TileId } from '../tools/tiles/tileRenderer';
import { skipFirstVisitScreens } from './appScreens';
import {
  axeViolations,
  launchBrowser,
  newMobileContext,
  startServices,
  type RunningServices,
} from './harness';
import { takePolicyViolations, type PolicyViolation } from './policyViolations';

let services: RunningServices;
let browser: Browser;
/**
 * Created when the module loads, so the path exists before beforeAll fills it and afterAll can
 * remove it even if the setup stopped halfway.
 */
const tilesDir = mkdtempSync(join(tmpdir(), 'orvo-e2e-policy-tiles-'));

/**
 * Lists the tiles two steps each way from the one holding the default centre: 5 by 5 at each of
 * two zooms, 50 in all.
 */
function tilesAroundCentre(): TileId[] {
  const tiles: TileId[] = [];
  for (const z of [14, 15]) {
    // tileXOf gives a fractional position; its whole part is the tile that contains the centre.
    const cx = Math.floor(tileXOf(DEFAULT_CENTER[0], z));
    const cy = Math.floor(tileYOf(DEFAULT_CENTER[1], z));
    for (let x = cx - 2; x <= cx + 2; x += 1) {
      for (let y = cy - 2; y <= cy + 2; y += 1) tiles.push({ x, y, z });
    }
  }
  return tiles;
}

beforeAll(async () => {
  // The tiles are written first, so the services find the folder already filled when they start on
  // it.
  writeTiles(tilesDir, tilesAroundCentre());
  services = await startServices({ ORVO_TILES_DIR: tilesDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  // A failed setup can leave either variable unset, hence the optional calls; the folder is
  // removed last, once the services that use it have closed.
  await browser?.close();
  await services?.close();
  rmSync(tilesDir, { recursive: true, force: true });
});

/** Waits until the refusals recorded so far include one for each directive named. */
async function violationsOf(directives: string[]): Promise<PolicyViolation[]> {
  // Kept across polls, so the directives may turn up in different rounds: script-src-elem in one
  // and connect-src in a later one still satisfy the wait.
  const seen: PolicyViolation[] = [];
  await expect
    .poll(() => {
      seen.push(...takePolicyViolations());
      return directives.every((d) => seen.some((v) => v.directive === d));
    })
    .toBe(true);
  return seen;
}

/** A one-row database file. */
function databaseBytes(): number[] {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (answer INTEGER); INSERT INTO t VALUES (42);');
  // A plain array of numbers, because the bytes travel to the page as an argument of evaluate;
  // askSqlite rebuilds the Uint8Array there.
  const bytes = [...db.serialize()];
  db.close();
  return bytes;
}

/** Opens a database with the app's SQLite engine, in the shell's worker, and reads it. */
async function askSqlite(page: Page): Promise<unknown> {
  return page.evaluate(async (bytes) => {
    const bridge = (window as Window & { orvoDeviceBridge?: DeviceBridge }).orvoDeviceBridge!;
    const file = await (await bridge.files.folder('data')).getFile('policy.db', { create: true });
    // The file must be written before the engine opens it by the same folder and name.
    await file.write(new Uint8Array(bytes));
    const db = await bridge.sql!.open('data', 'policy.db');
    try {
      return await db.query('SELECT answer FROM t');
    } finally {
      await db.close();
    }
  }, databaseBytes());
}

describe('the pages within their Content-Security-Policy', () => {
  it('reports a refusal in a page and in the SQLite worker', async () => {
    const context = await newMobileContext(browser, { baseURL: services.baseURL });
    try {
      const page = await context.newPage();
      // The wait begins before navigation and is awaited only later, so a worker that starts early
      // is not missed.
      const worker = page.waitForEvent('worker');
      await page.goto('/device/?platform=android&deviceready=manual');
      // askSqlite uses the bridge without checking for it, so the page must have set it first.
      await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
      expect(await askSqlite(page)).toEqual([{ answer: 42 }]);
      // Script text the page did not load, and a call to an origin that is not configured.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'void 0';
        document.head.append(script);
      });
      // A refused fetch rejects; catching it lets evaluate finish, and the test judges the
      // recorded refusal instead.
      await (await worker).evaluate(() => fetch('https://refused.example/').catch(() => undefined));
      const seen = await violationsOf(['script-src-elem', 'connect-src']);
      expect(seen.find((v) => v.directive === 'connect-src')?.blocked).toBe('https://refused.example/');
    } finally {
      await context.close();
    }
  });

  it.each([
    ['the site', '/'],
    ['the app in the device shell', '/device/?platform=android'],
  ])('%s runs with its map, tiles and data and no refusal', async (_mode, address) => {
    const context = await newMobileContext(browser, {
      baseURL: services.baseURL,
      geolocation: { longitude: DEFAULT_CENTER[0], latitude: DEFAULT_CENTER[1] },
    });
    try {
      const page = await context.newPage();
      // Counts successful tile answers only. The listener is attached before navigation so that
      // the first ones count too.
      let tiles = 0;
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.includes('/tiles/') && response.ok()) tiles += 1;
      });
      await page.goto(address);
      await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 15_000 });
      // The news overview of the first start covers the map until closed.
      const closeNews = page.locator('.news-overview__close');
      if (await closeNews.isVisible()) await closeNews.click();
      await page.locator('.map-engine canvas.map-canvas').waitFor({ state: 'attached' });
      // At least four tiles must have arrived, so an empty refusal list cannot come from a map
      // that asked for nothing.
      await expect.poll(() => tiles, { timeout: 15_000 }).toBeGreaterThan(3);
      // Only the shell address goes through the device bridge, so the site skips the database.
      if (address.startsWith('/device/')) expect(await askSqlite(page)).toEqual([{ answer: 42 }]);
      // Let late refusals arrive.
      await page.waitForTimeout(500);
      expect(takePolicyViolations()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("checks a page whose screen's style sheet failed to load, as when the services restart, with no refusal of its own", async () => {
    const context = await newMobileContext(browser, {
      baseURL: services.baseURL,
      geolocation: { longitude: DEFAULT_CENTER[0], latitude: DEFAULT_CENTER[1] },
    });
    await skipFirstVisitScreens(context);
    try {
      const page = await context.newPage();
      const alarmStyles = '**/assets/alarms-*.css';
      // Set before navigation, so the sheet's very first request already fails.
      await page.route(alarmStyles, (route) => route.abort('connectionrefused'));
      await page.goto('/device/?platform=android');
      // The app fetches its other screens once the first is drawn: that sheet stays in the page,
      // failed, with rules no one may read.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((link) => {
            // A link whose sheet is still null has not settled yet, so polling goes on. Once a
            // sheet exists, reading cssRules tells the cases apart: readable rules mean it loaded,
            // an exception means it is the failed one.
            if (!link.href.includes('/alarms-') || !link.sheet) return false;
            try {
              void link.sheet.cssRules;
              return false;
            } catch {
              return true;
            }
          }),
        undefined,
        { timeout: 20_000 },
      );
      // Back up, the services would hand the sheet to anyone who asks for it again.
      await page.unroute(alarmStyles);
      // The accessibility check runs while the failed sheet is still in the page; the refusals are
      // read after it, so any that the check itself causes would count.
      expect(await axeViolations(page)).toEqual([]);
      await page.waitForTimeout(500);
      expect(takePolicyViolations()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
