// Nearby passages and map tiles under 50 concurrent clients, first alone, then while one more
// client sends bogus password resets (well-formed, wrong codes) as fast as the service lets it.
// Every request goes to the services on loopback, and each phase is bounded in count and time.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { tileXOf, tileYOf } from '../src/map/tileSet';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { buildDefaultData } from '../tools/network/buildDefaultData';
import { seededRandom } from '../tools/network/random';
import { renderKey, writeTiles, type TileId } from '../tools/tiles/tileRenderer';
import { BUSIEST_HOUR, nearbyQueries, type BenchStop } from './nearbyQueries';
import type { BenchMeasure } from './run';

const root = resolve(import.meta.dirname, '..');
const DATA_DIR = join(root, 'var', 'bench', 'default-data');
const TILES_DIR = join(root, 'var', 'bench', 'tiles');
const START_DATE = 20261221;
const CLOCK = BUSIEST_HOUR;
const NEARBY_CLIENTS = 50;
const TILE_CLIENTS = 10;
/** Requests the resetting client keeps in flight. */
const RESETS_IN_FLIGHT = 8;
const WARM_UP_MS = 3_000;
const PHASE_MS = 10_000;
const PHASE_MAX_REQUESTS = 40_000;
/** The resets start this long into their phase, away from the jolt of 60 clients starting at once. */
const RESETS_DELAY_MS = 2_000;
/** The shortest stretch of the attack measured, so that a quick burst still has enough samples. */
const MIN_WINDOW_MS = 1_000;

/** The tiles a rider pans over around the default centre, at the two closest zooms. */
function benchTiles(): TileId[] {
  const tiles: TileId[] = [];
  for (const [z, reach] of [
    [14, 4],
    [15, 6],
  ] as const) {
    const cx = Math.floor(tileXOf(DEFAULT_CENTER[0], z));
    const cy = Math.floor(tileYOf(DEFAULT_CENTER[1], z));
    for (let x = cx - reach; x <= cx + reach; x += 1)
      for (let y = cy - reach; y <= cy + reach; y += 1) tiles.push({ x, y, z });
  }
  return tiles;
}

/** Drawn once per drawing code, like the real tile set. */
function ensureTiles(tiles: TileId[]): void {
  const keyFile = join(TILES_DIR, 'bench-key');
  const key = `${renderKey()} ${tiles.length}`;
  if (existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key) return;
  mkdirSync(TILES_DIR, { recursive: true });
  writeTiles(TILES_DIR, tiles);
  writeFileSync(keyFile, key);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number;
}

interface Timed {
  /** When the request was sent, in ms of `performance.now()`. */
  at: number;
  ms: number;
}

interface Latencies {
  timed: Timed[];
  errors: number;
}

/** `clients` loops that each fetch the next address until the phase ends; gives latencies. */
async function load(next: (i: number) => string, clients: number, deadline: number): Promise<Latencies> {
  const timed: Timed[] = [];
  let errors = 0;
  let sent = 0;
  const loop = async () => {
    while (sent < PHASE_MAX_REQUESTS && Date.now() < deadline) {
      const url = next(sent++);
      const at = performance.now();
      try {
        const response = await fetch(url);
        await response.arrayBuffer();
        if (response.ok) timed.push({ at, ms: performance.now() - at });
        else errors++;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  return { timed, errors };
}

/** The sorted latencies of the requests sent within [from, to]. */
function within(l: Latencies, from = -Infinity, to = Infinity): number[] {
  return l.timed
    .filter((t) => t.at >= from && t.at <= to)
    .map((t) => t.ms)
    .sort((a, b) => a - b);
}

interface Resets {
  answered: Record<string, number>;
  /** From the first reset sent to the last one answered before the client was told to wait. */
  window: { from: number; to: number };
}

/**
 * One client sending well-formed resets with wrong codes, a few in flight at a time; when told to
 * wait (429 or 503), it waits as long as Retry-After says, or until the phase ends.
 */
async function resetLoop(base: string, deadline: number, count = PHASE_MAX_REQUESTS): Promise<Resets> {
  const random = seededRandom('resets-bench-codes');
  const answered: Record<string, number> = {};
  const window = { from: 0, to: 0 };
  let sent = 0;
  let pausedUntil = 0;
  let toldToWait = false;
  const alphabet = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'];
  const bogusCode = () => Array.from({ length: 43 }, () => random.pick(alphabet)).join('');
  const loop = async () => {
    while (sent < count && Date.now() < deadline) {
      const wait = Math.min(pausedUntil, deadline) - Date.now();
      if (wait > 0) {
        await new Promise((done) => setTimeout(done, wait));
        continue;
      }
      sent++;
      const body = new URLSearchParams({
        motPasse: 'un mot de passe assez long',
        id: String(1 + Math.floor(random.next() * 1_000_000)),
        codeReinitialisation: bogusCode(),
      });
      try {
        const response = await fetch(`${base}/api/v1/client/ReinitialisationMotPasse/?source=sitemobile`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: body.toString(),
        });
        await response.arrayBuffer();
        answered[response.status] = (answered[response.status] ?? 0) + 1;
        if (response.status === 429 || response.status === 503) {
          toldToWait = true;
          const retryAfter = Number(response.headers.get('retry-after'));
          pausedUntil = Date.now() + (retryAfter > 0 ? retryAfter * 1000 : 1000);
        } else if (!toldToWait) window.to = performance.now();
      } catch {
        answered.failed = (answered.failed ?? 0) + 1;
      }
    }
  };
  window.from = window.to = performance.now();
  await Promise.all(Array.from({ length: Math.min(count, RESETS_IN_FLIGHT) }, loop));
  return { answered, window };
}

interface Phase {
  startedAt: number;
  nearby: Latencies;
  tiles: Latencies;
  resets: Resets | null;
}

async function phase(
  base: string,
  nearbyUrl: (i: number) => string,
  tileUrl: (i: number) => string,
  withResets: boolean,
  ms: number,
): Promise<Phase> {
  const deadline = Date.now() + ms;
  const startedAt = performance.now();
  const [nearby, tiles, resets] = await Promise.all([
    load(nearbyUrl, NEARBY_CLIENTS, deadline),
    load(tileUrl, TILE_CLIENTS, deadline),
    withResets
      ? new Promise((wait) => setTimeout(wait, RESETS_DELAY_MS)).then(() => resetLoop(base, deadline))
      : Promise.resolve(null),
  ]);
  return { startedAt, nearby, tiles, resets };
}

export default async function resetsBench(): Promise<BenchMeasure[]> {
  await buildDefaultData({ outDir: DATA_DIR, seed: 'orvo', startDate: START_DATE });
  const tiles = benchTiles();
  ensureTiles(tiles);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'resetsServer.ts'), DATA_DIR, TILES_DIR, String(CLOCK)],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  try {
    const line = await new Promise<string>((resolveLine, reject) => {
      createInterface({ input: child.stdout }).once('line', resolveLine);
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`;
    const stops = (await (
      await fetch(`${base}/api/v3/horaire/ListeArret?source=sitemobile`)
    ).json()) as BenchStop[];
    const queries = nearbyQueries(stops, 500, 'resets-bench');
    const nearbyUrl = (i: number) =>
      `${base}/api/v3/horaire/ListeBorneVirtuelle_Arret?source=sitemobile&arrets=${queries[i % queries.length]}`;
    const order = seededRandom('resets-bench-tiles');
    const shuffled = tiles.map((t) => ({ t, k: order.next() })).sort((a, b) => a.k - b.k);
    const tileUrl = (i: number) => {
      const { z, x, y } = (shuffled[i % shuffled.length] as { t: TileId }).t;
      return `${base}/tiles/${z}/${x}/${y}.png`;
    };

    await phase(base, nearbyUrl, tileUrl, false, WARM_UP_MS);
    // One reset first, as a server that has run a while has answered some: its first one costs more.
    await resetLoop(base, Date.now() + WARM_UP_MS, 1);
    const alone = await phase(base, nearbyUrl, tileUrl, false, PHASE_MS);
    const attacked = await phase(base, nearbyUrl, tileUrl, true, PHASE_MS);

    const burst = attacked.resets?.window ?? { from: 0, to: 0 };
    const window = { from: burst.from, to: Math.max(burst.to, burst.from + MIN_WINDOW_MS) };
    const figures = (label: string, nearby: number[], tiles: number[]): BenchMeasure[] => [
      { name: `${label}: nearby requests answered`, value: nearby.length, unit: 'count' },
      { name: `${label}: nearby p50 latency`, value: percentile(nearby, 50), unit: 'ms' },
      { name: `${label}: nearby p95 latency`, value: percentile(nearby, 95), unit: 'ms' },
      { name: `${label}: tiles answered`, value: tiles.length, unit: 'count' },
      { name: `${label}: tile p50 latency`, value: percentile(tiles, 50), unit: 'ms' },
      { name: `${label}: tile p95 latency`, value: percentile(tiles, 95), unit: 'ms' },
    ];
    // Against stretches of the same length without resets: the median of their p95s, so that one
    // stretch slowed by something else on the machine does not decide the comparison.
    const length = window.to - window.from;
    const typicalP95 = (l: Latencies) => {
      const p95s: number[] = [];
      for (let from = alone.startedAt; from + length <= alone.startedAt + PHASE_MS; from += length) {
        const stretch = within(l, from, from + length);
        if (stretch.length > 0) p95s.push(percentile(stretch, 95));
      }
      return p95s.sort((a, b) => a - b)[Math.floor(p95s.length / 2)] ?? NaN;
    };
    const hitNearby = within(attacked.nearby, window.from, window.to);
    const hitTiles = within(attacked.tiles, window.from, window.to);
    const resets = attacked.resets?.answered ?? {};
    return [
      ...figures(
        `${NEARBY_CLIENTS} nearby and ${TILE_CLIENTS} tile clients, ${PHASE_MS / 1000} s`,
        within(alone.nearby),
        within(alone.tiles),
      ),
      {
        name: 'same, median p95 of stretches as long as the burst (at least 1 s): nearby',
        value: typicalP95(alone.nearby),
        unit: 'ms',
      },
      {
        name: 'same, median p95 of stretches as long as the burst (at least 1 s): tiles',
        value: typicalP95(alone.tiles),
        unit: 'ms',
      },
      ...figures('with one client sending bogus resets, while they are answered', hitNearby, hitTiles),
      ...figures(
        `with the resetting client, the whole ${PHASE_MS / 1000} s`,
        within(attacked.nearby),
        within(attacked.tiles),
      ),
      {
        name: 'errors (nearby and tiles, all phases)',
        value: [alone, attacked].reduce((n, p) => n + p.nearby.errors + p.tiles.errors, 0),
        unit: 'count',
      },
      { name: 'bogus resets answered before the first wait', value: burst.to - burst.from, unit: 'ms' },
      ...Object.entries(resets).map(([status, n]) => ({
        name: `bogus resets answered ${status}`,
        value: n,
        unit: 'count',
      })),
      {
        name: 'nearby p95 while resets are answered / without',
        value: percentile(hitNearby, 95) / typicalP95(alone.nearby),
        unit: '×',
      },
      {
        name: 'tile p95 while resets are answered / without',
        value: percentile(hitTiles, 95) / typicalP95(alone.tiles),
        unit: '×',
      },
    ];
  } finally {
    // Let the server remove its own folder, but do not wait for it forever.
    const exited = new Promise((done) => child.once('exit', done));
    child.stdin.end();
    const timer = setTimeout(() => child.kill('SIGTERM'), 5_000);
    await exited;
    clearTimeout(timer);
  }
}
