import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// The machine running the services keeps Paris time and the rider's phone Vancouver time; both must
// show Quebec's bus times all the same. The services run as if it were about noon in Quebec, and the
// phone's clock is set to the same time where it decodes the timetable itself.
process.env.TZ = 'Europe/Paris';
const PHONE_ZONE = 'America/Vancouver';
const servicesClock = noonInQuebec();
const run = withServicesAndBrowser({ ORVO_TEST_CONTROLS: '1' }, { now: servicesClock });

const NEARBY_API = '/api/v3/horaire/ListeBorneVirtuelle_Arret';
const MINUTE = 60_000;

interface ApiStop {
  noArret: number | string;
  latitude: number;
  longitude: number;
}
interface ApiRecord {
  noArret: number | string;
  noParcours: string;
  typeParcours: string;
  horaires?: { departMinutes: number; ntr?: boolean; annule?: boolean }[];
}

/** A planned passage more than an hour away, so shown as a time of day, and the Quebec times it may be at. */
interface ChosenPassage {
  noArret: string;
  position: { longitude: number; latitude: number };
  route: string;
  quebecTimes: string[];
}
let chosen: ChosenPassage;

/** "9:05", "14:05" on the Quebec clock, from the platform's own zone data. */
function quebecTimeOfDay(instant: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Toronto',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const field = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  return `${Number(field('hour'))}:${field('minute')}`;
}

async function api<T>(path: string): Promise<T> {
  const answer = await fetch(`${run.services.baseURL}/api/v3/${path}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

beforeAll(async () => {
  const stops = await api<ApiStop[]>('horaire/ListeArret?source=sitemobile');
  for (let start = 0; start < stops.length && !chosen; start += 50) {
    const batch = stops.slice(start, start + 50);
    const askedFrom = servicesClock().getTime();
    const records = await api<ApiRecord[]>(
      `horaire/ListeBorneVirtuelle_Arret?source=sitemobile&arrets=${batch.map((s) => s.noArret).join(',')}`,
    );
    const askedTo = servicesClock().getTime();
    for (const stop of batch) {
      const own = records.filter((record) => String(record.noArret) === String(stop.noArret));
      if (own.length > 6 || !own.every((record) => record.typeParcours === 'PP')) continue;
      for (const record of own) {
        const passage = (record.horaires ?? [])
          .slice(0, 3)
          .find((p) => p.departMinutes >= 62 && !p.ntr && !p.annule);
        if (!passage) continue;
        // A planned passage leaves on a whole minute, counted to the nearest minute from the
        // services' clock, somewhere between the two readings around the request.
        const earliest = askedFrom + (passage.departMinutes - 0.5) * MINUTE;
        const latest = askedTo + (passage.departMinutes + 0.5) * MINUTE;
        const quebecTimes: string[] = [];
        for (let t = Math.ceil(earliest / MINUTE) * MINUTE; t <= latest; t += MINUTE)
          quebecTimes.push(quebecTimeOfDay(t));
        chosen = {
          noArret: String(stop.noArret),
          position: { longitude: stop.longitude, latitude: stop.latitude },
          route: record.noParcours,
          quebecTimes,
        };
        break;
      }
      if (chosen) break;
    }
  }
  expect(chosen).toBeDefined();
});

afterEach(async () => {
  await fetch(`${run.services.baseURL}/__test__/faults`, { method: 'DELETE' });
});

async function phoneAtStop(): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    geolocation: chosen.position,
    timezoneId: PHONE_ZONE,
  });
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
  });
  return context;
}

/** The times of day shown in the row of the chosen route at the chosen stop. */
async function shownTimes(page: Page): Promise<string[]> {
  const row = page
    .locator('.scheduled-bus-item')
    .filter({
      has: page.locator('.scheduled-bus-info__route', { hasText: new RegExp(`^${chosen.route}$`) }),
    })
    .filter({ hasText: `${chosen.noArret} - ` })
    .first();
  await row.locator('.passing-time').first().waitFor({ timeout: 30_000 });
  return row.locator('.passing-time--hours .passing-time__value').allTextContents();
}

describe('bus times on a phone and a server away from Quebec', () => {
  it('shows the Quebec time of a passage the web API gives', async () => {
    const context = await phoneAtStop();
    const page = await context.newPage();
    await page.goto('/nearby');
    const shown = await shownTimes(page);
    expect(
      shown.some((time) => chosen.quebecTimes.includes(time)),
      `${shown} / ${chosen.quebecTimes}`,
    ).toBe(true);
    await context.close();
  });

  it('shows the Quebec time of the same passage read from the schedule database', async () => {
    const failed = await fetch(`${run.services.baseURL}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: NEARBY_API, mode: 'fail', status: 503 }),
    });
    expect(failed.status).toBe(204);
    const context = await phoneAtStop();
    // The app dates the timetable by the phone's clock here: set it to the services' time.
    await context.clock.install({ time: servicesClock() });
    const page = await context.newPage();
    const answers: string[] = [];
    page.on('response', (r) => answers.push(`${r.status()} ${new URL(r.url()).pathname}`));
    await page.goto('/device/?platform=android#/nearby');
    await expect.poll(() => answers, { timeout: 30_000 }).toContain(`503 ${NEARBY_API}`);
    const shown = await shownTimes(page);
    expect(
      shown.some((time) => chosen.quebecTimes.includes(time)),
      `${shown} / ${chosen.quebecTimes}`,
    ).toBe(true);
    await context.close();
  });
});
