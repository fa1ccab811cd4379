import type { BrowserContext, Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCalendarDays } from '../src/schedule/zonedTime';
import { newMobileContext, withServicesAndBrowser } from './harness';
import { dateText, noonInQuebec, quebecServiceDay, weekdayOf } from './nearbyZone';
import { groundMetres, metresNorth, offsetFrom, tappableBus, type ApiLiveBus, type LngLat } from './routeMap';

// A rider's way through the schedule screens, from a nearby row to a live bus's coming stops and a
// Saturday's schedule, on the site and in the device shell, in French and in English.
const run = withServicesAndBrowser({}, { now: noonInQuebec() });

const ROUTE = '800';
const DIRECTION = '0';
const LIVE_BUSES_API = '/horaire/ListeAutobus_Parcours';

interface Stop {
  noArret: string;
  nom: string;
  point: LngLat;
}
interface ApiEntry {
  depart: string;
}

const texts = {
  'fr-CA': { planned: "Voir l'horaire planifié à cet arrêt", back: 'Retour', stop: 'Arrêt' },
  'en-CA': { planned: 'See the planned schedule for this stop', back: 'Back', stop: 'Stop' },
} as const;

async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${run.services.baseURL}/api/v3/${path}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

const todayFields = quebecServiceDay(Date.now());
const daysToSaturday = (6 - weekdayOf(todayFields) + 7) % 7 || 7;
const nextSaturday = dateText(addCalendarDays(todayFields, daysToSaturday));
/** "2026-12-26T06:05:00" → "6:05", as the list writes it. */
const shownTime = (entry: ApiEntry) => {
  const [hours = '', minutes = ''] = entry.depart.slice(11, 16).split(':');
  return `${Number(hours)}:${minutes}`;
};

let stops: Stop[] = [];
/** A stop of the route, away from the others, with a live bus shown beside it as the test starts. */
let target: Stop;

beforeAll(async () => {
  const route = `source=sitemobile&noParcours=${ROUTE}&codeDirection=${DIRECTION}`;
  stops = (
    await api<{ noArret: number | string; nom: string; longitude: number; latitude: number }[]>(
      `horaire/ListeArret_Parcours?${route}`,
    )
  ).map((stop) => ({ noArret: String(stop.noArret), nom: stop.nom, point: [stop.longitude, stop.latitude] }));
  const buses = await api<ApiLiveBus[]>(`${LIVE_BUSES_API.slice(1)}?${route}`);
  // West of the stop: the stop's popup opens on its east side and would hide a bus there.
  const busBeside = (stop: Stop) =>
    buses.some((bus) => {
      const [dx, dy] = offsetFrom(stop.point, [bus.longitude, bus.latitude]);
      return dx < -85 && dx > -165 && Math.abs(dy) < 200;
    });
  const chosen = stops.find(
    (stop) => stops.every((o) => o === stop || groundMetres(o.point, stop.point) > 150) && busBeside(stop),
  );
  expect(chosen).toBeDefined();
  target = chosen as Stop;
});

/** The app's own address: the path of the site, or the hash of the device shell. */
function appLocation(page: Page): URL {
  const url = new URL(page.url());
  return url.hash.startsWith('#/') ? new URL(url.hash.slice(1), url.origin) : url;
}

async function riderContext(locale: keyof typeof texts): Promise<BrowserContext> {
  const rider = metresNorth(target.point, 40);
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    geolocation: { longitude: rider[0], latitude: rider[1] },
    locale,
  });
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  return context;
}

describe.each([
  { mode: 'site', start: '/nearby', locale: 'fr-CA' },
  { mode: 'site', start: '/nearby', locale: 'en-CA' },
  { mode: 'device shell', start: '/device/?platform=android#/nearby', locale: 'fr-CA' },
  { mode: 'device shell', start: '/device/?platform=ios#/nearby', locale: 'en-CA' },
] as const)('a rider on the $mode in $locale', ({ start, locale }) => {
  it('goes from a nearby row to the live buses, a live trip, Saturday’s schedule and the route’s stops', async () => {
    const text = texts[locale];
    const context = await riderContext(locale);
    const answers: ApiLiveBus[][] = [];
    context.on('response', (response: Response) => {
      if (!response.url().includes(LIVE_BUSES_API) || response.status() !== 200) return;
      void response.json().then((buses: ApiLiveBus[]) => answers.push(buses));
    });
    const page = await context.newPage();
    await page.goto(start);

    // Nearby: the route's row at the rider's stop opens its route schedule.
    const row = page
      .locator('.scheduled-bus-item')
      .filter({ hasText: `${target.noArret} - ` })
      .filter({ has: page.locator('.scheduled-bus-info__route', { hasText: new RegExp(`^${ROUTE}$`) }) });
    // The list refreshes under the finger while the first answers come in (web API, then the
    // database in the shell): a tap on a row that was just replaced goes nowhere, as it would for a
    // rider, who taps again.
    for (let attempt = 0; attempt < 3 && appLocation(page).pathname !== '/schedule'; attempt += 1) {
      await row.first().locator('.scheduled-bus-item__button').click({ timeout: 30_000 });
      await page
        .waitForFunction(() => /\/schedule\b/.test(location.pathname + location.hash), undefined, {
          timeout: 8_000,
        })
        .catch(() => undefined);
    }
    expect(appLocation(page).pathname).toBe('/schedule');
    expect(Object.fromEntries(appLocation(page).searchParams)).toMatchObject({
      routeId: ROUTE,
      directionCode: DIRECTION,
      stopId: target.noArret,
    });

    // The buses move between two refreshes.
    await expect.poll(() => answers.length, { timeout: 20_000, interval: 500 }).toBeGreaterThanOrEqual(3);
    const first = answers[0] ?? [];
    const last = answers.at(-1) ?? [];
    expect(
      last.some((bus) => {
        const before = first.find((b) => b.idAutobus === bus.idAutobus);
        return before && (before.longitude !== bus.longitude || before.latitude !== bus.latitude);
      }),
    ).toBe(true);

    // A tap on a live bus, then its real-time trip: the stop it comes to next is marked.
    const tapped = await tappableBus(page, target.point, answers.at(-1) ?? []);
    expect(tapped).toBeDefined();
    const { bus, at } = tapped as { bus: ApiLiveBus; at: [number, number] };
    await page.touchscreen.tap(at[0], at[1]);
    await page.locator('.live-bus-popup__trip').click();
    await expect.poll(() => appLocation(page).pathname).toBe('/schedule/trip_stops');
    expect(appLocation(page).searchParams.get('busId')).toBe(bus.idAutobus);
    await expect.poll(() => page.locator('.trip-stop-item--current').count(), { timeout: 20_000 }).toBe(1);
    await page.getByLabel(text.back, { exact: true }).click();
    await expect.poll(() => appLocation(page).pathname).toBe('/schedule');

    // The planned schedule of the stop, then next Saturday from the calendar.
    await page.getByRole('link', { name: text.planned }).click();
    await expect.poll(() => appLocation(page).pathname).toBe('/schedule/stop');
    await page.locator('.datePickerFocusBtn').click();
    const selected = page.locator('.month-calendar__day--current');
    await expect.poll(() => selected.evaluate((day) => day === document.activeElement)).toBe(true);
    for (let i = 0; i < daysToSaturday; i += 1) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => appLocation(page).searchParams.get('date')).toBe(nextSaturday);
    const saturday = await api<ApiEntry[]>(
      `horaire/ListeHoraire_ArretParcours?source=sitemobile&noArret=${target.noArret}` +
        `&noParcours=${ROUTE}&codeDirection=${DIRECTION}&date=${nextSaturday}`,
    );
    expect(saturday.length).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('.schedule-row__time').allTextContents(), { timeout: 20_000 })
      .toEqual(saturday.map(shownTime));

    // Back on the route schedule, the stop line leads to the route's stops in route order.
    await page.getByLabel(text.back, { exact: true }).click();
    await expect.poll(() => appLocation(page).pathname).toBe('/schedule');
    await page.getByRole('link', { name: `${text.stop} ${target.noArret} - ${target.nom}` }).click();
    await expect.poll(() => appLocation(page).pathname).toBe('/schedule/route_stops');
    await expect
      .poll(
        async () =>
          (await page.locator('.route-stop-list__item .stop-label__name').allTextContents()).map(
            (line) => /(\S+) - /.exec(line)?.[1],
          ),
        { timeout: 20_000 },
      )
      .toEqual(stops.map((stop) => stop.noArret));
    await context.close();
  });
});
