// At the default centre the stop popup names the nearest stop, and the list starts with it whenever
// that stop has a bus to board: both from the web API and, in the app, from the schedule database.
import { beforeAll, describe, expect, it } from 'vitest';
import { orderedValues, parseStopList } from '../src/schedule';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { stopFeature } from '../src/core/selectors/stopFeatures';
import { findNearbyStops } from '../src/nearby/findNearbyStops';
import { newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebecShift } from './nearbyZone';

const HOUR = 3_600_000;
// Noon in Quebec on today's Quebec service day: buses run there whatever the hour the tests run at.
const noon = Date.now() + noonInQuebecShift();
const started = Date.now();
const run = withServicesAndBrowser({}, { now: () => new Date(noon + (Date.now() - started)) });

/** The Quebec weekday of an instant, 0 for Sunday. */
function quebecWeekday(instant: number): number {
  const name = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto', weekday: 'short' }).format(
    instant,
  );
  return ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(name);
}

let nearest: string;

beforeAll(async () => {
  const answer = await fetch(`${run.services.baseURL}/api/v3/horaire/ListeArret?source=sitemobile`);
  const stops = parseStopList(await answer.json());
  const [first] = findNearbyStops(orderedValues(stops).map(stopFeature), DEFAULT_CENTER);
  expect(first).toBeDefined();
  nearest = first?.properties.noArret ?? '';
});

const saturday = noon + (((6 - quebecWeekday(noon) + 7) % 7 || 7) * 24 - 1) * HOUR;

describe('the nearby screen at the default centre in the device shell', () => {
  // Quebec clock times, read by a phone set to another zone: the timetable is Quebec's all the same.
  it.each([
    { source: 'web API', when: 'at noon', at: noon, zone: 'America/Toronto' },
    { source: 'database', when: 'at noon', at: noon, zone: 'America/Toronto' },
    { source: 'database', when: 'at 08:00', at: noon - 4 * HOUR, zone: 'UTC' },
    { source: 'database', when: 'at 20:45', at: noon + 8.75 * HOUR, zone: 'UTC' },
    { source: 'database', when: 'at 20:00', at: noon + 8 * HOUR, zone: 'Europe/Paris' },
    { source: 'database', when: 'on Saturday at 11:00', at: saturday, zone: 'America/Vancouver' },
  ])(
    '$source, $when, phone in $zone: the popup and the first row name the nearest stop',
    async ({ source, at, zone }) => {
      const context = await newMobileContext(run.browser, {
        baseURL: run.services.baseURL,
        timezoneId: zone,
      });
      await context.clock.setFixedTime(at);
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
    },
  );
});
