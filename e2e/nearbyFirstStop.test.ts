// At the default centre the stop popup names the nearest stop, and the list starts with it whenever
// that stop has a bus to board: both from the web API and, in the app, from the schedule database.
import { beforeAll, describe, expect, it } from 'vitest';
import { orderedValues, parseStopList } from '../src/schedule';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { stopFeature } from '../src/core/selectors/stopFeatures';
import { findNearbyStops } from '../src/nearby/findNearbyStops';
import { newMobileContext, withServicesAndBrowser } from './harness';
import { middayZone } from './nearbyZone';

// Services and browser keep the local time of a zone where it is now about noon.
const zone = middayZone();
process.env.TZ = zone;

const run = withServicesAndBrowser();

let nearest: string;

beforeAll(async () => {
  const answer = await fetch(`${run.services.baseURL}/api/v3/horaire/ListeArret?source=sitemobile`);
  const stops = parseStopList(await answer.json());
  const [first] = findNearbyStops(orderedValues(stops).map(stopFeature), DEFAULT_CENTER);
  expect(first).toBeDefined();
  nearest = first?.properties.noArret ?? '';
});

function todayAt(hour: number, daysAhead = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysAhead, hour);
}

function nextSaturdayAt(hour: number): Date {
  return todayAt(hour, (6 - new Date().getDay() + 7) % 7 || 7);
}

describe('the nearby screen at the default centre in the device shell', () => {
  it.each([
    { source: 'web API', when: 'now', at: undefined },
    { source: 'database', when: 'now', at: undefined },
    { source: 'database', when: 'in the morning', at: todayAt(8) },
    { source: 'database', when: 'in the evening', at: todayAt(20) },
    { source: 'database', when: 'on Saturday', at: nextSaturdayAt(11) },
  ])('$source, $when: the popup and the first row name the nearest stop', async ({ source, at }) => {
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, timezoneId: zone });
    if (at) await context.clock.setFixedTime(at);
    if (source === 'database') await context.route('**/api/v3/**', (route) => route.abort());
    await context.addInitScript(() => {
      localStorage.setItem('orvo-news-version', '1.17.2');
      localStorage.setItem('orvo-help', 'visited');
    });
    const page = await context.newPage();
    await page.goto('/device/?platform=android#/nearby');
    const heading = page.locator('.scheduled-bus-list__heading').first();
    await expect.poll(() => heading.textContent(), { timeout: 30_000 }).toMatch(/^Arrêt \d+ - /);
    expect(await page.locator('.stop-popup').textContent()).toMatch(new RegExp(`^Arrêt ${nearest}\\b`));
    expect(await heading.textContent()).toMatch(new RegExp(`^Arrêt ${nearest} - `));
    // The first row has a bus to board there, not a "no more buses" note.
    expect(
      await page.locator('.scheduled-bus-item').first().locator('.passing-time').count(),
    ).toBeGreaterThan(0);
    await context.close();
  });
});
