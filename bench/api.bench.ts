import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { buildDefaultData } from '../tools/network/buildDefaultData';
import { seededRandom } from '../tools/network/random';
import type { BenchMeasure } from './run';

const root = resolve(import.meta.dirname, '..');
const DATA_DIR = join(root, 'var', 'bench', 'default-data');
const START_DATE = 20261221;
/** Tuesday of that week, 08:00 local: the busiest hour. */
const CLOCK = new Date(2026, 11, 22, 8, 0, 0).getTime();
const CLIENTS = 50;
const WARM_UP = 300;
const REQUESTS = 6000;
const TIME_LIMIT_MS = 45_000;

interface Stop {
  noArret: number;
  latitude: number;
  longitude: number;
}

function distanceM(a: Stop, b: Stop): number {
  const cos = Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot((a.longitude - b.longitude) * cos, a.latitude - b.latitude) * 111_195;
}

/** The stop lists the app sends: stops within 200 m of a point, or 500 m when fewer than 5. */
function nearbyQueries(stops: Stop[], count: number): string[] {
  const random = seededRandom('api-bench');
  return Array.from({ length: count }, () => {
    const centre = random.pick(stops);
    const near = (radius: number) =>
      stops
        .map((s) => ({ s, d: distanceM(centre, s) }))
        .filter((x) => x.d < radius)
        .sort((a, b) => a.d - b.d)
        .map((x) => x.s.noArret);
    const close = near(200);
    return (close.length >= 5 ? close : near(500)).join(',');
  });
}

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
      const url = urls[next++] as string;
      const started = performance.now();
      try {
        const response = await fetch(url);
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
    const line = await new Promise<string>((resolveLine, reject) => {
      createInterface({ input: child.stdout }).once('line', resolveLine);
      child.once('exit', (code) => reject(new Error(`API server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}/api/v3`;
    const stops = (await (await fetch(`${base}/horaire/ListeArret?source=sitemobile`)).json()) as Stop[];
    const queries = nearbyQueries(stops, 500);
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
    child.stdin.end();
    child.kill('SIGTERM');
  }
}
