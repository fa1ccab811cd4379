// The stop schedule list in Chromium: a day of 240 passages opened on the real site and services,
// then flung down and back up with a finger. Frame rate on a plain CPU, and the main thread's long
// tasks with the CPU slowed four times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { noonInQuebec } from '../e2e/nearbyZone';
import { buildServer } from '../services/server';
import { readServiceSettings } from '../services/settings';
import { buildDefaultData, dataDirOf, defaultStartDate } from '../tools/network/buildDefaultData';
import type { BenchMeasure } from './run';
import { launchBenchBrowser } from './benchBrowser';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = 5;
const PASSAGES = 240;
const FLINGS = 6;
const SLOW_CPU = 4;

/** A day of passages every 5 minutes from 05:00, shaped as the web API writes them. */
function busyDay(date: string): object[] {
  const day = `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`;
  return Array.from({ length: PASSAGES }, (_, i) => {
    // Minutes since midnight of the service day. Row 0 is 300, or 05:00; row 228 reaches 1440,
    // which is 00:00 of the next day; the last, row 239, is 1495, or 00:55.
    const minutes = 5 * 60 + 5 * i;
    // Past midnight the wall time is on the next calendar day.
    const next = new Date(
      Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8)) + 1),
    );
    // Date.UTC carries a day past the end of its month, so 31 December is followed by 1 January of
    // the next year.
    const onDay = minutes < 24 * 60 ? day : next.toISOString().slice(0, 10);
    const hh = String(Math.floor(minutes / 60) % 24).padStart(2, '0');
    const mm = String(minutes % 60).padStart(2, '0');
    return {
      depart: `${onDay}T${hh}:${mm}:00`,
      messageGirouette: i % 3 === 0 ? 'Terminus Rive-Douce' : 'Rive-Douce',
      idParcoursType: 251 + (i % 3),
      typeEmbarquement: 0,
      passingTimeIndex: 4 * Math.floor(i / 3),
      idVoyage: `bench-${i}`,
    };
  });
}

/**
 * What one round of flings yields. movedRows is the greatest distance seen on the way, because the
 * second half of the round brings the list back.
 */
interface RoundResult {
  fps: number;
  longTasks: number;
  longestTaskMs: number;
  movedRows: number;
}

/** A finger flick on the list: down the screen when `dy` is positive. */
async function fling(cdp: CDPSession, dy: number): Promise<void> {
  const x = 200;
  // With the 320 pixels used here, an upward flick runs from y 700 to 380 and a downward one from
  // 300 to 620, so the finger stays inside the 844-pixel-high view.
  const from = dy < 0 ? 700 : 300;
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + (dy * i) / steps),
    });
    // The pause spreads the eight moves over about a tenth of a second; sent all at once they
    // would not resemble a moving finger.
    await new Promise((done) => setTimeout(done, 12));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** How far the rows are moved up, in rows. */
const rowsMoved = (page: Page) =>
  page.evaluate(() => {
    // The rows are shifted by a transform, whose m42 is the vertical offset in pixels. Upward is
    // negative, hence the sign: -480 at 48 pixels a row gives 10. With no such element the matrix
    // is the identity and the distance is zero.
    const rows = document.querySelector<HTMLElement>('.snapping-schedule-list__rows');
    return -new DOMMatrixReadOnly(rows ? getComputedStyle(rows).transform : undefined).m42 / 48;
  });

/** Flings the list down and back up, counting frames and long tasks in the page meanwhile. */
async function scrollRound(page: Page, cdp: CDPSession): Promise<RoundResult> {
  // As text: the bench runner's transpiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const probe = { frames: [], longTasks: [], running: true };
    window.benchProbe = probe;
    requestAnimationFrame(function tick(time) {
      probe.frames.push(time);
      if (probe.running) requestAnimationFrame(tick);
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (probe.running) probe.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  })()`);
  const start = await rowsMoved(page);
  let farthest = 0;
  // Six flings up the screen move the list down, then six bring it back. Each gets 450 ms to run
  // on before the position is read.
  for (const dy of [...Array<number>(FLINGS).fill(-320), ...Array<number>(FLINGS).fill(320)]) {
    await fling(cdp, dy);
    await page.waitForTimeout(450);
    farthest = Math.max(farthest, Math.abs((await rowsMoved(page)) - start));
  }
  await page.waitForTimeout(800);
  const probe = await page.evaluate(() => {
    const p = (
      window as unknown as { benchProbe: { frames: number[]; longTasks: number[]; running: boolean } }
    ).benchProbe;
    // Ends both the frame loop and the recording. An observer from an earlier round stays attached
    // but writes only to its own stopped probe, so rounds do not mix.
    p.running = false;
    return { frames: p.frames, longTasks: p.longTasks };
  });
  const first = probe.frames[0] ?? 0;
  const last = probe.frames[probe.frames.length - 1] ?? 0;
  // Frames bound one interval fewer than their number: 61 frames over 1000 ms make 60 fps. The
  // floor of 1 avoids dividing by zero when there is a single frame.
  return {
    fps: ((probe.frames.length - 1) * 1000) / Math.max(1, last - first),
    longTasks: probe.longTasks.filter((ms) => ms > 50).length,
    longestTaskMs: Math.max(0, ...probe.longTasks),
    movedRows: farthest,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Prepares the data, a built site and the services, then runs five rounds at normal speed and five
 * slowed ones on the same page. The site is built first, so its folder is filled by the time the
 * server is pointed at it.
 */
export default async function stopScheduleListBench(): Promise<BenchMeasure[]> {
  await buildDefaultData({
    outDir: dataDirOf(),
    seed: 'orvo',
    startDate: defaultStartDate(new Date()),
    force: false,
  });
  const distDir = mkdtempSync(join(tmpdir(), 'orvo-schedule-bench-dist-'));
  const varDir = mkdtempSync(join(tmpdir(), 'orvo-schedule-bench-var-'));
  await build({ root, logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } });
  const services = await buildServer(
    readServiceSettings({ ORVO_PORT: '0', ORVO_VAR_DIR: varDir, ORVO_DIST_DIR: distDir }),
    { now: noonInQuebec() },
  );
  const baseURL = (await services.listen({ host: '127.0.0.1', port: 0 })).replace('127.0.0.1', 'localhost');
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-CA',
      timezoneId: 'America/Toronto',
    });
    // Init scripts run before the page's own, so both keys are already stored when the site first
    // loads.
    await context.addInitScript(() => {
      localStorage.setItem('orvo-news-version', '1.17.2');
      localStorage.setItem('orvo-help', 'visited');
    });
    // The default network's busiest route-stop has about a hundred passages a day; the bench's day
    // has more, in the web API's own shape.
    await context.route('**/horaire/ListeHoraire_ArretParcours*', (route) => {
      // The answer takes its date from the request, so the passages start on the day the page
      // asked for.
      const date = new URL(route.request().url()).searchParams.get('date') ?? '';
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(busyDay(date)) });
    });
    const page = await context.newPage();
    await page.goto('/schedule/stop?stopId=1001&routeId=800&directionCode=0');
    // Measuring waits until all 240 rows are in the document. The exact count also shows that the
    // replaced answer is the one on screen.
    await page.waitForFunction(
      (count) => document.querySelectorAll('.schedule-row').length === count,
      PASSAGES,
      {
        timeout: 30_000,
      },
    );
    await page.waitForSelector('.schedule-row--current');
    const cdp = await context.newCDPSession(page);
    // The long-task count means something only if the page reports long tasks at all.
    const observed = await page.evaluate(`new Promise((done) => {
      new PerformanceObserver((list) => done(list.getEntries().length)).observe({ type: 'longtask' });
      setTimeout(() => { const end = performance.now() + 80; while (performance.now() < end); }, 0);
      setTimeout(() => done(0), 1000);
    })`);
    // The page kept itself busy for 80 ms, above the 50 ms that makes a long task. If even that
    // went unreported, a later count of zero would prove nothing.
    if (observed === 0) throw new Error('the page reports no long tasks');

    const rounds: Record<'plain' | 'slow', RoundResult[]> = { plain: [], slow: [] };
    for (const [kind, rate] of [
      ['plain', 1],
      ['slow', SLOW_CPU],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let i = 0; i < ROUNDS; i += 1) rounds[kind].push(await scrollRound(page, cdp));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The weakest round decides: if the touches hardly moved the list, the frame rates would
    // describe a page standing still.
    const moved = Math.min(...[...rounds.plain, ...rounds.slow].map((r) => r.movedRows));
    if (moved < 10) throw new Error(`the flings moved the list by ${moved} rows only`);

    // Each field gets its own median, so the figures reported for one speed may come from
    // different rounds.
    const of = (kind: 'plain' | 'slow', field: keyof RoundResult) =>
      median(rounds[kind].map((r) => r[field]));
    const what = `${PASSAGES} passages, ${2 * FLINGS} flings a round, median of ${ROUNDS} rounds`;
    return [
      { name: `frame rate while scrolling, 1× CPU (${what})`, value: of('plain', 'fps'), unit: 'fps' },
      { name: `frame rate while scrolling, ${SLOW_CPU}× CPU`, value: of('slow', 'fps'), unit: 'fps' },
      {
        name: `long tasks over 50 ms per round, ${SLOW_CPU}× CPU`,
        value: of('slow', 'longTasks'),
        unit: 'tasks',
      },
      {
        name: `longest of those tasks in a round (0: none), ${SLOW_CPU}× CPU`,
        value: of('slow', 'longestTaskMs'),
        unit: 'ms',
      },
      { name: `long tasks over 50 ms per round, 1× CPU`, value: of('plain', 'longTasks'), unit: 'tasks' },
      { name: 'rows the band travelled in a round (least of all rounds)', value: moved, unit: 'rows' },
    ];
  } finally {
    // The browser goes first, while the services can still answer it; the folders are removed
    // last, after the server that uses them has closed.
    await browser.close();
    await services.close();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(varDir, { recursive: true, force: true });
  }
}
