// Latency of every schedule database query on the default network, and of the stop schedule of the
// busiest route-stop of a weekday on it and on the shared real GTFS feed: better-sqlite3 in Node, and
// the SQLite WASM engine of the device shell in Chromium, both through the app's own query operations.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { createDatabaseOperations } from '../src/data/database/queries';
import { nodeScheduleDatabase } from '../src/data/database/testing/nodeDatabase';
import { todayServiceDate } from '../src/schedule';
import { buildServer } from '../services/server';
import { readServiceSettings } from '../services/settings';
import {
  APP_DATABASE,
  buildDefaultData,
  dataDirOf,
  defaultStartDate,
} from '../tools/network/buildDefaultData';
import { importGtfs } from '../tools/gtfs/importGtfs';
import { busiestRouteStopCase, drawQueryCases } from './databaseQueriesCases';
import type { QueryBenchPage } from './databaseQueriesPage';
import { timeQueries, type QueryCases, type QueryTiming, type TimingLimits } from './databaseQueriesTiming';
import type { BenchMeasure } from './run';
import { launchBenchBrowser } from './benchBrowser';

const root = resolve(import.meta.dirname, '..');
const PARAMETER_SETS = 20;
const LIMITS: TimingLimits = { runs: 200, minRuns: 20, maxMs: 4000 };
const REAL_FEED = '/work/shared/data/gtfs/manhattan-bus-shifted.zip';
/** Inside the real feed's validity (it ends on 2 January 2027). */
const REAL_FEED_FROM = 20261223;

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((sorted.length * p) / 100) - 1)] ?? Number.NaN;
}

/** The app (site and device shell) built into a folder of its own, so that `dist` is left alone. */
async function buildSite(outDir: string): Promise<void> {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

/** The page side of the bench as one classic script, to be added to the shell page. */
async function buildPageScript(): Promise<string> {
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      lib: {
        entry: join(root, 'bench/databaseQueriesPage.ts'),
        formats: ['iife'],
        name: 'orvoQueryBenchPage',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The bench page script was not built');
  return chunk.code;
}

/** A database the queries are timed on; its zip replaces the packaged one in the shell when given. */
interface TimedDatabase {
  dbPath: string;
  zipPath?: string;
  cases: readonly QueryCases[];
}

/** The WASM side: the real services on loopback, the shell page, the first-run install, the queries. */
async function timeInShell(
  dataDir: string,
  databases: readonly TimedDatabase[],
  clock: { nowMs: number; timeZone: string },
): Promise<{ installMs: number; timings: QueryTiming[] }[]> {
  const siteDir = mkdtempSync(join(tmpdir(), 'orvo-query-bench-site-'));
  const varDir = mkdtempSync(join(tmpdir(), 'orvo-query-bench-var-'));
  try {
    await buildSite(siteDir);
    const script = await buildPageScript();
    const app = await buildServer(
      readServiceSettings({
        ORVO_PORT: '0',
        ORVO_DIST_DIR: siteDir,
        ORVO_VAR_DIR: varDir,
        ORVO_DATA_DIR: dataDir,
      }),
    );
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const browser = await launchBenchBrowser();
    try {
      const results = [];
      for (const { zipPath, cases } of databases) {
        // A context of its own: a fresh phone, whose first run installs this database.
        // The bench's page script is added inline, which the shell's policy refuses.
        const context = await browser.newContext({
          baseURL: address,
          timezoneId: clock.timeZone,
          bypassCSP: true,
        });
        if (zipPath) {
          const zip = readFileSync(zipPath);
          await context.route('**/www/orvomobile.zip', (route) =>
            route.fulfill({ status: 200, contentType: 'application/zip', body: zip }),
          );
        }
        const page = await context.newPage();
        await page.goto('/device/?platform=android&deviceready=manual');
        await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
        await page.addScriptTag({ content: script });
        const installMs = await page.evaluate(
          (now) => (window.orvoQueryBench as QueryBenchPage).install(now),
          clock.nowMs,
        );
        const timings = await page.evaluate(
          ([list, limits]) => (window.orvoQueryBench as QueryBenchPage).time(list, limits),
          [cases, LIMITS] as const,
        );
        results.push({ installMs, timings });
        await context.close();
      }
      return results;
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(siteDir, { recursive: true, force: true });
    rmSync(varDir, { recursive: true, force: true });
  }
}

/** The Node side, on a copy of the database so that a rebuild meanwhile changes nothing. */
async function timeInNode(dbPath: string, cases: readonly QueryCases[], nowMs: number) {
  const now = () => new Date(nowMs);
  const setup = nodeScheduleDatabase(now, (roots) => copyFileSync(dbPath, join(roots.data, APP_DATABASE)));
  try {
    const { database } = setup;
    const target = {
      ops: createDatabaseOperations(database, { now }),
      checkDatabaseExpired: () => database.checkDatabaseExpired(),
      execute: (statement: string) => database.execute(statement),
    };
    return await timeQueries(target, cases, LIMITS);
  } finally {
    await setup.database.close();
    setup.remove();
  }
}

export default async function databaseQueriesBench(): Promise<BenchMeasure[]> {
  // Node and the page both read the service date in the operator's zone; the zone is pinned as the
  // tests pin it, and the page given the same.
  process.env.TZ ??= 'America/Toronto';
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const dataDir = resolve(dataDirOf());
  await buildDefaultData({
    outDir: dataDir,
    seed: process.env.ORVO_NETWORK_SEED ?? 'orvo',
    startDate: defaultStartDate(new Date()),
  });
  const nowMs = Date.now();
  const today = Number(todayServiceDate(new Date(nowMs)));
  const defaultDb = join(dataDir, APP_DATABASE);
  const realFeed = await importRealFeed();
  try {
    const databases: TimedDatabase[] = [
      {
        dbPath: defaultDb,
        cases: [
          { name: 'selectOne', label: 'SELECT 1 through the database service', params: [undefined] },
          ...drawQueryCases(defaultDb, today, PARAMETER_SETS),
          busiestRouteStopCase(defaultDb, today, 'default network'),
        ],
      },
      {
        dbPath: join(realFeed, APP_DATABASE),
        zipPath: join(realFeed, 'orvomobile.zip'),
        cases: [busiestRouteStopCase(join(realFeed, APP_DATABASE), REAL_FEED_FROM, 'real GTFS feed')],
      },
    ];
    const native = [];
    for (const { dbPath, cases } of databases) native.push(await timeInNode(dbPath, cases, nowMs));
    const shell = await timeInShell(dataDir, databases, { nowMs, timeZone });

    const measures: BenchMeasure[] = [
      {
        name: 'WASM first run: install the packaged zip and open (one run)',
        value: shell[0]?.installMs ?? Number.NaN,
        unit: 'ms',
      },
    ];
    for (const [d, timings] of native.entries()) {
      for (const [i, node] of timings.entries()) {
        const wasm = shell[d]?.timings[i];
        if (!wasm || wasm.label !== node.label) throw new Error(`No WASM timing for ${node.label}`);
        // The same answers on both sides, or the two engines did not answer the same question.
        const differing = node.digests.findIndex((digest, k) => wasm.digests[k] !== digest);
        if (differing >= 0 || wasm.digests.length !== node.digests.length) {
          throw new Error(`${node.label}: Node and WASM answers differ (parameter set ${differing})`);
        }
        const name = node.label;
        measures.push(
          { name: `${name}, better-sqlite3: p50`, value: percentile(node.samplesMs, 50), unit: 'ms' },
          { name: `${name}, better-sqlite3: p95`, value: percentile(node.samplesMs, 95), unit: 'ms' },
          { name: `${name}, WASM in Chromium: p50`, value: percentile(wasm.samplesMs, 50), unit: 'ms' },
          { name: `${name}, WASM in Chromium: p95`, value: percentile(wasm.samplesMs, 95), unit: 'ms' },
        );
        if (node.name === 'fetchScheduledBusses') {
          const rows = node.sizes.reduce((sum, size) => sum + size, 0) / node.sizes.length;
          measures.push({ name: `${name}: rows per answer (mean)`, value: rows, unit: 'rows' });
        }
      }
    }
    const runs = [...native.flat(), ...shell.flatMap((s) => s.timings)].map((t) => t.samplesMs.length);
    measures.push({
      name: 'timed runs per query and engine (fewest)',
      value: Math.min(...runs),
      unit: 'runs',
    });
    return measures;
  } finally {
    rmSync(realFeed, { recursive: true, force: true });
  }
}

/** The shared real feed, imported by the project's importer into a folder of its own. */
async function importRealFeed(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvo-query-bench-feed-'));
  await importGtfs({ feed: REAL_FEED, outDir, from: REAL_FEED_FROM, days: 14 });
  return outDir;
}
