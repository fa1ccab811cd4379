/*
 * Tests the screens that list a route's stops and a trip's stops, on the site and in the device
 * shell with the API cut off. beforeAll reads the expected lists from the API and picks one
 * planned trip and one live bus; the path helpers turn these into addresses. The tests open those
 * addresses and compare what is drawn with the API's answers. The live bus is chosen once, so it
 * has to stay on the road until the last test that uses it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { todayServiceDate } from '../src/schedule';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// The services run as if it were about noon in Quebec, when buses of every route are on the road.
const run = withServicesAndBrowser({}, { now: noonInQuebec() });

const ROUTE = '800';
const DIRECTION = '0';
const NO_LIVE_DATA = "Temps réel non disponible pour le moment. Veuillez consulter l'horaire planifié.";

type Row = Record<string, unknown>;

async function api<T = Row[]>(path: string, query: Record<string, string>): Promise<T> {
  // The query is spread last, so a caller's own source would replace the default.
  const search = new URLSearchParams({ source: 'sitemobile', ...query });
  const answer = await fetch(`${run.services.baseURL}/api/v3/${path}?${search}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

/**
 * Some answers nest the stop under arret and others carry its number on the row. Both forms end up
 * as strings, comparable with the page's text and query parameters.
 */
const stopNumberOf = (row: Row) => String((row.arret as Row | undefined)?.noArret ?? row.noArret);

/**
 * Computed once, so the API calls and the page addresses share the same day.
 */
const date = todayServiceDate(new Date());
/**
 * Filled in beforeAll and empty until then, so it can be read inside tests but not while they are
 * being declared.
 */
let routeStops: string[] = [];
/** The day's first trip of the route at a stop (offset 0), and its stops in order. */
let planned: { stopId: string; routeTypeId: string; tripId: string; stops: string[] };
/** A bus on the road now, part way through its trip. */
let live: { busId: string; liveTripId: string };

beforeAll(async () => {
  const direction = { noParcours: ROUTE, codeDirection: DIRECTION };
  routeStops = (await api('horaire/ListeArret_Parcours', direction)).map(stopNumberOf);
  const firstStop = routeStops[0] as string;
  const entries = await api('horaire/ListeHoraire_ArretParcours', { ...direction, noArret: firstStop, date });
  // Number() accepts the index as a number or as text. The trip found here is the one the
  // addresses name with passingTimeIndex 0.
  const first = entries.find((entry) => Number(entry.passingTimeIndex) === 0) as Row;
  const tripId = String(first.idVoyage);
  // This order is what the trip screen must show. With 40 stops, the rider's stop below is at
  // index 13, the fourteenth.
  const stops = (await api('horaire/ListeHoraire_Voyage', { idVoyage: tripId, date })).map(stopNumberOf);
  // A stop a third of the way, so that bringing it to the top means scrolling.
  planned = {
    stopId: stops[Math.floor(stops.length / 3)] as string,
    routeTypeId: String(first.idParcoursType),
    tripId,
    stops,
  };

  const buses = await api('/horaire/ListeAutobus_Parcours', direction);
  for (const bus of buses) {
    // Asked for one bus at a time, and the loop ends at the first that fits, so later buses cost
    // no request.
    const schedule = await api('horaire/ListeHoraire_Autobus', {
      idVoyage: String(bus.idVoyage),
      idAutobus: String(bus.idAutobus),
    });
    // Minutes from now, negative once passed. [-9, -4, 0, 3, 8, 12, 20] qualifies with two below
    // -1 and three above 5; [-3, 2, 8, 12, 20] does not, with only one passed. A value that is not
    // a number counts on neither side.
    const minutes = schedule.map((s) => Number(s.horaireMinutes));
    // Some stops passed, and enough left to stay on the road while the test runs.
    if (minutes.filter((m) => m < -1).length >= 2 && minutes.filter((m) => m > 5).length >= 3) {
      live = { busId: String(bus.idAutobus), liveTripId: String(bus.idVoyage) };
      break;
    }
  }
  // Stays undefined when no bus fits, and the whole suite then stops here.
  expect(live).toBeDefined();
});

function path(pathname: string, query: Record<string, string>): string {
  return `${pathname}?${new URLSearchParams(query)}`;
}

const routeStopsPath = () =>
  path('/schedule/route_stops', { routeId: ROUTE, directionCode: DIRECTION, date });
/**
 * Reads planned when called, so it must be called inside a test. Without the trip number, the
 * address identifies the trip by route, direction, pattern, date and offset only.
 */
const plannedPath = (withTripId: boolean) =>
  path('/schedule/trip_stops', {
    routeId: ROUTE,
    directionCode: DIRECTION,
    date,
    stopId: planned.stopId,
    passingTimeIndex: '0',
    routeTypeId: planned.routeTypeId,
    ...(withTripId ? { tripId: planned.tripId } : {}),
  });
/**
 * The stopId is the route's first stop, yet the screen is expected to bring up the stop the bus
 * comes to next, further down.
 */
const livePath = () =>
  path('/schedule/trip_stops', {
    ...live,
    routeId: ROUTE,
    directionCode: DIRECTION,
    date,
    stopId: routeStops[0] as string,
  });

/** A rider who has seen this version's news and the help tutorial. */
function seenNewsAndHelp() {
  // Playwright sends this function's source to the browser, so its body cannot use variables of
  // this module.
  localStorage.setItem('orvo-news-version', '1.17.2');
  localStorage.setItem('orvo-help', 'visited');
}

/**
 * Hands the context back with the page, since the test has to close it.
 */
async function openPage(url: string, locale = 'fr-CA'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, locale });
  await context.addInitScript(seenNewsAndHelp);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** The stop numbers of a list, top to bottom. */
function listedStops(page: Page, item: string): Promise<string[]> {
  // "accessible, 1234 - Gare - Quai 2" gives "1234": the spoken prefix goes first, then the text
  // is cut at the first separator, so dashes in the stop's name do no harm.
  return page
    .locator(`${item} .stop-label__name`)
    .allTextContents()
    .then((names) => names.map((name) => name.replace(/^accessible, /, '').split(' - ')[0] as string));
}

/** Whether the item has the focus and sits at the top of the scrolled content (or the content is at its end). */
function focusedAtTop(page: Page, item: string): Promise<boolean> {
  // The callback runs in the browser, so the selector is passed as an argument and not captured.
  return page.evaluate((selector) => {
    const target = document.querySelector<HTMLElement>(selector);
    const content = target?.closest<HTMLElement>('.screen-layout__content');
    // Gives false, not an error, while the item is missing or unfocused, which lets callers poll
    // it.
    if (!target || !content || document.activeElement !== target) return false;
    const offset = target.getBoundingClientRect().top - content.getBoundingClientRect().top;
    // One pixel of tolerance, as scroll positions can be fractional: 599.5 + 400 still counts as
    // the end of 1000.
    const atEnd = content.scrollTop + content.clientHeight >= content.scrollHeight - 1;
    // Requires some scrolling, so a list that never moved cannot pass. Near the bottom an item
    // cannot reach the top, and being at the end is enough.
    return content.scrollTop > 0 && (Math.abs(offset) <= 2 || atEnd);
  }, item);
}

describe('the route stops screen', () => {
  it('lists the stops in route order and makes the one chosen the route schedule’s stop', async () => {
    const { context, page } = await openPage(routeStopsPath());
    await expect
      .poll(() => listedStops(page, '.route-stop-list__item'), { timeout: 30_000 })
      .toEqual(routeStops);
    expect(await page.locator('h1').textContent()).toBe('Sélectionner un arrêt');
    const chosen = routeStops[2] as string;
    // nth counts from zero, so this is the third link, matching routeStops[2].
    await page.locator('.route-stop-list__link').nth(2).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/schedule');
    await expect.poll(() => new URL(page.url()).searchParams.get('stopId')).toBe(chosen);
    const query = new URL(page.url()).searchParams;
    expect([query.get('routeId'), query.get('directionCode'), query.get('date')]).toEqual([
      ROUTE,
      DIRECTION,
      date,
    ]);
    await context.close();
  });
});

describe('the trip stops screen', () => {
  it('shows a planned trip with the rider’s stop highlighted, brought to the top and focused', async () => {
    const { context, page } = await openPage(plannedPath(true));
    await expect.poll(() => listedStops(page, '.trip-stop-item'), { timeout: 30_000 }).toEqual(planned.stops);
    expect(await page.locator('h1').textContent()).toBe('Détail planifié du trajet');
    // The focus goes to the body inside the item, not to the item that carries the selected class.
    const selected = '.trip-stop-item--selected > .trip-stop-item__body';
    expect(await listedStops(page, '.trip-stop-item--selected')).toEqual([planned.stopId]);
    await expect.poll(() => focusedAtTop(page, selected)).toBe(true);
    // Every stop shows its time of day.
    expect(await page.locator('.trip-stop-item .passing-time--hours').count()).toBe(planned.stops.length);
    await context.close();
  });

  it('shows a live bus’s stops with the one it comes to next, and a stop tapped opens the schedule there', async () => {
    const { context, page } = await openPage(livePath());
    const current = page.locator('.trip-stop-item--current');
    await current.waitFor({ timeout: 30_000 });
    expect(await page.locator('h1').textContent()).toBe('Détail du trajet');
    expect(await current.locator('.bus-icon').count()).toBe(1);
    expect(await current.locator('.realtime-icon').count()).toBe(1);
    await expect
      .poll(() => focusedAtTop(page, '.trip-stop-item--current > .trip-stop-item__body'))
      .toBe(true);
    // The stops before it are passed, dimmed and without time; none after it is.
    const states = await page
      .locator('.trip-stop-item')
      .evaluateAll((items) =>
        items.map((item) =>
          item.classList.contains('trip-stop-item--current')
            ? 'current'
            : item.classList.contains('trip-stop-item--passed')
              ? 'passed'
              : 'coming',
        ),
      );
    const at = states.indexOf('current');
    // Also makes the next check meaningful: every() is true for an empty list, so a bus at the
    // first stop would prove nothing about passed stops.
    expect(at).toBeGreaterThan(0);
    expect(states.slice(0, at).every((state) => state === 'passed')).toBe(true);
    expect(states.slice(at + 1).every((state) => state === 'coming')).toBe(true);
    expect(await page.locator('.trip-stop-item--passed .passing-time').count()).toBe(0);

    const coming = page.locator('.trip-stop-item').nth(at + 1);
    // nth-child counts from one and nth from zero: with the current stop at index 5, the next is
    // nth(6) and nth-child(7). Both name the same item only if the items are their parent's sole
    // children. The number is read before the tap leaves the screen.
    const stopId = (await listedStops(page, `.trip-stop-item:nth-child(${at + 2})`))[0];
    await coming.locator('button').click();
    await expect.poll(() => new URL(page.url()).searchParams.get('stopId')).toBe(stopId);
    expect(new URL(page.url()).pathname).toBe('/schedule');
    await context.close();
  });
});

describe('the stop lists in the device shell, offline', () => {
  it('take a planned trip from the schedule database and say that real time is not available', async () => {
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
    await context.addInitScript(seenNewsAndHelp);
    // Set before the page opens, so no API call gets through, which is why openPage is not used.
    // It affects this browser context only; the fetches in beforeAll come from the test process.
    await context.route('**/api/v3/**', (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    // The shell keeps the app's address in the hash, so the path and query that the site would use
    // follow the # sign.
    await page.goto(`/device/?platform=android#${plannedPath(false)}`);
    // The first trip of the day (offset 0), found by route, direction, pattern and date.
    await expect.poll(() => listedStops(page, '.trip-stop-item'), { timeout: 30_000 }).toEqual(planned.stops);
    expect(await listedStops(page, '.trip-stop-item--selected')).toEqual([planned.stopId]);

    // Changing only the hash moves the app to the live trip without reloading the page. The
    // address is built in the test process and passed in.
    await page.evaluate((hash) => {
      location.hash = hash;
    }, livePath());
    await expect
      .poll(() => page.locator('.trip-stops__no-live').textContent(), { timeout: 30_000 })
      .toBe(NO_LIVE_DATA);
    // The message stands alone: no planned stops are listed in place of the live ones.
    expect(await page.locator('.trip-stop-item').count()).toBe(0);
    await context.close();
  });
});

describe('the stop lists for every rider', () => {
  it.each(['fr-CA', 'en-CA'])('pass the accessibility checks in %s', async (locale) => {
    const { context, page } = await openPage(routeStopsPath(), locale);
    await page.locator('.route-stop-list__link').first().waitFor({ timeout: 30_000 });
    expect(await axeViolations(page)).toEqual([]);
    // Each address is paired with a selector that matches only once its stops are drawn, so axe
    // never checks a page still loading.
    for (const [url, ready] of [
      [plannedPath(true), '.trip-stop-item--selected'],
      [livePath(), '.trip-stop-item--current'],
    ] as const) {
      await page.goto(url);
      await page.locator(ready).waitFor({ timeout: 30_000 });
      expect(await axeViolations(page)).toEqual([]);
    }
    await context.close();
  });
});
