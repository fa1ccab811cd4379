/*
 * Drives the nearby screen in a real browser, on the web site and in the device shell, against
 * services the tests can make fail. Before the tests, the API's own answers are searched for a
 * stop with one cancelled and one live route; it is kept in a shared variable that places the
 * rider and picks out the rows to check. A test builds the rider's context, sets its faults or
 * blocked downloads, and then opens the page, because the first requests leave as soon as the page
 * loads. The statuses and paths recorded from then on show which source answered, and in what
 * order.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// The services run as if it were about noon in Quebec. The fault control exists only when asked for.
const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' }, { now: noonInQuebec() });

/**
 * Path without its query: faults are set on it and the recorded responses are compared with it.
 */
const NEARBY_API = '/api/v3/horaire/ListeBorneVirtuelle_Arret';
/**
 * Compared with whole entries of the banner list, so it has to be the banner's full text.
 */
const LOADING_ERROR =
  'Certaines fonctionnalités ne sont pas disponibles hors ligne. Veuillez vous connecter à Internet.';

/**
 * The stop number may come as a number or as text, so it goes through String() before it is
 * compared or kept.
 */
interface ApiStop {
  noArret: number | string;
  latitude: number;
  longitude: number;
}
/**
 * A passage counts as live here when ntr is set and annule is not; an absent flag reads as false.
 */
interface ApiPassage {
  departMinutes: number;
  ntr?: boolean;
  annule?: boolean;
}
/**
 * The passages of one route at one stop. A record without horaires is treated as having none.
 */
interface ApiRecord {
  noArret: number | string;
  noParcours: string;
  typeParcours: string;
  horaires?: ApiPassage[];
}

/** A stop of the default network whose own few routes show a cancelled and a live passage now. */
interface ChosenStop {
  noArret: string;
  position: { longitude: number; latitude: number };
  cancelledRoute: string;
  liveRoute: string;
}
/**
 * Undefined until beforeAll finds a match, which is also what keeps its search loop going.
 */
let chosen: ChosenStop;

async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${run.services.baseURL}/api/v3/${path}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

// Asks for passages 50 stops at a time and keeps the first stop that fits. The break leaves the
// inner loop alone; the outer one ends because chosen is then set, so no further batch is
// requested.
beforeAll(async () => {
  const stops = await api<ApiStop[]>('horaire/ListeArret?source=sitemobile');
  for (let start = 0; start < stops.length && !chosen; start += 50) {
    const batch = stops.slice(start, start + 50);
    const ids = batch.map((stop) => stop.noArret).join(',');
    const records = await api<ApiRecord[]>(
      `horaire/ListeBorneVirtuelle_Arret?source=sitemobile&arrets=${ids}`,
    );
    for (const stop of batch) {
      // One answer mixes the records of the whole batch, so each stop's own are picked out first.
      const own = records.filter((record) => String(record.noArret) === String(stop.noArret));
      const shown = (record: ApiRecord) => (record.horaires ?? []).slice(0, 3);
      // The route whose first passage is cancelled shows the cancelled label first in its row.
      // Cancelled trips are few, so any of the three passages shown will do.
      const cancelled = own.find((record) => shown(record).some((passage) => passage.annule));
      // Has to be another route than the cancelled one, since the tests look up one row for each
      // by route. With a single route showing both kinds of passage, live stays undefined and the
      // stop is passed over.
      const live = own.find(
        (record) => record !== cancelled && shown(record).some((p) => p.ntr && !p.annule),
      );
      // every() is true for an empty list, so a stop without records is turned down by the missing
      // cancelled and live routes, not by the type check.
      if (own.length <= 6 && own.every((r) => r.typeParcours === 'PP') && cancelled && live) {
        chosen = {
          noArret: String(stop.noArret),
          position: { longitude: stop.longitude, latitude: stop.latitude },
          cancelledRoute: cancelled.noParcours,
          liveRoute: live.noParcours,
        };
        break;
      }
    }
  }
  // If no stop fits, the run ends here with a clear cause instead of in each test that reads
  // chosen.
  expect(chosen).toBeDefined();
});

afterEach(async () => {
  // All tests of the file share the same services, so a fault left in place would carry over into
  // the next test.
  await fetch(`${run.services.baseURL}/__test__/faults`, { method: 'DELETE' });
});

/**
 * Call it before the page opens, or the first request may still be answered normally. The 204
 * check stops a test whose fault was not accepted.
 */
async function failEndpoint(path: string): Promise<void> {
  const answer = await fetch(`${run.services.baseURL}/__test__/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode: 'fail', status: 503 }),
  });
  expect(answer.status).toBe(204);
}

/**
 * Puts the rider exactly on the chosen stop, with the news already seen so that its overview does
 * not cover the screen. The caller closes the context.
 */
async function riderAtStop(): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    geolocation: chosen.position,
  });
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  return context;
}

async function openNearby(
  context: BrowserContext,
  path: string,
): Promise<{ page: Page; responses: string[] }> {
  const page = await context.newPage();
  const responses: string[] = [];
  // Registered before goto so that the earliest answers are caught. The query is dropped, giving
  // entries such as "200 /assets/app.js", and the returned array keeps growing while the page
  // lives.
  page.on('response', (response) =>
    responses.push(`${response.status()} ${new URL(response.url()).pathname}`),
  );
  await page.goto(path);
  return { page, responses };
}

/** The row of one route at the chosen stop. */
function rowOf(page: Page, route: string) {
  // The anchored pattern keeps route 80 from matching 800. The stop number is needed as well,
  // because the same route can be listed at several stops around the rider.
  return page
    .locator('.scheduled-bus-item')
    .filter({ has: page.locator('.scheduled-bus-info__route', { hasText: new RegExp(`^${route}$`) }) })
    .filter({ hasText: `${chosen.noArret} - ` });
}

const bannerText = (page: Page) => page.locator('.flash-banner--visible').allTextContents();

describe('the nearby screen on the mobile web site', () => {
  it('lists the passages around the rider, live ones marked, cancelled ones alternating with their label', async () => {
    const context = await riderAtStop();
    const { page, responses } = await openNearby(context, '/nearby');
    const heading = page.locator('.scheduled-bus-list__heading').first();
    await expect
      .poll(() => heading.textContent(), { timeout: 15_000 })
      .toMatch(new RegExp(`^Arrêt ${chosen.noArret} - `));
    // The map's engine downloads only once the passages are in, and then draws the map.
    const engine = (response: string) => /^200 \/assets\/olEngine-[^/]+\.js$/.test(response);
    await expect.poll(() => responses.some(engine), { timeout: 10_000 }).toBe(true);
    const nearbyAnswered = responses.indexOf(`200 ${NEARBY_API}`);
    // indexOf gives -1 when nothing matches, and -1 would pass the order check below without any
    // answer having come.
    expect(nearbyAnswered).toBeGreaterThan(-1);
    expect(nearbyAnswered).toBeLessThan(responses.findIndex(engine));
    await expect.poll(() => page.locator('.map-engine .ol-viewport').count()).toBe(1);
    await expect.poll(() => new URL(page.url()).searchParams.getAll('center[]').length).toBe(2);
    expect(await page.locator('.stop-popup').textContent()).toContain(chosen.noArret);

    expect(
      await rowOf(page, chosen.liveRoute).locator('.passing-time .realtime-icon').count(),
    ).toBeGreaterThan(0);
    const cancelled = rowOf(page, chosen.cancelledRoute).locator('.passing-time--cancelled').first();
    const label = cancelled.locator('.passing-time__cancelled-label');
    const time = cancelled.locator('.passing-time__info');
    // textContent also reads hidden elements, so this holds whichever of the two is showing.
    expect(await label.textContent()).toBe('Passage annulé');
    // Every 2.5 s the label and the time take turns.
    await expect.poll(() => label.isVisible(), { timeout: 6000 }).toBe(true);
    expect(await time.isVisible()).toBe(false);
    // Waiting for the label first and the time second proves a change of turn. A full cycle takes
    // 2 x 2.5 = 5 s, which fits in the 6 s limit.
    await expect.poll(() => time.isVisible(), { timeout: 6000 }).toBe(true);
    expect(await label.isVisible()).toBe(false);
    expect(await cancelled.locator('.visually-hidden').textContent()).toMatch(/^Passage annulé, .+/);
    await context.close();
  });

  it('follows the map: a pan far enough commits a new centre, saved for the next start, and lists its stops', async () => {
    const context = await riderAtStop();
    const { page, responses } = await openNearby(context, '/nearby');
    await page.locator('.scheduled-bus-item').first().waitFor({ timeout: 15_000 });
    const centre = () => new URL(page.url()).searchParams.getAll('center[]').map(Number);
    const [startLng = 0] = centre();
    // Reads the growing array afresh at each call, so the count taken before the pan can be
    // compared with later ones.
    const nearbyCalls = () => responses.filter((r) => r.startsWith(`200 ${NEARBY_API}`)).length;
    const callsBefore = nearbyCalls();

    // The map's keys belong to its engine, which the app loads after the first rows.
    await page.locator('.map-engine .ol-viewport').waitFor({ state: 'attached' });
    await page.locator('.map-engine').focus();
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('ArrowRight');
    // The longitude comes first in the address. At latitude 47, 0.001 degree of it is about 76 m.
    await expect.poll(() => centre()[0], { timeout: 10_000 }).toBeGreaterThan(startLng + 0.001);
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem('orvo-center') ?? 'null') as unknown,
    );
    expect(saved).toEqual(centre());
    // The new centre's stops are loaded at once, and the stop popup names the nearest.
    await expect.poll(nearbyCalls).toBeGreaterThan(callsBefore);
    await page.locator('.scheduled-bus-item').first().waitFor();
    await expect.poll(() => page.locator('.stop-popup').count()).toBe(1);
    await context.close();
  });

  it('reaches every row by keyboard with spoken times, opens the schedule, and passes the accessibility rules', async () => {
    const context = await riderAtStop();
    const { page } = await openNearby(context, '/nearby');
    await page.locator('.scheduled-bus-item').first().waitFor({ timeout: 15_000 });
    expect(await axeViolations(page)).toEqual([]);

    const focusedRow = () =>
      page.evaluate(() => document.activeElement?.closest('.scheduled-bus-item') !== null);
    // Focus is tested before each Tab, so the loop stops on the first row reached. The limit of 12
    // keeps a page whose rows cannot be focused from looping forever.
    for (let presses = 0; presses < 12 && !(await focusedRow()); presses += 1)
      await page.keyboard.press('Tab');
    expect(await focusedRow()).toBe(true);
    // The locator is resolved again at each use: it means whichever row button has the focus then,
    // so the later steps follow the Tab moves.
    const button = page.locator('.scheduled-bus-item__button:focus');
    // Screen readers get the times in words, not the figures shown.
    const spoken = await button.ariaSnapshot();
    expect(spoken).toMatch(/^- button ".*(minutes|heures?).*"$/);
    // The word boundary rejects "5 min" but lets "5 minutes" through.
    expect(spoken).not.toMatch(/\d\s*min\b/);

    // A row focused lower in the sheet scrolls the sheet up to it, then back.
    const sheetContent = page.locator('.nearby-scrollable .map-sheet__content');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Needs an upward shift of at least one pixel: -48px matches, 0px and -0.4px do not. The check
    // after the way back accepts both 0px and -0px.
    await expect.poll(() => sheetContent.getAttribute('style')).toMatch(/translate3d\(0px, -[1-9]/);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => sheetContent.getAttribute('style')).toMatch(/translate3d\(0px, -?0px/);

    expect(await button.getAttribute('type')).toBe('button');
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/schedule');
    const query = new URL(page.url()).searchParams;
    expect(query.get('stopId')).toBe(chosen.noArret);
    expect(query.get('date')).toMatch(/^\d{8}$/);
    await context.close();
  });
});

describe('the nearby screen in the device shell', () => {
  it('lists the web API passages with their live marks', async () => {
    const context = await riderAtStop();
    const { page } = await openNearby(context, '/device/?platform=android#/nearby');
    await rowOf(page, chosen.liveRoute).first().waitFor({ timeout: 30_000 });
    expect(await rowOf(page, chosen.liveRoute).locator('.realtime-icon').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('takes the passages from the schedule database when the web API fails, without the error banner', async () => {
    await failEndpoint(NEARBY_API);
    const context = await riderAtStop();
    const { page, responses } = await openNearby(context, '/device/?platform=android#/nearby');
    // Seeing the 503 first shows that the web API was asked and refused, so the row awaited next
    // cannot come from it.
    await expect.poll(() => responses, { timeout: 30_000 }).toContain(`503 ${NEARBY_API}`);
    await rowOf(page, chosen.cancelledRoute).first().waitFor({ timeout: 30_000 });
    // The database knows the timetable only: no live marks.
    expect(await page.locator('.scheduled-bus-list .realtime-icon').count()).toBe(0);
    // An absence cannot be polled for: the check would pass at once, before a late banner had time
    // to appear.
    await page.waitForTimeout(1000);
    expect(await bannerText(page)).not.toContain(LOADING_ERROR);
    await context.close();
  });

  it('shows the error banner and lowers the empty sheet when the database cannot answer either', async () => {
    await failEndpoint(NEARBY_API);
    const context = await riderAtStop();
    // Blocking this download is what leaves the database unable to answer. The route is set before
    // the page opens so that no request gets past it.
    await context.route('**/www/orvomobile.zip', (route) => route.abort());
    const { page, responses } = await openNearby(context, '/device/?platform=android#/nearby');
    await expect.poll(() => responses, { timeout: 30_000 }).toContain(`503 ${NEARBY_API}`);
    // The banner marks the point where both sources have failed; the empty list is checked after
    // it, as it would also be empty while still loading.
    await expect.poll(() => bannerText(page), { timeout: 30_000 }).toContain(LOADING_ERROR);
    expect(await page.locator('.nearby-scrollable--no-data').count()).toBe(1);
    expect(await page.locator('.scheduled-bus-item').count()).toBe(0);
    await context.close();
  });
});
