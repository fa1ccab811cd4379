// Cold start to the first nearby passages on screen, in Chromium with a phone's profile: 4× slower
// CPU, 150 ms round trip, 1.6 Mbit/s down. Each run is a fresh profile with nothing cached. Runs go
// to the services as they serve (the build's Brotli files, Brotli or gzip answers) and through a
// proxy that gzips everything on the fly, as a plain production web server would.
// Also the size of the JavaScript the site loads before it shows those passages, and the repeat
// visit: a second visit in the same profile, and the device shell's warm start, both from the
// service worker.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { noonInQuebecShift } from '../e2e/nearbyZone';
import { buildDefaultData, dataDirOf, defaultStartDate } from '../tools/network/buildDefaultData';
import type { BenchMeasure } from './run';
import { launchBenchBrowser } from './benchBrowser';

const root = resolve(import.meta.dirname, '..');
const RUNS = 5;
const RUN_TIMEOUT_MS = 60_000;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Stop {
  noArret: number;
  latitude: number;
  longitude: number;
}

/** The services in their own process, their clock at about noon in Quebec so that buses run. */
async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'coldStartServer.ts')], {
    cwd: root,
    env: { ...process.env, CLOCK_SHIFT_MS: String(noonInQuebecShift()) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolveLine, reject) => {
    createInterface({ input: child.stdout }).once('line', resolveLine);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const { port, gzipPort } = JSON.parse(line) as { port: number; gzipPort: number };
  return {
    baseURL: `http://127.0.0.1:${port}`,
    gzipURL: `http://127.0.0.1:${gzipPort}`,
    stop: () => child.stdin.end(),
  };
}

interface ColdStart {
  ms: number;
  /** The page's first contentful paint, from the start of the navigation. */
  firstPaintMs: number;
  scripts: string[];
}

/** A phone's browser profile, its position at the stop, noting when the first passage shows. */
async function phoneContext(
  browser: Browser,
  baseURL: string,
  zone: string,
  at: Stop,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-CA',
    timezoneId: zone,
    geolocation: { longitude: at.longitude, latitude: at.latitude, accuracy: 10 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => {
    localStorage.setItem('orvo-news-version', '1.17.2');
    localStorage.setItem('orvo-help', 'visited');
    // Noted in the page's own clock, from the start of the navigation.
    new MutationObserver((_records, observer) => {
      if (document.querySelector('.scheduled-bus-item .passing-time')) {
        const seen = window as unknown as { firstPassageAt: number; scriptsBefore: string[] };
        seen.firstPassageAt = performance.now();
        // The scripts whose download was over by then.
        seen.scriptsBefore = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return context;
}

/** One visit in a new tab of the context, on the phone's network and CPU: until the first passage. */
async function visit(
  context: BrowserContext,
  path: string,
  cacheDisabled: boolean,
): Promise<ColdStart & { page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(path);
  const ms = await page
    .waitForFunction(() => (window as unknown as { firstPassageAt?: number }).firstPassageAt, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 100,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
  const scripts = await page.evaluate(() => (window as unknown as { scriptsBefore: string[] }).scriptsBefore);
  const firstPaintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime ?? Number.NaN,
  );
  return { ms, firstPaintMs, scripts, page };
}

/** One start in a fresh profile: milliseconds from navigation to the first passage shown. */
async function coldStart(
  browser: Browser,
  baseURL: string,
  path: string,
  zone: string,
  at: Stop,
): Promise<ColdStart> {
  const context = await phoneContext(browser, baseURL, zone, at);
  try {
    const { ms, firstPaintMs, scripts } = await visit(context, path, true);
    return { ms, firstPaintMs, scripts };
  } finally {
    await context.close();
  }
}

/**
 * The second visit in the same profile: a first one, left once the service worker runs the page (and,
 * in the shell, once the database is installed and the tiles kept), then a new tab. Its HTTP cache
 * stays on, as a phone's would.
 */
async function repeatVisit(
  browser: Browser,
  baseURL: string,
  path: string,
  zone: string,
  at: Stop,
): Promise<number> {
  const context = await phoneContext(browser, baseURL, zone, at);
  try {
    const first = await visit(context, path, false);
    const shell = path.startsWith('/device/');
    const settled = () =>
      first.page.evaluate(async (isShell) => {
        if (!navigator.serviceWorker.controller) return false;
        if (!isShell) return true;
        const tiles = await caches.open('orvo-tiles-shell');
        const kept = (await tiles.keys()).some((request) => request.url.includes('/.kept-'));
        return kept && localStorage.getItem('databaseVersion') !== null;
      }, shell);
    const deadline = Date.now() + RUN_TIMEOUT_MS;
    while (!(await settled())) {
      if (Date.now() > deadline) throw new Error(`${path}: the first visit never settled`);
      await new Promise((resolveWait) => setTimeout(resolveWait, 200));
    }
    await first.page.close();
    const second = await visit(context, path, false);
    return second.ms;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The gzipped bytes of the site's own scripts among those loaded, read from the built site. */
function gzippedScripts(paths: readonly string[]): number {
  const own = [...new Set(paths)].filter((path) => path.startsWith('/assets/') && path.endsWith('.js'));
  return own.reduce((sum, path) => sum + gzipSync(readFileSync(join(root, 'dist', path))).length, 0);
}

/** The bytes the services send for those scripts: the build's Brotli form where it made one. */
function servedScripts(paths: readonly string[]): number {
  const own = [...new Set(paths)].filter((path) => path.startsWith('/assets/') && path.endsWith('.js'));
  return own.reduce((sum, path) => {
    const file = join(root, 'dist', path);
    return sum + readFileSync(existsSync(`${file}.br`) ? `${file}.br` : file).length;
  }, 0);
}

/** The scripts the site's page names itself: its entry and what it preloads. */
function pageScripts(): string[] {
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
  return Array.from(html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g), (match) => match[1] ?? '');
}

export default async function coldStartBench(): Promise<BenchMeasure[]> {
  await buildDefaultData({
    outDir: dataDirOf(),
    seed: 'orvo',
    startDate: defaultStartDate(new Date()),
    force: false,
  });
  // The phone's zone: the times shown are Quebec's whatever it is.
  const zone = 'America/Toronto';
  const server = await startServer();
  const browser = await launchBenchBrowser();
  try {
    // The rider stands at the first stop of the network.
    const stops = (await (
      await fetch(`${server.baseURL}/api/v3/horaire/ListeArret?source=sitemobile`)
    ).json()) as Stop[];
    const at = stops[0] as Stop;
    const measures: BenchMeasure[] = [];
    let siteScripts: string[] = [];
    for (const [served, baseURL] of [
      ['as served', server.baseURL],
      ['gzip', server.gzipURL],
    ] as const) {
      const site: ColdStart[] = [];
      const device: ColdStart[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        site.push(await coldStart(browser, baseURL, '/nearby', zone, at));
        device.push(await coldStart(browser, baseURL, '/device/?platform=android#/nearby', zone, at));
      }
      siteScripts = site[0]?.scripts ?? [];
      for (const [mode, starts] of [
        ['site', site],
        ['device shell', device],
      ] as const) {
        const ms = starts.map((start) => start.ms);
        const paints = starts.map((start) => start.firstPaintMs);
        measures.push(
          {
            name: `${mode}, ${served}: cold start to first nearby passages, median of ${RUNS}`,
            value: median(ms),
            unit: 'ms',
          },
          { name: `${mode}, ${served}: fastest run`, value: Math.min(...ms), unit: 'ms' },
          { name: `${mode}, ${served}: slowest run`, value: Math.max(...ms), unit: 'ms' },
          {
            name: `${mode}, ${served}: first contentful paint, median of ${RUNS}`,
            value: median(paints),
            unit: 'ms',
          },
        );
      }
    }
    // Repeat visits, as served: the page and the bundle from the service worker.
    const repeats: Record<'site' | 'device shell', number[]> = { site: [], 'device shell': [] };
    for (let run = 0; run < RUNS; run += 1) {
      repeats.site.push(await repeatVisit(browser, server.baseURL, '/nearby', zone, at));
      repeats['device shell'].push(
        await repeatVisit(browser, server.baseURL, '/device/?platform=android#/nearby', zone, at),
      );
    }
    for (const [mode, ms] of Object.entries(repeats)) {
      const what = mode === 'site' ? 'second visit, same profile' : 'warm start (database installed)';
      measures.push(
        {
          name: `${mode}: ${what}, to first nearby passages, median of ${RUNS}`,
          value: median(ms),
          unit: 'ms',
        },
        { name: `${mode}: ${what}, slowest run`, value: Math.max(...ms), unit: 'ms' },
      );
    }
    measures.push(
      {
        name: 'site: initial JavaScript (entry and preloads of the page), gzipped',
        value: gzippedScripts(pageScripts()) / 1024,
        unit: 'KB',
      },
      {
        name: 'site: all JavaScript loaded before the first passages, gzipped',
        value: gzippedScripts(siteScripts) / 1024,
        unit: 'KB',
      },
      {
        name: 'site: the same as served (Brotli)',
        value: servedScripts(siteScripts) / 1024,
        unit: 'KB',
      },
    );
    return measures;
  } finally {
    await browser.close();
    server.stop();
  }
}
