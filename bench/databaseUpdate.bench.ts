// Download and installation of a newly published default-network database in the device shell,
// under the 1.6 Mbit/s profile (150 ms round trip), and the longest task on the page's main thread
// meanwhile: at the phone's speed (CPU 4× slower) and at the machine's. Each run is a fresh
// profile that has installed the packaged database and is offered the published one.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser } from 'playwright-core';
import { buildServer } from '../services/server';
import { serviceDateOf } from '../services/operator/serviceClock';
import { readServiceSettings } from '../services/settings';
import { buildDefaultData, defaultStartDate } from '../tools/network/buildDefaultData';
import { publishData } from '../tools/publish/publishData';
import type { BenchMeasure } from './run';
import { launchBenchBrowser } from './benchBrowser';

const root = resolve(import.meta.dirname, '..');
const DATA_FOLDER = join(root, 'var', 'bench', 'update-data');
const RUNS = 3;
/**
 * Chrome DevTools wants the throughputs in bytes per second, hence the division by 8: 1.6 × 1024 ×
 * 1024 / 8 is about 209,715 bytes per second down, and 750 × 1024 / 8 is 96,000 up. The latency is
 * in milliseconds.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Figures of one update, in milliseconds. The download ends and the install begins when the
 * caption first reads "Décompression...", so the two durations add up to the whole wait from the
 * click to the success dialog.
 */
interface UpdateRun {
  downloadMs: number;
  installMs: number;
  longestTaskMs: number;
  longestExtractionTaskMs: number;
}

/**
 * Kept on the page's `window` between the `evaluate` calls. Every time in it comes from the page's
 * own performance clock, so stamps and task starts can be compared directly; a stamp stays absent
 * until its text has been seen.
 */
interface PageRecord {
  decompressingAt?: number;
  successAt?: number;
  tasks: { start: number; duration: number }[];
}

async function updateOnce(browser: Browser, baseURL: string, cpuSlowdown: number): Promise<UpdateRun> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-CA',
    timezoneId: 'America/Toronto',
  });
  try {
    const page = await context.newPage();
    // First start: the packaged database is installed, and the published one offered.
    await page.goto('/device/?platform=android');
    const offer = page
      .locator('dialog.orvo-shell-dialog[open]')
      .filter({ hasText: 'Mise à jour disponible' });
    await offer.waitFor({ timeout: 60_000 });
    // The observers go in before the click, so that neither a quick change of caption nor an early
    // long task is missed.
    await page.evaluate(() => {
      const record: PageRecord = { tasks: [] };
      (window as unknown as { updateRecord: PageRecord }).updateRecord = record;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          record.tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask' });
      // The caption element must already be in the document here, since observing null throws.
      // Both node and text changes are watched because the caption can change either way, and
      // `??=` keeps the first sighting when the observer fires again.
      const caption = document.querySelector('.loading-screen__caption') as HTMLElement;
      new MutationObserver(() => {
        if (caption.textContent === 'Décompression...') record.decompressingAt ??= performance.now();
      }).observe(caption, { childList: true, characterData: true, subtree: true });
      // A dialog can appear as a new node or through its `open` attribute, so the whole body is
      // watched for both.
      new MutationObserver(() => {
        const dialog = document.querySelector('dialog.orvo-shell-dialog[open]');
        if (dialog?.textContent?.includes('Succès')) record.successAt ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    // Throttling starts only once the offer is on screen, which leaves the first installation at
    // full speed and out of the figures. With the cache disabled, the zip has to cross the slowed
    // network.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Read from the page's clock, not Node's, because it is subtracted from stamps taken in the
    // page.
    const acceptedAt = await page.evaluate(() => performance.now());
    await offer.getByRole('button', { name: 'Mettre à jour', exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { updateRecord: PageRecord }).updateRecord.successAt,
      null,
      {
        timeout: 180_000,
        polling: 100,
      },
    );
    const record = await page.evaluate(
      () => (window as unknown as { updateRecord: PageRecord }).updateRecord,
    );
    // A stamp that was never taken becomes NaN, so the durations built on it are NaN too and not a
    // plausible number.
    const decompressingAt = record.decompressingAt ?? Number.NaN;
    const successAt = record.successAt ?? Number.NaN;
    // Longest task overlapping the span from `from` to the success dialog. A task running from 900
    // to 1,100 counts with its full 200 ms when `from` is 1,000. The leading 0 answers for an
    // empty list, where `Math.max` would give -Infinity.
    const during = (from: number) =>
      Math.max(
        0,
        ...record.tasks
          .filter((t) => t.start + t.duration > from && t.start < successAt)
          .map((t) => t.duration),
      );
    return {
      downloadMs: decompressingAt - acceptedAt,
      installMs: successAt - decompressingAt,
      longestTaskMs: during(acceptedAt),
      longestExtractionTaskMs: during(decompressingAt),
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give the one at index 1; an
 * even number would give the upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

export default async function databaseUpdateBench(): Promise<BenchMeasure[]> {
  const now = new Date();
  await buildDefaultData({ outDir: DATA_FOLDER, seed: 'orvo', startDate: defaultStartDate(now) });
  // A copy that this bench publishes into, so that the cached build stays as it was.
  const dataDir = mkdtempSync(join(tmpdir(), 'orvo-update-bench-'));
  const varDir = mkdtempSync(join(tmpdir(), 'orvo-update-bench-var-'));
  for (const name of ['orvomobile.db', 'orvomobile.zip', 'orvomobile.json', 'operator.db'])
    cpSync(join(DATA_FOLDER, name), join(dataDir, name));
  const published = await publishData({ dataDir, from: serviceDateOf(now, 'America/Toronto'), days: 45 });
  const app = await buildServer(
    readServiceSettings({ ORVO_PORT: '0', ORVO_DATA_DIR: dataDir, ORVO_VAR_DIR: varDir }),
  );
  // Port 0 lets the system pick a free port; the address returned here becomes the pages' base
  // URL.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBenchBrowser();
  try {
    const measures: BenchMeasure[] = [
      { name: 'published zip', value: published.zipBytes / 1024, unit: 'KiB' },
    ];
    for (const [label, slowdown] of [
      ['phone CPU (4× slower)', 4],
      ['machine CPU', 1],
    ] as const) {
      const runs: UpdateRun[] = [];
      // Runs follow one another, so that they don't compete for the processor or the network.
      for (let i = 0; i < RUNS; i++) runs.push(await updateOnce(browser, address, slowdown));
      // Takes the median of each figure on its own, so the "download + install" median need not be
      // the sum of the other two: runs of 10+5, 20+1 and 30+9 have medians 20 and 5, but a median
      // total of 21.
      const of = (pick: (run: UpdateRun) => number) => median(runs.map(pick));
      measures.push(
        { name: `${label}: download, median of ${RUNS}`, value: of((r) => r.downloadMs), unit: 'ms' },
        {
          name: `${label}: install (extract, verify, swap), median`,
          value: of((r) => r.installMs),
          unit: 'ms',
        },
        {
          name: `${label}: download + install, median`,
          value: of((r) => r.downloadMs + r.installMs),
          unit: 'ms',
        },
        {
          name: `${label}: longest main-thread task during the update, worst run`,
          value: Math.max(...runs.map((r) => r.longestTaskMs)),
          unit: 'ms',
        },
        {
          name: `${label}: longest main-thread task during the install, worst run`,
          value: Math.max(...runs.map((r) => r.longestExtractionTaskMs)),
          unit: 'ms',
        },
      );
    }
    return measures;
  } finally {
    // The browser goes first, then the server, and the folders last, once the server that uses
    // them has stopped.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(varDir, { recursive: true, force: true });
  }
}
