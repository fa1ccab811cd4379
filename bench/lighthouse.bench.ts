// Lighthouse's own verdict on the site and the device shell, as the services serve them with the
// default data: its mobile form factor and its default simulated throttling, in headless Chromium.
// Scores and paint figures are medians of RUNS; the audits that failed in any run are listed by id.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import lighthouse, { type Result } from 'lighthouse';
import { noonInQuebecShift } from '../e2e/nearbyZone';
import { findChromium } from '../tools/chromium';
import { buildDefaultData, dataDirOf, defaultStartDate } from '../tools/network/buildDefaultData';
import type { BenchMeasure } from './run';

const root = resolve(import.meta.dirname, '..');
// Fewer runs for a quick look: LIGHTHOUSE_RUNS=1.
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const TARGETS = [
  ['site', '/nearby'],
  ['device shell', '/device/?platform=android#/nearby'],
] as const;

/** The services as the cold-start bench starts them, their clock at about noon in Quebec. */
async function startServer(): Promise<{ baseURL: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'coldStartServer.ts')], {
    cwd: root,
    env: { ...process.env, CLOCK_SHIFT_MS: String(noonInQuebecShift()) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolveLine, reject) => {
    createInterface({ input: child.stdout }).once('line', resolveLine);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const { port } = JSON.parse(line) as { port: number };
  return { baseURL: `http://127.0.0.1:${port}`, stop: () => child.stdin.end() };
}

/** Headless Chromium with its debugging port open for Lighthouse, in a profile of its own. */
async function launchChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'orvo-bench-lighthouse-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      // Chromium refuses its sandbox to root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolvePort, reject) => {
    const lines = createInterface({ input: child.stderr! });
    lines.on('line', (line) => {
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(line);
      if (match) resolvePort(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`chromium exited with ${code}`)));
  });
  return {
    port,
    close: async () => {
      // Chromium writes into its profile until it has gone.
      const gone = child.exitCode === null ? once(child, 'exit') : Promise.resolve();
      child.kill();
      await gone;
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Audits that count for a score and did not pass: scored below 1, informative ones left out. */
function failingAudits(lhr: Result): string[] {
  const counted = new Set(
    ['performance', 'accessibility'].flatMap(
      (category) => lhr.categories[category]?.auditRefs.map((ref) => ref.id) ?? [],
    ),
  );
  return Object.values(lhr.audits)
    .filter((audit) => {
      if (audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual') return false;
      if (audit.scoreDisplayMode === 'informative') return false;
      // Source maps are not weighted, but a missing one is still a finding.
      if (!counted.has(audit.id) && audit.id !== 'valid-source-maps') return false;
      return audit.score !== null && audit.score < 1;
    })
    .map((audit) => audit.id)
    .sort();
}

interface Run {
  lhr: Result;
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  failing: string[];
}

async function audit(port: number, url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    // Best practices for its source-map audit alone.
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`${url}: Lighthouse gave no result`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    lhr,
    performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? Number.NaN) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    failing: failingAudits(lhr),
  };
}

export default async function lighthouseBench(): Promise<BenchMeasure[]> {
  await buildDefaultData({
    outDir: dataDirOf(),
    seed: 'orvo',
    startDate: defaultStartDate(new Date()),
    force: false,
  });
  const server = await startServer();
  const chromium = await launchChromium();
  try {
    const measures: BenchMeasure[] = [];
    for (const [mode, path] of TARGETS) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        runs.push(await audit(chromium.port, `${server.baseURL}${path}`));
      }
      // The last report of each, to read the details of the findings.
      const resultsDir = join(root, 'bench', 'results');
      mkdirSync(resultsDir, { recursive: true });
      const report = join(resultsDir, `lighthouse-${mode.replace(/\W+/g, '-')}.json`);
      writeFileSync(report, JSON.stringify(runs.at(-1)?.lhr));
      console.log(`${mode}: last report written to ${report}`);
      const figure = (pick: (run: Run) => number) => median(runs.map(pick));
      measures.push(
        {
          name: `${mode}: performance score, median of ${RUNS}`,
          value: figure((r) => r.performance),
          unit: '/100',
        },
        {
          name: `${mode}: accessibility score, median of ${RUNS}`,
          value: figure((r) => r.accessibility),
          unit: '/100',
        },
        { name: `${mode}: first contentful paint, median`, value: figure((r) => r.fcp), unit: 'ms' },
        { name: `${mode}: largest contentful paint, median`, value: figure((r) => r.lcp), unit: 'ms' },
        { name: `${mode}: total blocking time, median`, value: figure((r) => r.tbt), unit: 'ms' },
      );
      const failing = new Map<string, number>();
      for (const run of runs) for (const id of run.failing) failing.set(id, (failing.get(id) ?? 0) + 1);
      console.log(
        `${mode}: failing audits (runs out of ${RUNS}): ${
          failing.size === 0 ? 'none' : [...failing].map(([id, count]) => `${id} (${count})`).join(', ')
        }`,
      );
      measures.push({ name: `${mode}: audits failing in some run`, value: failing.size, unit: 'audits' });
    }
    return measures;
  } finally {
    server.stop();
    await chromium.close();
  }
}
