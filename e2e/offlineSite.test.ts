import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workerCodeOf, writeServiceWorkers } from '../tools/serviceWorker';
import { skipFirstVisitScreens } from './appScreens';
import { axeViolations, newMobileContext, withServicesAndBrowser } from './harness';
import { noonInQuebec } from './nearbyZone';

// The services serve a copy of the build, which a test replaces by a newer one while they run.
const distDir = mkdtempSync(join(tmpdir(), 'orvo-offline-dist-'));
cpSync(resolve(import.meta.dirname, '../dist'), distDir, { recursive: true });
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

const run = withServicesAndBrowser({ ORVO_DIST_DIR: distDir }, { now: noonInQuebec() });

interface ApiStop {
  latitude: number;
  longitude: number;
}
let at: { longitude: number; latitude: number };
beforeAll(async () => {
  const stops = (await (
    await fetch(`${run.services.baseURL}/api/v3/horaire/ListeArret?source=sitemobile`)
  ).json()) as ApiStop[];
  const first = stops[0] as ApiStop;
  at = { longitude: first.longitude, latitude: first.latitude };
});

async function phone(): Promise<BrowserContext> {
  const context = await newMobileContext(run.browser, {
    baseURL: run.services.baseURL,
    geolocation: at,
    serviceWorkers: 'allow',
  });
  await skipFirstVisitScreens(context);
  return context;
}

const passages = (page: Page) => page.locator('.scheduled-bus-item .passing-time');

/** Until the worker runs the page and keeps what the next start without a network needs. */
async function untilKept(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          for (const name of await caches.keys()) {
            const keys = await (await caches.open(name)).keys();
            if (keys.some((request) => new URL(request.url).pathname === wanted)) return true;
          }
          return false;
        }, path),
      { timeout: 30_000 },
    )
    .toBe(true);
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
const scriptsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js')),
  );

describe('the site with its service worker', () => {
  it('opens offline on the last passages with their age, never as live, and refreshes once back online', async () => {
    const context = await phone();
    const page = await context.newPage();
    await page.goto('/nearby');
    await expect.poll(() => passages(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await untilKept(page, '/api/v3/horaire/ListeArret');
    await context.setOffline(true);
    // The answer came three minutes ago: passages since gone are left out.
    await page.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem('orvo-last-nearby') ?? 'null') as { receivedAt: number };
      kept.receivedAt -= 3 * 60_000;
      localStorage.setItem('orvo-last-nearby', JSON.stringify(kept));
    });
    await page.reload();
    const notice = page.locator('.nearby-offline');
    await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toContain('il y a 3 minutes');
    await expect.poll(() => passages(page).count()).toBeGreaterThan(0);
    // Times of day only: no minutes to wait, no bus at the stop, no live sign.
    const forms = await passages(page).evaluateAll((nodes) =>
      nodes.map((node) => [...node.classList].find((name) => name.startsWith('passing-time--'))),
    );
    expect(new Set(forms)).toEqual(new Set(['passing-time--hours']));
    expect(await page.locator('.scheduled-bus-list .realtime-icon').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    // The sanitiser of the operator's bodies is a later file: the worker has it for offline starts.
    const sanitiser = readdirSync(join(distDir, 'assets')).find((name) => /^sanitizeHtml-.*\.js$/.test(name));
    expect(sanitiser).toBeDefined();
    expect(
      await page.evaluate(
        async (path) => (await caches.match(path)) !== undefined,
        `/assets/${sanitiser ?? ''}`,
      ),
    ).toBe(true);

    await context.setOffline(false);
    await expect.poll(() => notice.count(), { timeout: 20_000 }).toBe(0);
    await expect
      .poll(() => page.locator('.scheduled-bus-list .passing-time--minutes').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await context.close();
  });

  it('takes a new build on the next visit, whole, and removes the old one', async () => {
    const context = await phone();
    const first = await context.newPage();
    await first.goto('/nearby');
    await expect.poll(() => passages(first).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await untilKept(first, '/');
    const [oldCache] = await cacheNames(first);
    const oldScripts = new Set(await scriptsLoaded(first));

    // The next build: its scripts under new names, the old ones gone from the server.
    const renamed = deployNextBuild(distDir);
    await first.reload();
    await expect.poll(() => passages(first).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // Still the old app, whole, from its worker: the server has none of its scripts any more.
    expect(await first.locator('meta[name="orvo-build"]').count()).toBe(0);
    expect((await scriptsLoaded(first)).filter((path) => renamed.has(path))).toEqual([]);
    await expect
      .poll(
        () =>
          first.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration('/');
            return registration?.waiting != null;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    await first.close();
    // The next visit: the new worker takes over once no page runs the old build.
    await expect
      .poll(
        async () => {
          const workers = context.serviceWorkers().filter((w) => new URL(w.url()).pathname === '/sw.js');
          const states = await Promise.all(
            workers.map((w) =>
              w.evaluate(() => {
                const registration = (self as unknown as { registration: ServiceWorkerRegistration })
                  .registration;
                return registration.waiting === null && registration.installing === null;
              }),
            ),
          );
          return states.length > 0 && states.every(Boolean);
        },
        { timeout: 30_000 },
      )
      .toBe(true);

    const next = await context.newPage();
    await next.goto('/nearby');
    await expect.poll(() => passages(next).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await next.locator('meta[name="orvo-build"]').getAttribute('content')).toBe('2');
    const nextScripts = await scriptsLoaded(next);
    expect(nextScripts.filter((path) => oldScripts.has(path) && renamed.has(`old:${path}`))).toEqual([]);
    await expect.poll(() => cacheNames(next)).not.toContain(oldCache);
    expect(await cacheNames(next)).toEqual([expect.stringMatching(/^orvo-site-/)]);
    await context.close();
  });
});

/**
 * Stands in for a new build in place: the entry script and the map engine under new names (the
 * build names files by their content), a mark on the page, the worker written again for them.
 * Gives the new paths, and the old ones prefixed with "old:".
 */
function deployNextBuild(dir: string): Set<string> {
  const assets = join(dir, 'assets');
  const names = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const textFiles = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return textFiles(path);
      return /\.(js|html|css)$/.test(entry.name) ? [path] : [];
    });
  const paths = new Set<string>();
  for (const name of names) {
    const next = name.replace(/\.js$/, '') + 'x2.js';
    for (const file of textFiles(dir)) {
      const text = readFileSync(file, 'utf8');
      if (text.includes(name)) writeFileSync(file, text.split(name).join(next));
    }
    renameSync(join(assets, name), join(assets, next));
    paths.add(`/assets/${next}`);
    paths.add(`old:/assets/${name}`);
  }
  // The compressed copies would still hold the old text.
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(file)) rmSync(join(dir, file));
  }
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head>\n    <meta name="orvo-build" content="2" />'),
  );
  writeServiceWorkers(dir, workerCodeOf(readFileSync(join(dir, 'sw.js'), 'utf8')));
  return paths;
}
