/*
 * Follows live data from a GTFS-realtime file, through the services that read it, to what a rider
 * sees in a mobile browser. The feed starts without entities because its trips must come from the
 * timetable of the running services. The setup therefore asks them for a stop and its next
 * passages, then rewrites the file with a delayed, a cancelled and a stale trip and one bus. The
 * tests read that shared setup without changing it, each in its own browser context beside the
 * chosen stop.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bindings from 'gtfs-realtime-bindings';
import type { BrowserContext, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { realtimeFixtureBytes } from '../services/operator/testing/realtimeFixture';
import { newMobileContext, withServicesAndBrowser } from './harness';
import { dateText, noonInQuebec, quebecServiceDay } from './nearbyZone';
import { groundMetres, metresNorth, offsetFrom, tappableBus, type ApiLiveBus, type LngLat } from './routeMap';

const { transit_realtime: rt } = bindings;

// The services take their live data from a feed file this test writes, on a clock at noon in Quebec.
const folder = mkdtempSync(join(tmpdir(), 'orvo-feed-'));
const FEED = join(folder, 'feed.pb');
// Nothing live until the test knows which trips to name.
writeFileSync(FEED, rt.FeedMessage.encode({ header: { gtfsRealtimeVersion: '2.0' }, entity: [] }).finish());
/**
 * Has to stay above the beforeAll below, which already calls the running services, and after the
 * first write of the feed file.
 */
const run = withServicesAndBrowser(
  { ORVO_TEST_CONTROLS: '1', ORVO_REALTIME_SOURCE: FEED },
  { now: noonInQuebec() },
);

const ROUTE = '800';
const DIRECTION = '0';
const DELAY_S = 240;
const BUS_ID = '4321';
const LIVE_BUSES_API = '/horaire/ListeAutobus_Parcours';

interface Stop {
  noArret: string;
  point: LngLat;
}
interface Passage {
  depart: string;
  idVoyage: string;
}

/**
 * Filled in by beforeAll: the stop the rider stands at, the bus put in the feed, and the passage
 * it delays, with its timetable time.
 */
let target: Stop;
let bus: ApiLiveBus;
let delayed: Passage;

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(`${run.services.baseURL}${path}`, init);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

/** The operator's wall time of an instant, as the web API writes it. */
const wallTime = (instant: number) =>
  new Date(instant).toLocaleString('sv-SE', { timeZone: 'America/Toronto' }).replace(' ', 'T');

/** Minutes between two wall times of the web API. */
const minutesBetween = (from: string, to: string) => (Date.parse(`${to}Z`) - Date.parse(`${from}Z`)) / 60_000;

beforeAll(async () => {
  // The services' own time is the base for the service day, the choice of passages and the feed's
  // timestamp; the machine's clock may be hours away from it.
  const { now } = await api<{ now: string }>('/__test__/clock');
  const at = Date.parse(now);
  const route = `source=sitemobile&noParcours=${ROUTE}&codeDirection=${DIRECTION}`;
  const stops = (
    await api<{ noArret: number; longitude: number; latitude: number }[]>(
      `/api/v3/horaire/ListeArret_Parcours?${route}`,
    )
  ).map((stop): Stop => ({ noArret: String(stop.noArret), point: [stop.longitude, stop.latitude] }));
  // A stop on the way, alone within 150 m, so that the rider beside it is nearest to it.
  const chosen = stops.find(
    (stop, index) =>
      index >= 4 && stops.every((other) => other === stop || groundMetres(other.point, stop.point) > 150),
  );
  // The rider stands 40 m north of this stop, and the others are over 150 m from it, so they are
  // all more than 110 m from the rider.
  expect(chosen).toBeDefined();
  target = chosen as Stop;
  const today = dateText(quebecServiceDay(at));
  // Passages must leave later than this, so that they are still ahead when the pages are opened.
  // Wall times compare as text: read at 12:00:00, a passage at 12:03:00 is left out and one at
  // 12:04:00 is kept.
  const soon = wallTime(at + 3 * 60_000);
  const passages = (
    await api<Passage[]>(
      `/api/v3/horaire/ListeHoraire_ArretParcours?${route}&noArret=${target.noArret}&date=${today}`,
    )
  ).filter((p) => p.depart > soon);
  const [first, second, third] = passages as [Passage, Passage, Passage];
  // The cast above checks nothing at run time; a third passage being there proves the first two
  // are as well.
  expect(third).toBeDefined();
  delayed = first;
  // The bus beside the stop, clear of its popup on the map.
  const [lng, lat] = target.point;
  // Five decimals: what the feed's 32-bit positions keep.
  const fiveDecimals = (degrees: number) => Math.round(degrees * 1e5) / 1e5;
  bus = { idAutobus: BUS_ID, longitude: fiveDecimals(lng + 0.02), latitude: fiveDecimals(lat) };
  // At zoom 13 a pixel covers about 19.1 m of the projection, so 0.02 degrees of longitude, about
  // 2,226 m, puts the bus about 117 pixels right of the centre. tappableBus passes over buses less
  // than 70 pixels from the middle.
  expect(Math.abs(offsetFrom(target.point, [bus.longitude, bus.latitude])[0])).toBeGreaterThan(90);
  writeFileSync(
    FEED,
    realtimeFixtureBytes({
      now: new Date(at),
      delayed: { tripId: first.idVoyage, delaySeconds: DELAY_S },
      cancelled: second.idVoyage,
      stale: third.idVoyage,
      bus: { id: BUS_ID, latitude: bus.latitude, longitude: bus.longitude },
    }),
  );
  // Setting the clock reads the source again; the bus shows once the feed is in.
  const moved = await fetch(`${run.services.baseURL}/__test__/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at: now }),
  });
  expect(moved.status).toBe(204);
  // Waits 200 ms between calls and gives up after 50 waits, about 10 seconds, by failing the
  // expectation inside the loop.
  for (let tries = 0; (await api<ApiLiveBus[]>(`/api/v3${LIVE_BUSES_API}?${route}`)).length === 0; tries++) {
    expect(tries).toBeLessThan(50);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function riderBesideStop(): Promise<BrowserContext> {
  const [longitude, latitude] = metresNorth(target.point, 40);
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    geolocation: { longitude, latitude },
  });
  // Runs in each page before the app's own scripts, so the values are already stored when the app
  // starts.
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  return context;
}

describe('live data from a GTFS-realtime feed', () => {
  it('shows the delayed passage and the cancelled one alternating with its label, not the stale one as live', async () => {
    const context = await riderBesideStop();
    const page = await context.newPage();
    await page.goto('/nearby');
    const row = page
      .locator('.scheduled-bus-item')
      .filter({ has: page.locator('.scheduled-bus-info__route', { hasText: new RegExp(`^${ROUTE}$`) }) })
      .filter({ hasText: `${target.noArret} - ` });
    await row.first().waitFor({ timeout: 20_000 });

    // One live passage, the delayed one, shown at its new time.
    const live = row.locator('.passing-time').filter({ has: page.locator('.realtime-icon') });
    await expect.poll(() => live.count(), { timeout: 10_000 }).toBe(1);
    const { now } = await api<{ now: string }>('/__test__/clock');
    // Timetable minutes plus the delay in minutes: at 12:00, a passage planned for 12:06 and 240 s
    // late should show 10. One minute either way is allowed for rounding and for the time between
    // the two readings.
    const expected = minutesBetween(wallTime(Date.parse(now)), delayed.depart) + DELAY_S / 60;
    const shown = Number(await live.locator('.passing-time__value').textContent());
    expect(Math.abs(shown - expected)).toBeLessThanOrEqual(1);

    const cancelled = row.locator('.passing-time--cancelled');
    expect(await cancelled.count()).toBe(1);
    // Label and time are both in the page throughout, so the text can be read during either's
    // turn; only isVisible tells whose turn it is.
    const label = cancelled.locator('.passing-time__cancelled-label');
    const time = cancelled.locator('.passing-time__info');
    expect(await label.textContent()).toBe('Passage annulé');
    // Every 2.5 s the label and the time take turns.
    await expect.poll(() => label.isVisible(), { timeout: 6000 }).toBe(true);
    expect(await time.isVisible()).toBe(false);
    await expect.poll(() => time.isVisible(), { timeout: 6000 }).toBe(true);
    expect(await label.isVisible()).toBe(false);

    // The stale trip, delayed in the feed, keeps its timetable place as a planned passage.
    expect(await row.locator('.passing-time').count()).toBe(3);
    await context.close();
  });

  it('draws the feed’s bus on the route schedule map, and not the stale one', async () => {
    const context = await riderBesideStop();
    const answers: ApiLiveBus[][] = [];
    // Registered before the page exists, so that the first answer is not missed. The body is read
    // without waiting, which is why the test polls the list of answers afterwards.
    context.on('response', (response: Response) => {
      if (response.url().includes(LIVE_BUSES_API) && response.status() === 200)
        void response.json().then((buses: ApiLiveBus[]) => answers.push(buses));
    });
    const page = await context.newPage();
    await page.goto(`/schedule?routeId=${ROUTE}&directionCode=${DIRECTION}`);
    // The pixel positions below assume a map centred on the target stop, so the page must first
    // have chosen that stop.
    await expect
      .poll(() => new URL(page.url()).searchParams.get('stopId'), { timeout: 20_000 })
      .toBe(target.noArret);
    await expect.poll(() => answers.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Comparing the whole list shows both that the feed's bus is there and that no other is. The
    // exact match of coordinates relies on their rounding to five decimals.
    expect(answers.at(-1)?.map((b) => [b.idAutobus, b.longitude, b.latitude])).toEqual([
      [bus.idAutobus, bus.longitude, bus.latitude],
    ]);
    const tapped = await tappableBus(page, target.point, [bus]);
    expect(tapped).toBeDefined();
    const [x, y] = (tapped as { at: [number, number] }).at;
    // The tap goes to a position computed from the coordinates, not to an element found in the
    // page, so the popup opening shows that the bus is drawn in the right place.
    await page.touchscreen.tap(x, y);
    await page.locator('.live-bus-popup__trip').waitFor();
    await context.close();
  });
});
