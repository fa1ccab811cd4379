/*
 * Opens the device shell page in a phone-sized browser, loads data by operation name, then cuts
 * the network and checks which operations still answer. A page-side module is bundled once into a
 * string and injected, and each load goes through window.orvoOfflineSchedules by way of
 * page.evaluate. The offline loads form a chain: a stop from the route's stops selects the
 * schedule, and an entry of that schedule selects the trip. The install call and one successful
 * live load come before the cut.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { addDays, serviceDateOf } from '../services/operator/serviceClock';
import { newMobileContext, withServicesAndBrowser } from './harness';
import type { OfflineLoad, OfflineSchedulesPage } from './offlineSchedulesPage';

const run = withServicesAndBrowser();
const root = resolve(import.meta.dirname, '..');
let script: string;

// The page side as one classic script, added to the shell page after it has loaded.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-offline-'));
  try {
    // With configFile off, the build depends only on the options given here. The iife format
    // yields one self-contained script that a plain script tag can run, with no module loading in
    // the page.
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      build: {
        outDir: dir,
        emptyOutDir: false,
        lib: {
          entry: join(root, 'e2e/offlineSchedulesPage.ts'),
          formats: ['iife'],
          name: 'offlineSchedulesPage',
          // A fixed name, because the text is read back from page.js just below.
          fileName: () => 'page.js',
        },
      },
    });
    script = readFileSync(join(dir, 'page.js'), 'utf8');
  } finally {
    // Runs after a failed build too. The bundle is already held in script, so the folder is not
    // needed any more.
    rmSync(dir, { recursive: true, force: true });
  }
});

type Row = Record<string, unknown>;
const route = { routeId: '800', directionCode: '0' };

describe('the device shell with the network cut', () => {
  it('answers route stops, a later day of a stop schedule and a planned trip from the database; live buses fail', async () => {
    // The test's own script is added inline, which the shell's policy refuses.
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL, bypassCSP: true });
    const page = await context.newPage();
    // Device-ready held back: the app waits, and only the test's loads reach the database.
    await page.goto('/device/?platform=android&deviceready=manual');
    await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
    await page.addScriptTag({ content: script });
    const load = (operation: string, params: unknown) =>
      page.evaluate(
        ([name, p]) => (window.orvoOfflineSchedules as OfflineSchedulesPage).load(name as never, p),
        [operation, params] as const,
      ) as Promise<OfflineLoad>;
    await page.evaluate(() => (window.orvoOfflineSchedules as OfflineSchedulesPage).install());
    // Proves that the live operation works for this route while connected, so the same call
    // failing at the end can be put down to the cut.
    const online = await load('fetchLiveBusses', route);
    expect(online.error).toBeNull();
    expect((online.response as Row[]).length).toBeGreaterThan(0);

    await context.setOffline(true);
    const routeStops = await load('fetchRouteStops', route);
    const stops = (routeStops.response as { features: { properties: Row }[] }).features;
    expect([routeStops.error, stops.length > 10]).toEqual([null, true]);

    // The third stop of the route; the check above for more than ten stops means that index 2
    // exists.
    const stopId = String(stops[2]?.properties.noArret);
    const date = String(addDays(serviceDateOf(new Date(), 'America/Toronto'), 5));
    const schedule = await load('fetchRouteStopSchedule', { ...route, stopId, date });
    const entries = schedule.response as Row[];
    expect([schedule.error, schedule.fromDatabase, entries.length > 10]).toEqual([null, true, true]);

    // An entry from the middle of the day's list: with 41 entries, the index is 20.
    const entry = entries[Math.floor(entries.length / 2)] as Row;
    const trip = await load('fetchTripStops', {
      ...route,
      stopId,
      date,
      routeTypeId: entry.idParcoursType,
      passingTimeIndex: entry.passingTimeIndex,
    });
    expect([trip.error, trip.fromDatabase]).toEqual([null, true]);
    // The trip must pass the stop it was chosen from, at the very departure the schedule gave,
    // which ties the two answers together.
    const atStop = (trip.response as Row[]).find((s) => String((s.arret as Row).noArret) === stopId);
    expect(atStop?.depart).toEqual(entry.depart);

    // Live data has no offline side: a plain failure, nothing from before.
    const live = await load('fetchLiveBusses', route);
    expect(live.error).toEqual(expect.any(String));
    expect(live.response).toBeUndefined();
    await context.close();
  });
});
