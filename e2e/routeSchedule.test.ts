/*
 * Drives the route schedule page in a mobile browser against running services. Before the tests,
 * the stops and live buses are read straight from the API to choose one stop, and the rider's
 * position is derived from it. Each test then opens the page through openSchedule, which waits
 * until the page has picked that same stop by itself. The live bus test also listens to the page's
 * own API answers and uses the latest to know where to tap.
 */
import type { BrowserContext, Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';
import { groundMetres, metresNorth, offsetFrom, tappableBus, type ApiLiveBus, type LngLat } from './routeMap';

// The services run as if it were about noon in Quebec, when the route's buses are on the road.
const run = withServicesAndBrowser({}, { now: noonInQuebec() });

const ROUTE = '800';
const DIRECTION = '0';
/**
 * Matched with its leading slash inside response URLs; the direct call in beforeAll drops the
 * slash because api() puts one before the path.
 */
const LIVE_BUSES_API = '/horaire/ListeAutobus_Parcours';

interface Stop {
  noArret: string;
  nom: string;
  point: LngLat;
}
/**
 * Fails the calling hook on a status other than 200. T is only asserted: the JSON's shape is not
 * checked.
 */
async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${run.services.baseURL}/api/v3/${path}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

/**
 * A stop of the route from its fifth on, with no other route stop within 150 m, and with a live bus
 * shown beside it, clear of the stop's popup (the bus runs on for the test's few seconds); the
 * rider stands 40 m from it.
 */
let target: Stop;
/**
 * Longitude first, then latitude. Set in beforeAll, so riderContext works only once that hook has
 * run.
 */
let rider: LngLat;

beforeAll(async () => {
  const route = `source=sitemobile&noParcours=${ROUTE}&codeDirection=${DIRECTION}`;
  const stops = (
    await api<{ noArret: number | string; nom: string; longitude: number; latitude: number }[]>(
      `horaire/ListeArret_Parcours?${route}`,
    )
  ).map((stop): Stop => ({
    noArret: String(stop.noArret),
    nom: stop.nom,
    point: [stop.longitude, stop.latitude],
  }));
  const buses = await api<ApiLiveBus[]>(`${LIVE_BUSES_API.slice(1)}?${route}`);
  const busBeside = (stop: Stop) =>
    buses.some((bus) => {
      const [dx, dy] = offsetFrom(stop.point, [bus.longitude, bus.latitude]);
      // Either side will do, as signs are dropped: an offset of (-120, 50) qualifies, (40, 0) is
      // too close sideways and (120, 250) too far vertically.
      return Math.abs(dx) > 90 && Math.abs(dx) < 150 && Math.abs(dy) < 200;
    });
  // Takes the first match in the API's order. The identity test skips the stop itself, whose
  // distance of 0 would otherwise rule out every candidate.
  const chosen = stops.find(
    (stop, index) =>
      index >= 4 &&
      stops.every((other) => other === stop || groundMetres(other.point, stop.point) > 150) &&
      busBeside(stop),
  );
  expect(chosen).toBeDefined();
  target = chosen as Stop;
  // Other stops are over 150 m from the target, so at 40 m the rider is still over 110 m from each
  // of them and the target is clearly the nearest.
  rider = metresNorth(target.point, 40);
});

async function riderContext(locale = 'fr-CA'): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    geolocation: { longitude: rider[0], latitude: rider[1] },
    locale,
  });
  // Init scripts run before the page's own scripts on each load, so the app finds both keys at its
  // first read.
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  return context;
}

const queryParam = (page: Page, name: string) => new URL(page.url()).searchParams.get(name);

/** The route schedule opened without a stop, once it has chosen one. */
async function openSchedule(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/schedule?routeId=${ROUTE}&directionCode=${DIRECTION}`);
  // The address was opened without stopId, so this reads null until the page writes one.
  await expect.poll(() => queryParam(page, 'stopId'), { timeout: 20_000 }).toBe(target.noArret);
  return page;
}

describe('route schedule', () => {
  it('starts on the stop nearest the rider, follows its live buses every 2 s and opens a bus popup', async () => {
    const context = await riderContext();
    const answers: { at: number; buses: ApiLiveBus[] }[] = [];
    // Attached before the page opens, so that the first answer is counted too.
    context.on('response', (response: Response) => {
      if (!response.url().includes(LIVE_BUSES_API) || response.status() !== 200) return;
      // Taken before the body is parsed, so the gaps measure arrivals and not parsing time.
      const at = Date.now();
      void response.json().then((buses: ApiLiveBus[]) => answers.push({ at, buses }));
    });
    const page = await openSchedule(context);
    await page.getByRole('link', { name: `Arrêt ${target.noArret} - ${target.nom}` }).waitFor();
    // The back button takes the focus as the screen shows.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Retour');

    await expect.poll(() => answers.length, { timeout: 20_000, interval: 500 }).toBeGreaterThanOrEqual(4);
    // Dropping the first answer shifts the indexes, so answers[i] is the one just before: arrivals
    // at 0, 2000 and 4100 ms give gaps of 2000 and 2100.
    const gaps = answers.slice(1).map((answer, i) => answer.at - (answers[i] as { at: number }).at);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(1500);
      expect(gap).toBeLessThan(4000);
    }
    // Buses on the road move between answers.
    const first = answers[0]?.buses ?? [];
    const last = answers.at(-1)?.buses ?? [];
    expect(first.length).toBeGreaterThan(0);
    const moved = last.filter((bus) => {
      // Matched by bus number: a bus that joined after the first answer has no earlier position
      // and does not count as moved.
      const before = first.find((b) => b.idAutobus === bus.idAutobus);
      return before && (before.longitude !== bus.longitude || before.latitude !== bus.latitude);
    });
    expect(moved.length).toBeGreaterThan(0);

    const tapped = await tappableBus(page, target.point, last);
    expect(tapped).toBeDefined();
    const { bus, at } = tapped as { bus: ApiLiveBus; at: [number, number] };
    await page.touchscreen.tap(at[0], at[1]);
    const trip = page.locator('.live-bus-popup__trip');
    await trip.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('orvo-live-bus-clicked'))).toBe('1');
    await trip.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/schedule/trip_stops');
    expect(queryParam(page, 'busId')).toBe(bus.idAutobus);
    await context.close();
  });

  it('adds the route at the stop to the favorites once, for a double tap', async () => {
    const context = await riderContext();
    const page = await openSchedule(context);
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).waitFor();
    // The same button twice, 500 ms apart: the second tap must not undo the first.
    const star = page.locator('.schedule-header .favorite-button');
    // Located by class because the first tap changes the button's label, and a locator by label
    // would then find nothing for the second.
    await star.click();
    await page.waitForTimeout(500);
    await star.click();
    await page.getByRole('button', { name: 'Retirer des favoris' }).waitFor();
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('favorites'))) ?? '[]',
    ) as unknown[];
    // The array must hold exactly one entry, which rules out a duplicate; the entry's other fields
    // are left free.
    expect(stored).toEqual([
      expect.objectContaining({ noArret: target.noArret, noParcours: ROUTE, codeDirection: DIRECTION }),
    ]);
    await context.close();
  });

  it.each([
    ['fr-CA', "Voir l'horaire planifié à cet arrêt"],
    ['en-CA', 'See the planned schedule for this stop'],
  ])('passes axe in %s', async (locale, scheduleLink) => {
    const context = await riderContext(locale);
    const page = await openSchedule(context);
    // The link's text depends on the locale, so axe runs only once the page is drawn in the
    // language under test.
    await page.getByRole('link', { name: scheduleLink }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
