import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { tileXOf, tileYOf } from '../src/map/tileSet';
import { writeTiles, type TileId } from '../tools/tiles/tileRenderer';
import {
  addTestStyles,
  axeViolations,
  launchBrowser,
  newMobileContext,
  startServices,
  type RunningServices,
} from './harness';

let services: RunningServices;
let browser: Browser;
const tilesDir = mkdtempSync(join(tmpdir(), 'orvo-e2e-tiles-'));

/** The tiles around the default centre at the zooms the tests see, not the whole set. */
function tilesAroundCentre(): TileId[] {
  const tiles: TileId[] = [];
  for (const [z, radius] of [
    [15, 4],
    [14, 3],
  ] as const) {
    const cx = Math.floor(tileXOf(DEFAULT_CENTER[0], z));
    const cy = Math.floor(tileYOf(DEFAULT_CENTER[1], z));
    for (let x = cx - radius; x <= cx + radius; x += 1) {
      for (let y = cy - radius; y <= cy + radius; y += 1) tiles.push({ x, y, z });
    }
  }
  return tiles;
}

beforeAll(async () => {
  writeTiles(tilesDir, tilesAroundCentre());
  services = await startServices({ ORVO_TILES_DIR: tilesDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await services?.close();
  rmSync(tilesDir, { recursive: true, force: true });
});

interface MapState {
  center: [number, number];
  zoom: number;
}

async function mapState(page: Page): Promise<MapState> {
  const data = await page.locator('.map-engine').evaluate((element: HTMLElement) => ({ ...element.dataset }));
  const [lng = 'NaN', lat = 'NaN'] = (data.center ?? '').split(',');
  return { center: [Number(lng), Number(lat)], zoom: Number(data.zoom) };
}

/** The map of the site, or of the app in the device shell, with the tiles it was sent. */
async function openMap(
  context: BrowserContext,
  address = '/',
  canvasState: 'visible' | 'attached' = 'visible',
): Promise<{ page: Page; tileResponses: string[] }> {
  const page = await context.newPage();
  const tileResponses: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.includes('/tiles/') && response.status() === 200) tileResponses.push(path);
  });
  await page.goto(address);
  await page.locator('#loading-screen').waitFor({ state: 'hidden', timeout: 15_000 });
  // The news overview, shown once at the first start, takes the whole screen until closed.
  const closeNews = page.locator('.news-overview__close');
  if (await closeNews.isVisible()) await closeNews.click();
  // The screens above the map are still placeholders that cover it; the map beneath is what is tested.
  await addTestStyles(page, '.view-area { display: none !important; }');
  await page.locator('.map-engine canvas.map-canvas').waitFor({ state: canvasState });
  return { page, tileResponses };
}

/** A pixel of the map canvas, in its own pixels. */
function canvasPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page
    .locator('canvas.map-canvas')
    .evaluate(
      (canvas: HTMLCanvasElement, [px = 0, py = 0]) =>
        Array.from(canvas.getContext('2d')?.getImageData(px, py, 1, 1).data ?? []),
      [x, y],
    );
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Array<[number, number]>,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

const NO_STATE: MapState = { center: [Number.NaN, Number.NaN], zoom: Number.NaN };

function sameState(a: MapState, b: MapState): boolean {
  return a.center[0] === b.center[0] && a.center[1] === b.center[1] && a.zoom === b.zoom;
}

/** The view once it has left `previous` and stayed put for a few polls (kinetic pans end late). */
async function waitForRest(page: Page, previous: MapState): Promise<MapState> {
  let last = NO_STATE;
  let steady = 0;
  for (let i = 0; i < 80 && steady < 4; i += 1) {
    await page.waitForTimeout(100);
    const state = await mapState(page);
    const valid = Number.isFinite(state.zoom) && !sameState(state, previous);
    steady = valid && sameState(state, last) ? steady + 1 : 0;
    last = state;
  }
  return last;
}

describe('the shared map', () => {
  it('draws the 512-pixel tiles it loads from tiles/@2x/ at the default centre, at pixel ratio 2', async () => {
    const context = await newMobileContext(browser, { baseURL: services.baseURL });
    const { page, tileResponses } = await openMap(context);
    await expect.poll(() => tileResponses.length, { timeout: 10_000 }).toBeGreaterThan(3);
    expect(tileResponses.every((path) => /^\/tiles\/@2x\/15\/\d+\/\d+\.png$/.test(path))).toBe(true);
    const size = await page
      .locator('canvas.map-canvas')
      .evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(size).toEqual([780, 1688]);
    // Land colour of the tiles, not the white of an empty frame.
    await expect
      .poll(() => canvasPixel(page, 390, 300), { timeout: 10_000 })
      .not.toEqual([255, 255, 255, 255]);
    await context.close();
  });

  it('fetches its engine again after a failed download, even in a browser that keeps failed modules', async () => {
    const context = await newMobileContext(browser, { baseURL: services.baseURL });
    // The retry's 15 s timer runs on the page's clock, which the test moves on.
    await context.clock.install();
    let reachable = false;
    // Some browsers (Chromium 150 among them) keep a failed module download for the whole page:
    // every later import of that address fails at once, without asking the network. This one
    // fetches again, so the route plays that part for the engine's files.
    const keptFailed = new Set<string>();
    await context.route(/\/assets\/olEngine-[^/]+\.(js|css)$/, (route) => {
      const request = route.request();
      const asModule = request.resourceType() === 'script';
      if (asModule && keptFailed.has(request.url())) return route.abort('failed');
      if (!reachable) {
        if (asModule) keptFailed.add(request.url());
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    const failed = new Promise<void>((resolve) => {
      context.on('console', (message) => {
        if (message.text().startsWith('Map engine not loaded')) resolve();
      });
    });
    // Without its engine the map has a canvas of no size yet.
    const { page, tileResponses } = await openMap(context, '/', 'attached');
    await failed;
    await page.waitForTimeout(500);
    // No engine: no tiles, and the blank map has no canvas to show.
    expect(tileResponses).toEqual([]);
    expect(
      await page.locator('canvas.map-canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]),
    ).toEqual([0, 0]);
    // The app did not import the engine while its files could not be fetched.
    expect([...keptFailed]).toEqual([]);

    reachable = true;
    await page.clock.fastForward(15_000);
    await expect.poll(() => tileResponses.length, { timeout: 10_000 }).toBeGreaterThan(3);
    await expect
      .poll(() => canvasPixel(page, 390, 300), { timeout: 10_000 })
      .not.toEqual([255, 255, 255, 255]);
    await context.close();
  });

  it("in the device shell takes the tiles from the app's content folder", async () => {
    const context = await newMobileContext(browser, { baseURL: services.baseURL });
    const { page, tileResponses } = await openMap(context, '/device/?platform=android');
    await expect.poll(() => tileResponses.length, { timeout: 15_000 }).toBeGreaterThan(3);
    expect(tileResponses.filter((path) => !/^\/www\/tiles\/@2x\/15\/\d+\/\d+\.png$/.test(path))).toEqual([]);
    await expect
      .poll(() => canvasPixel(page, 390, 300), { timeout: 10_000 })
      .not.toEqual([255, 255, 255, 255]);
    await context.close();
  });

  it('follows a one-finger drag and a two-finger pinch', async () => {
    const context = await newMobileContext(browser, { baseURL: services.baseURL });
    const { page } = await openMap(context);
    const cdp = await context.newCDPSession(page);
    // Zoom out first, with the keyboard, so that the pinch has room to zoom in. The keys reach the
    // engine's own interactions once it has come.
    await page.locator('.map-engine .ol-viewport').waitFor({ state: 'attached' });
    const opened = await waitForRest(page, NO_STATE);
    await page.locator('.map-engine').focus();
    await page.keyboard.press('-');
    const once = await waitForRest(page, opened);
    await page.keyboard.press('-');
    const start = await waitForRest(page, once);
    expect(start.zoom).toBeLessThan(15);
    expect(start.zoom).toBeGreaterThanOrEqual(11);

    await touch(cdp, 'touchStart', [[195, 500]]);
    for (let step = 1; step <= 10; step += 1) {
      await touch(cdp, 'touchMove', [[195 - step * 12, 500 - step * 10]]);
      await page.waitForTimeout(16);
    }
    await touch(cdp, 'touchEnd', []);
    const dragged = await waitForRest(page, start);
    // Dragging left and up brings the east and south into view.
    expect(dragged.center[0]).toBeGreaterThan(start.center[0]);
    expect(dragged.center[1]).toBeLessThan(start.center[1]);

    await touch(cdp, 'touchStart', [
      [150, 420],
      [240, 420],
    ]);
    for (let step = 1; step <= 10; step += 1) {
      await touch(cdp, 'touchMove', [
        [150 - step * 8, 420],
        [240 + step * 8, 420],
      ]);
      await page.waitForTimeout(16);
    }
    await touch(cdp, 'touchEnd', []);
    const pinched = await waitForRest(page, dragged);
    // Fingers apart zoom in, up to the maximum zoom.
    expect(pinched.zoom).toBeGreaterThan(dragged.zoom + 0.3);
    expect(pinched.zoom).toBeLessThanOrEqual(15.499);
    await context.close();
  });

  it.each([
    ['fr-CA', 'Carte', 'Flèches pour déplacer la carte, plus et moins pour zoomer.'],
    ['en-CA', 'Map', 'Arrow keys move the map, plus and minus zoom.'],
  ])(
    'in %s is named for screen readers, pans with the arrow keys and passes the accessibility rules',
    async (locale, name, keys) => {
      const context = await newMobileContext(browser, { baseURL: services.baseURL, locale });
      const { page } = await openMap(context);
      // A widget that takes its own keys, so that screen readers pass the arrows on; it says which.
      const map = page.getByRole('application', { name, exact: true });
      expect(await map.evaluate((element) => element.classList.contains('map-engine'))).toBe(true);
      const description = await map.evaluate(
        (element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
      );
      expect(description).toBe(keys);
      await map.focus();
      await page.keyboard.press('ArrowRight');
      const panned = await waitForRest(page, NO_STATE);
      expect(panned.center[0]).toBeGreaterThan(DEFAULT_CENTER[0]);
      expect(panned.zoom).toBeCloseTo(15.499, 3);
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});
