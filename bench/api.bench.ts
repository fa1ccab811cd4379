/*
 * Measures the operator API under load: a child process serves the default data on loopback while
 * 50 concurrent loops in this process send it requests. The child prints its port once it listens,
 * and the stops and routes fetched from it supply the addresses to send. A warm-up whose results
 * are dropped comes first, then the nearby requests, then the live bus requests. The child is
 * ended on the way out, even after a failure.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { buildDefaultData } from '../tools/network/buildDefaultData';
import { BUSIEST_HOUR, nearbyQueries, type BenchStop } from './nearbyQueries';
import type { BenchMeasure } from './run';

const root = resolve(import.meta.dirname, '..');
const DATA_DIR = join(root, 'var', 'bench', 'default-data');
const START_DATE = 20261221;
/**
 * Handed to the child as text; its clock starts from this moment and runs on, so the answers do
 * not depend on when the bench is run.
 */
const CLOCK = BUSIEST_HOUR;
const CLIENTS = 50;
const WARM_UP = 300;
const REQUESTS = 6000;
const TIME_LIMIT_MS = 45_000;

/**
 * The list must already be in ascending order. For 6000 latencies and p = 95 the index is 5700;
 * the cap keeps p = 100 from pointing one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number;
}

/** Sends the addresses from `clients` loops at once until all are sent or time is up; gives latencies. */
async function load(
  urls: string[],
  clients: number,
  deadline: number,
): Promise<{ latencies: number[]; errors: number }> {
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const loop = async () => {
    while (next < urls.length && Date.now() < deadline) {
      // All loops share `next`, and nothing is awaited between the check and the increment, so no
      // address is taken twice. The deadline is looked at only before a request; one already under
      // way runs to its end.
      const url = urls[next++] as string;
      const started = performance.now();
      try {
        const response = await fetch(url);
        // Reading the body puts its whole transfer in the latency, not just the arrival of the
        // headers.
        await response.arrayBuffer();
        if (response.ok) latencies.push(performance.now() - started);
        else errors++;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  return { latencies, errors };
}

export default async function apiBench(): Promise<BenchMeasure[]> {
  await buildDefaultData({ outDir: DATA_DIR, seed: 'orvo', startDate: START_DATE });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'apiServer.ts'), DATA_DIR, String(CLOCK)],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  try {
    // The first event settles the promise: the line with the port, or an exit, without which a
    // failed start would leave the bench waiting. An exit after the line changes nothing here.
    const line = await new Promise<string>((resolveLine, reject) => {
      createInterface({ input: child.stdout }).once('line', resolveLine);
      child.once('exit', (code) => reject(new Error(`API server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}/api/v3`;
    const stops = (await (await fetch(`${base}/horaire/ListeArret?source=sitemobile`)).json()) as BenchStop[];
    const queries = nearbyQueries(stops, 500, 'api-bench');
    const nearbyUrl = (i: number) =>
      `${base}/horaire/ListeBorneVirtuelle_Arret?source=sitemobile&arrets=${queries[i % queries.length]}`;
    await load(
      Array.from({ length: WARM_UP }, (_, i) => nearbyUrl(i)),
      CLIENTS,
      Date.now() + TIME_LIMIT_MS,
    );

    const started = performance.now();
    const nearby = await load(
      Array.from({ length: REQUESTS }, (_, i) => nearbyUrl(i)),
      CLIENTS,
      Date.now() + TIME_LIMIT_MS,
    );
    // Wall time of the whole load, not the sum of the latencies, because requests overlap: 6000
    // answers in 12 seconds give 500 req/s.
    const seconds = (performance.now() - started) / 1000;
    const sorted = [...nearby.latencies].sort((a, b) => a - b);

    const routes = (await (await fetch(`${base}/horaire/ListeParcours?source=sitemobile`)).json()) as {
      noParcours: string;
    }[];
    const liveUrls = Array.from(
      { length: 2000 },
      (_, i) =>
        `${base}//horaire/ListeAutobus_Parcours?source=sitemobile&noParcours=${routes[i % routes.length]?.noParcours}&codeDirection=${i % 2}`,
    );
    const live = await load(liveUrls, CLIENTS, Date.now() + TIME_LIMIT_MS);
    const liveSorted = [...live.latencies].sort((a, b) => a - b);
    const meanStops = queries.reduce((sum, q) => sum + q.split(',').length, 0) / queries.length;
    return [
      {
        name: `nearby, ${CLIENTS} concurrent clients: requests answered`,
        value: nearby.latencies.length,
        unit: 'count',
      },
      { name: 'nearby: errors', value: nearby.errors, unit: 'count' },
      { name: 'nearby: stops per request (mean)', value: meanStops, unit: 'stops' },
      { name: 'nearby: p50 latency', value: percentile(sorted, 50), unit: 'ms' },
      { name: 'nearby: p95 latency', value: percentile(sorted, 95), unit: 'ms' },
      { name: 'nearby: p99 latency', value: percentile(sorted, 99), unit: 'ms' },
      { name: 'nearby: throughput', value: nearby.latencies.length / seconds, unit: 'req/s' },
      {
        name: `live buses, ${CLIENTS} concurrent clients: p50 latency`,
        value: percentile(liveSorted, 50),
        unit: 'ms',
      },
      { name: 'live buses: p95 latency', value: percentile(liveSorted, 95), unit: 'ms' },
      { name: 'live buses: errors', value: live.errors, unit: 'count' },
    ];
  } finally {
    // The child closes its app when its stdin ends; the signal follows at once, without waiting
    // for that.
    child.stdin.end();
    child.kill('SIGTERM');
  }
}
