import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// The services run as if it were about noon in Quebec: the list is full.
const run = withServicesAndBrowser({}, { now: noonInQuebec() });

type LngLat = [number, number];

interface ApiStop {
  noArret: number | string;
  latitude: number;
  longitude: number;
}

interface Stop {
  noArret: string;
  point: LngLat;
}

// The phone of the harness, and what the nearby screen puts on it.
const SCREEN = { width: 390, height: 844 };
const SHEET_PEEK = 142;
const SHEET_TOP = SCREEN.height - SHEET_PEEK;
const MAP_TOP = -(SHEET_PEEK - 48) / 2;
const ZOOM = 15.499;

// Web Mercator, worked out here rather than taken from the app, to find where a point is shown.
const EARTH_RADIUS = 6378137;
function mercator([lng, lat]: LngLat): [number, number] {
  return [
    (EARTH_RADIUS * lng * Math.PI) / 180,
    EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
  ];
}
const METRES_PER_PIXEL = (2 * Math.PI * EARTH_RADIUS) / (256 * 2 ** ZOOM);

function groundMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const x = (b[0] - a[0]) * rad * Math.cos(((a[1] + b[1]) / 2) * rad);
  const y = (b[1] - a[1]) * rad;
  return 6371000 * Math.hypot(x, y);
}

/** Offset in CSS pixels of a point from the map's centre, north up. */
function offsetFrom(center: LngLat, point: LngLat): [number, number] {
  const [cx, cy] = mercator(center);
  const [px, py] = mercator(point);
  return [(px - cx) / METRES_PER_PIXEL, -(py - cy) / METRES_PER_PIXEL];
}

/**
 * The rider stands at one stop; the other is a stop 150 to 350 m away (beyond the 100 m snap to the
 * rider), alone within 35 m, and shown in the open map between the header and the sheet, clear of
 * the map buttons and of the rider's stop popup.
 */
let rider: Stop;
let target: Stop;

beforeAll(async () => {
  const answer = await fetch(`${run.services.baseURL}/api/v3/horaire/ListeArret?source=sitemobile`);
  const stops = ((await answer.json()) as ApiStop[]).map((stop): Stop => ({
    noArret: String(stop.noArret),
    point: [stop.longitude, stop.latitude],
  }));
  const restingCentre: [number, number] = [SCREEN.width / 2, MAP_TOP + SCREEN.height / 2];
  const shownClear = (from: Stop, to: Stop) => {
    const [dx, dy] = offsetFrom(from.point, to.point);
    const [x, y] = [restingCentre[0] + dx, restingCentre[1] + dy];
    const onPopup =
      x > restingCentre[0] + 5 && x < restingCentre[0] + 115 && Math.abs(y - restingCentre[1]) < 45;
    return x > 40 && x < 300 && y > 120 && y < SHEET_TOP - 60 && !onPopup;
  };
  for (const from of stops) {
    const found = stops.find((to) => {
      const distance = groundMetres(from.point, to.point);
      return (
        distance > 150 &&
        distance < 350 &&
        shownClear(from, to) &&
        stops.every((other) => other === to || groundMetres(other.point, to.point) > 35)
      );
    });
    if (found) {
      rider = from;
      target = found;
      break;
    }
  }
  expect(target).toBeDefined();
});

async function riderContext(locale = 'fr-CA'): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    geolocation: { longitude: rider.point[0], latitude: rider.point[1] },
    locale,
  });
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  return context;
}

const queryCentre = (page: Page): LngLat => {
  const [lng = Number.NaN, lat = Number.NaN] = new URL(page.url()).searchParams
    .getAll('center[]')
    .map(Number);
  return [lng, lat];
};

/** The nearby screen at rest on the rider, with the list in its sheet. */
async function openNearby(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/nearby');
  await page.locator('.scheduled-bus-item').first().waitFor({ timeout: 20_000 });
  await expect.poll(() => groundMetres(queryCentre(page), rider.point)).toBeLessThan(0.1);
  // The sheet rises into view once the list has rows.
  await expect.poll(() => box(page, '.nearby-scrollable').then((sheet) => sheet.y)).toBe(SHEET_TOP);
  return page;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/** Where a point is shown on the page, given the map's element where it lies now. */
async function pageOf(page: Page, point: LngLat): Promise<[number, number]> {
  const map = await box(page, '.map-engine');
  const [dx, dy] = offsetFrom(queryCentre(page), point);
  return [map.x + map.width / 2 + dx, map.y + map.height / 2 + dy];
}

/** A pixel of the map canvas under a page position (the canvas has two pixels per CSS pixel). */
async function mapPixel(page: Page, [x, y]: [number, number]): Promise<number[]> {
  const map = await box(page, '.map-engine');
  return page
    .locator('canvas.map-canvas')
    .evaluate(
      (canvas: HTMLCanvasElement, [px = 0, py = 0]) =>
        Array.from(canvas.getContext('2d')?.getImageData(px, py, 1, 1).data ?? []).slice(0, 3),
      [Math.round((x - map.x) * 2), Math.round((y - map.y) * 2)],
    );
}

function expectNear(actual: number, expected: number, tolerance = 1): void {
  expect(Math.abs(actual - expected), `${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance);
}

/** The vertical offsets the sheet gave its content and the map: [content, map]. */
async function sheetOffsets(page: Page): Promise<[number, number]> {
  const content = await box(page, '.nearby-scrollable .map-sheet__content');
  const map = await box(page, '.map-container');
  return [content.y - SHEET_TOP, map.y - MAP_TOP];
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: LngLat[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

/** A slow one-finger drag that rests before it lifts, so that nothing coasts afterwards. */
async function drag(
  page: Page,
  cdp: CDPSession,
  from: LngLat,
  to: LngLat,
  beforeLift: () => Promise<void> = async () => undefined,
): Promise<void> {
  const steps = 15;
  await touch(cdp, 'touchStart', [from]);
  for (let step = 1; step <= steps; step += 1) {
    const f = step / steps;
    await touch(cdp, 'touchMove', [[from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f]]);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await beforeLift();
  await touch(cdp, 'touchEnd', []);
}

/** The offsets once they have stopped changing. */
async function restingOffsets(page: Page): Promise<[number, number]> {
  let last = await sheetOffsets(page);
  for (let steady = 0, i = 0; steady < 3 && i < 40; i += 1) {
    await page.waitForTimeout(100);
    const next = await sheetOffsets(page);
    steady = next[0] === last[0] && next[1] === last[1] ? steady + 1 : 0;
    last = next;
  }
  return last;
}

describe('the sheet of the nearby screen', () => {
  it('rests with 142 px of the list showing and the map raised so its centre is in the open part', async () => {
    const context = await riderContext();
    const page = await openNearby(context);
    const sheet = await box(page, '.nearby-scrollable');
    const content = await box(page, '.nearby-scrollable .map-sheet__content');
    expect(content.height).toBeGreaterThan(SHEET_PEEK);
    expect([sheet.y, sheet.height]).toEqual([SHEET_TOP, SHEET_PEEK]);
    expect(content.y).toBe(SHEET_TOP);
    // Raised by (142 - 48) / 2, not stretched: the centre moves up with it.
    expect(await box(page, '.map-container')).toEqual({ x: 0, y: MAP_TOP, ...SCREEN });
    const dot = await box(page, '.center-dot');
    expect(dot.y + dot.height / 2).toBe(SCREEN.height / 2 + MAP_TOP);
    // The rider's stop is drawn there, under the centre.
    const [x, y] = await pageOf(page, rider.point);
    expectNear(x, SCREEN.width / 2);
    expectNear(y, SCREEN.height / 2 + MAP_TOP);
    await context.close();
  });

  it('slides the list up over the map by touch with the map at half speed, springs back past its top, and leaves the map usable', async () => {
    const context = await riderContext();
    const page = await openNearby(context);
    const cdp = await context.newCDPSession(page);
    const startCentre = queryCentre(page);

    await drag(page, cdp, [195, 800], [195, 500]);
    const [contentShift, mapShift] = await restingOffsets(page);
    // The first few pixels only tell a drag from a tap.
    expect(contentShift).toBeLessThanOrEqual(-250);
    expect(contentShift).toBeGreaterThanOrEqual(-300);
    expectNear(mapShift, contentShift / 2, 0.5);
    expect(queryCentre(page)).toEqual(startCentre);

    // The map above the list still pans, and the list stays where it was.
    await drag(page, cdp, [300, 200], [150, 200]);
    await expect
      .poll(() => queryCentre(page)[0], { timeout: 10_000 })
      .toBeGreaterThan(startCentre[0] + 0.003);
    expect((await sheetOffsets(page))[0]).toBe(contentShift);

    // Pulled down past its top by its part over the map, the list springs back, and the map with it.
    const pulled = async () => {
      const [content, map] = await sheetOffsets(page);
      expect(content).toBeGreaterThan(20);
      expectNear(map, content / 2, 0.5);
    };
    await drag(
      page,
      cdp,
      [195, SHEET_TOP + contentShift + 10],
      [195, SHEET_TOP + contentShift + 410],
      pulled,
    );
    await expect.poll(() => restingOffsets(page)).toEqual([0, 0]);
    await context.close();
  });

  it('scrolls by wheel over the list, 16 px per line animated, while a wheel over the map zooms it', async () => {
    const context = await riderContext();
    const page = await openNearby(context);
    const seen = () =>
      page.evaluate(() => (window as Window & { wheels?: number[] }).wheels?.shift() ?? Number.NaN);
    await page.evaluate(() => {
      const win = window as Window & { wheels?: number[] };
      win.wheels = [];
      win.addEventListener('wheel', (e) => win.wheels?.push(e.deltaMode === 0 ? e.deltaY : NaN), true);
    });
    await page.mouse.move(195, 790);
    await page.mouse.wheel(0, 240);
    // A pixel wheel scrolls by its own delta, at once.
    const pixels = await seen();
    expect(pixels).toBeGreaterThan(20);
    expect(await sheetOffsets(page)).toEqual([-pixels, -pixels / 2]);

    const lineWheel = await page.locator('.nearby-scrollable .touch-scroll-view').evaluate((view) => {
      const event = new WheelEvent('wheel', { deltaY: 3, deltaMode: 1, bubbles: true, cancelable: true });
      view.dispatchEvent(event);
      const content = view.querySelector<HTMLElement>('.map-sheet__content');
      return { cancelled: event.defaultPrevented, at: content?.style.transform };
    });
    // Taken from the page's own scrolling, and not there at once: it is animated.
    expect(lineWheel).toEqual({ cancelled: true, at: `translate3d(0px, ${-pixels}px, 0px)` });
    await expect.poll(() => sheetOffsets(page)).toEqual([-pixels - 48, -(pixels + 48) / 2]);

    await page.mouse.move(195, 250);
    await page.mouse.wheel(0, 400);
    await expect
      .poll(() => page.locator('.map-engine').getAttribute('data-zoom').then(Number), { timeout: 10_000 })
      .toBeLessThan(ZOOM - 0.2);
    expect(await sheetOffsets(page)).toEqual([-pixels - 48, -(pixels + 48) / 2]);

    // Another screen gets the map back as it was, neither raised nor shifted.
    await page.getByRole('link', { name: 'Paramètres' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    await expect.poll(() => box(page, '.map-container')).toEqual({ x: 0, y: 0, ...SCREEN });
    await context.close();
  });
});

describe('the stop popup of the nearby map', () => {
  it.each([
    ['fr-CA', 'Arrêt'],
    ['en-CA', 'Stop'],
  ])('names the stop nearest the centre in %s', async (locale, title) => {
    const context = await riderContext(locale);
    const page = await openNearby(context);
    const popup = page.locator('.stop-popup');
    expect(await popup.textContent()).toBe(`${title} ${rider.noArret}×`);
    // Screen readers hear the stop and no close button.
    expect(await popup.ariaSnapshot()).toBe(`- text: ${title} ${rider.noArret}`);
    await context.close();
  });

  it('opens on the stop dot tapped, pinned to the right of its point, and closes by its button only', async () => {
    const context = await riderContext();
    const page = await openNearby(context);
    const popup = page.locator('.stop-popup');
    const dot = await pageOf(page, target.point);
    // The tap lands on the dot drawn for that stop.
    // The tap lands on a dot drawn like the one of the rider's stop, not on the ground beside it.
    const dotPixel = await mapPixel(page, dot);
    expect(dotPixel).toEqual(await mapPixel(page, await pageOf(page, rider.point)));
    expect(dotPixel).not.toEqual(await mapPixel(page, [dot[0], dot[1] - 12]));

    await page.touchscreen.tap(dot[0], dot[1]);
    await expect.poll(() => popup.textContent(), { timeout: 10_000 }).toBe(`Arrêt ${target.noArret}×`);
    // The map has come to rest on the tapped stop.
    expect(groundMetres(queryCentre(page), target.point)).toBeLessThan(5);

    const [x, y] = await pageOf(page, target.point);
    const frame = await box(page, '.stop-popup .map-popup');
    expectNear(frame.x, x + 20);
    expectNear(frame.y, y - 26);
    expectNear(frame.width, 80);
    // In the colour of the corail category, as the stops of the nearby map are.
    expect(
      await page
        .locator('.stop-popup .map-popup')
        .evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe('rgb(33, 46, 121)');
    // The pointer on its left edge is aimed at the point.
    const pointer = await box(page, '.stop-popup .map-popup__pointer');
    expectNear(pointer.y + pointer.height / 2, y);
    expect(pointer.x).toBeGreaterThan(x);
    expect(pointer.x).toBeLessThan(frame.x);
    expect(await axeViolations(page)).toEqual([]);

    // Closing it does not reach the map underneath: no pan, no new centre.
    const centre = queryCentre(page);
    const close = await box(page, '.stop-popup .map-popup__close');
    await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2);
    await expect.poll(() => popup.count()).toBe(0);
    await page.waitForTimeout(800);
    expect(queryCentre(page)).toEqual(centre);
    expect(await page.locator('.map-engine').getAttribute('data-center')).toBe(
      `${centre[0].toFixed(6)},${centre[1].toFixed(6)}`,
    );

    // It stays closed until the map rests on a new centre.
    await page.locator('.map-engine').focus();
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowDown');
    await expect.poll(() => queryCentre(page)[1], { timeout: 10_000 }).toBeLessThan(centre[1] - 0.001);
    await expect.poll(() => popup.count()).toBe(1);
    await context.close();
  });
});
