/*
 * Times the drawing of the app's map in a slowed-down Chromium page and weighs the map's code in
 * the app's bundle. The input is made in Node: markers around the default centre, and the live
 * buses of one busy route at successive moments. mapBench draws the tiles, builds the bench page,
 * serves both over loopback and calls the functions the page sets on window. Those return raw
 * times, which become medians and percentiles here. The bundle is built after the drawing has been
 * timed, so that the two do not compete for the processor.
 */
import { findChromium } from '../tools/chromium';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { DEFAULT_CENTER } from '../src/schedule/serviceArea';
import { tileXOf, tileYOf } from '../src/map/tileSet';
import { generateNetwork } from '../tools/network/generateNetwork';
import { seededRandom } from '../tools/network/random';
import { writeTiles, type TileId } from '../tools/tiles/tileRenderer';
import { checkData } from '../services/operator/dataCheck';
import { LiveTraffic } from '../services/operator/liveTraffic';
import { OperatorData } from '../services/operator/operatorData';
import { busTypeColors, busTypeOf } from '../src/schedule/busType';
import { decodePolyline } from '../src/schedule/decodePolyline';
import { buildDefaultData } from '../tools/network/buildDefaultData';
import { BUSIEST_HOUR } from './nearbyQueries';
import type { MapBenchInput, MapBenchResult, RouteMapBenchInput } from './mapPage/mapBenchPage';
import type { BenchMeasure } from './run';

const root = resolve(import.meta.dirname, '..');
/**
 * Handed to both page functions as their number of renders.
 */
const RENDERS = 300;
/**
 * Stays on disk after the run, unlike the temporary folders of the page, the tiles and the bundle.
 */
const DATA_DIR = join(root, 'var', 'bench', 'default-data');
const DATA_START_DATE = 20261221;
/** Two minutes of the route screen's live-bus updates, one every 2 s. */
const LIVE_UPDATES = 60;
const UPDATE_MS = 2000;
/** One display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/**
 * The rate for Chromium's CPU throttling: 4 makes the page run about four times slower, 1 leaves
 * it at full speed.
 */
const CPU_SLOWDOWN = Number(process.env.ORVO_MAP_BENCH_CPU_SLOWDOWN ?? 4);

/**
 * Expects values in ascending order and p from 0 to 100. With 300 values the median is at index
 * 150 and p95 at index 285; the upper bound keeps p = 100 inside the array. An empty array gives
 * NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

/**
 * Browsers refuse to run a module script served without a JavaScript type, so .js must be listed
 * here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** Serves the bench page and the tiles from two folders on a free loopback port. */
function serve(pageDir: string, tilesDir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // The host is only there to make the request path a full URL that can be parsed; the query
    // string is dropped.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // The build keeps the page's path relative to the root, hence the longer file name for the
    // bare address.
    const [base, relative] = path.startsWith('/tiles/')
      ? [tilesDir, path.slice('/tiles/'.length)]
      : [pageDir, path === '/' ? 'bench/mapPage/index.html' : path.slice(1)];
    const file = resolve(base, relative);
    // resolve has already worked out any .. in the path, so this compares the real target. The
    // separator matters: without it a sibling folder whose name merely begins with the same text
    // would pass.
    if (!file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    // A missing file makes the read throw before any header is sent, so a tile that was not drawn
    // is answered with 404.
    try {
      const body = readFileSync(file);
      response
        .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/**
 * The route schedule's map of the route-direction with the most live buses at the services' clock
 * (the busiest hour), with those buses at every 2-s update.
 */
async function routeMapInput(): Promise<{ input: RouteMapBenchInput; label: string }> {
  await buildDefaultData({ outDir: DATA_DIR, seed: 'orvo', startDate: DATA_START_DATE });
  const check = checkData(DATA_DIR);
  // The manifest that OperatorData needs is read from the check only when its state is ok.
  if (check.state !== 'ok') throw new Error(`The bench's default data is ${check.state}`);
  const data = new OperatorData(DATA_DIR, check.manifest);
  try {
    const traffic = new LiveTraffic(data, 'America/Toronto');
    // Clock time of an update: number 3 is 6 seconds after BUSIEST_HOUR. All updates are counted
    // from this fixed moment, not from the time of the run.
    const at = (update: number) => new Date(BUSIEST_HOUR + update * UPDATE_MS);
    // A route has one or two directions; a null one is left out, so that each entry can be asked
    // for its buses.
    const routeDirections = data.routes.flatMap((route) =>
      [route.codeDirectionPrincipale, route.codeDirectionRetour]
        .filter((direction): direction is number => direction !== null)
        .map((direction) => ({ route: route.noParcours, direction })),
    );
    // Only the first update decides which route is busiest, so the bus count in the label holds
    // for that moment and later updates may have more or fewer.
    const counted = routeDirections.map((rd) => ({
      ...rd,
      buses: traffic.liveBuses(rd.route, rd.direction, at(0)).length,
    }));
    // Most buses first. The sort is stable, so of two equal entries the one earlier in the data
    // wins.
    const busiest = counted.sort((a, b) => b.buses - a.buses)[0];
    if (!busiest) throw new Error('No route in the default data');
    // Longitude comes first, the order the map code takes, also for the bus positions below.
    const stops = data
      .routeStops(busiest.route, busiest.direction)
      .map((stop): [number, number] => [stop.longitude, stop.latitude]);
    // All positions are worked out here beforehand, so the page's times do not include finding the
    // buses.
    const updates = Array.from({ length: LIVE_UPDATES }, (_, update) =>
      traffic.liveBuses(busiest.route, busiest.direction, at(update)).map((bus) => ({
        key: String(bus.idAutobus),
        center: [Number(bus.longitude), Number(bus.latitude)] as [number, number],
        perturbationCode: String(bus.etatProgression),
      })),
    );
    // Must stay plain data, because it is serialised on its way into the page. The centre is the
    // middle stop of the list, index 15 of 31, and also decides which zoom-13 tiles are drawn.
    return {
      input: {
        colour: busTypeColors[busTypeOf(busiest.route)],
        lines: data
          .polylines(busiest.route, busiest.direction)
          .map((line) => decodePolyline(line.polyligne) as [number, number][]),
        stops,
        centre: stops[Math.floor(stops.length / 2)] ?? [DEFAULT_CENTER[0], DEFAULT_CENTER[1]],
        updates,
      },
      label: `route ${busiest.route} direction ${busiest.direction}, ${busiest.buses} live buses, ${stops.length} stops`,
    };
  } finally {
    data.close();
  }
}

/** The zoom-13 tiles around a point, where the route screen shows its route. */
function tilesAround(point: readonly [number, number], zoom: number, radius: number): TileId[] {
  // A square of 2 × radius + 1 tiles a side around the tile that holds the point: radius 3 gives 7
  // × 7 = 49.
  const tiles: TileId[] = [];
  const cx = Math.floor(tileXOf(point[0], zoom));
  const cy = Math.floor(tileYOf(point[1], zoom));
  for (let x = cx - radius; x <= cx + radius; x += 1)
    for (let y = cy - radius; y <= cy + radius; y += 1) tiles.push({ x, y, z: zoom });
  return tiles;
}

/**
 * The zoom-15 tiles for the marker benches: five on each side of the centre tile, 11 × 11 = 121 in
 * all.
 */
function tilesAroundCentre(): TileId[] {
  const tiles: TileId[] = [];
  const cx = Math.floor(tileXOf(DEFAULT_CENTER[0], 15));
  const cy = Math.floor(tileYOf(DEFAULT_CENTER[1], 15));
  for (let x = cx - 5; x <= cx + 5; x += 1)
    for (let y = cy - 5; y <= cy + 5; y += 1) tiles.push({ x, y, z: 15 });
  return tiles;
}

function benchInput(): MapBenchInput {
  const { network } = generateNetwork({ seed: 'orvo', startDate: 20260101 });
  // Every stop of the network, not only those near the centre, so stops outside the view are part
  // of the load.
  const stops = network.stops.map((stop) => stop.position as [number, number]);
  // Buses, places and lots draw from this one source in turn, so changing the count of one group
  // also moves the groups after it.
  const random = seededRandom('map-bench');
  // Buses, places and lots around the centre, where the screen shows them.
  const near = (): [number, number] => [
    DEFAULT_CENTER[0] + (random.next() - 0.5) * 0.01,
    DEFAULT_CENTER[1] + (random.next() - 0.5) * 0.02,
  ];
  return {
    stops,
    buses: Array.from({ length: 50 }, near),
    places: Array.from({ length: 8 }, near),
    lots: Array.from({ length: 40 }, near),
  };
}

/**
 * Gzipped size of the JavaScript a first visit loads, of the map's part of it, and of the engine's
 * chunk, which the app loads once the first screen has its content.
 */
async function mapShareOfBundle(): Promise<{ totalKb: number; mapKb: number; engineKb: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvo-bundle-'));
  try {
    // Builds the app itself, not the bench page, into a temporary folder; only the chunk groups
    // are set here, so that the map's files can be told apart by name.
    await build({
      root,
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: join(root, 'index.html'),
          // The engine with OpenLayers, and the rest of the map's code, each in a chunk of its own,
          // ahead of the app's own first-bundle group (these groups join it).
          output: {
            codeSplitting: {
              includeDependenciesRecursively: false,
              groups: [
                {
                  name: 'engine',
                  priority: 2,
                  test: /[\\/](node_modules[\\/]ol[\\/]|src[\\/]map[\\/](olEngine|olMapController|olTileLayer|scaledTileCache|markerLayers|discSprites)\.ts)/,
                },
                { name: 'map', priority: 1, test: /[\\/]src[\\/]map[\\/]/ },
              ],
            },
          },
        },
      },
    });
    // What a first visit loads: the entry script and the modules the page preloads with it.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // A set, so that a chunk named twice in the page is weighed once. The leading slash is left
    // out to make the paths relative to the output folder.
    const initial = new Set(
      Array.from(html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g), (m) => m[1] ?? ''),
    );
    // Each file is compressed on its own, as it would travel, and the size is in units of 1024
    // bytes.
    const gzippedKb = (path: string) => gzipSync(readFileSync(join(outDir, path))).length / 1024;
    let totalKb = 0;
    let mapKb = 0;
    for (const path of initial) {
      const kb = gzippedKb(path);
      totalKb += kb;
      // Counted in the total as well, so mapKb is a part of totalKb and their quotient is the
      // map's share.
      if (path.startsWith('assets/map-')) mapKb += kb;
      // The engine's size is reported apart from the first load. If it slipped into the first load
      // the figures would no longer mean what their names say, so the bench stops.
      if (path.startsWith('assets/engine-')) throw new Error('The map engine is in the first load');
    }
    // Found by listing the folder, because the engine is not among the files index.html names.
    const engineKb = readdirSync(join(outDir, 'assets'))
      .filter((name) => name.startsWith('engine-') && name.endsWith('.js'))
      .reduce((sum, name) => sum + gzippedKb(`assets/${name}`), 0);
    return { totalKb, mapKb, engineKb };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Environment variables add a CPU profile, a trace, a screenshot or the emulated GPU. Profiling
 * and tracing cost time while the page draws, and profiling also turns minifying off, so compare
 * figures only between runs with the same settings.
 */
export default async function mapBench(): Promise<BenchMeasure[]> {
  const pageDir = mkdtempSync(join(tmpdir(), 'orvo-map-bench-'));
  const tilesDir = mkdtempSync(join(tmpdir(), 'orvo-map-bench-tiles-'));
  // Comes before the tiles, since the route's centre decides which of them are needed.
  const routeMap = await routeMapInput();
  writeTiles(tilesDir, [...tilesAroundCentre(), ...tilesAround(routeMap.input.centre, 13, 3)]);
  // Left unminified when profiling, so that the profile shows readable function names.
  await build({
    root,
    base: '/',
    logLevel: 'silent',
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench/mapPage/index.html') },
      minify: !process.env.ORVO_MAP_BENCH_PROFILE,
    },
  });
  const { server, url } = await serve(pageDir, tilesDir);
  // Chromium refuses its sandbox to root, so it is turned off for that user alone.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: process.env.ORVO_MAP_BENCH_GPU
      ? [
          '--use-angle=swiftshader',
          '--enable-unsafe-swiftshader',
          '--ignore-gpu-blocklist',
          '--enable-gpu-rasterization',
        ]
      : ['--disable-gpu'],
  });
  try {
    // A phone-sized view; at scale 2 it covers 780 × 1688 device pixels.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('console', (m) => console.log(m.text()));
    await page.goto(url);
    // Logs which WebGL renderer the browser offers, if any, so that the figures can be read with
    // the graphics setup in mind.
    console.log(
      await page.evaluate(() => {
        const c = document.createElement('canvas');
        const gl = c.getContext('webgl');
        return gl ? gl.getParameter(gl.RENDERER) : 'no webgl';
      }),
    );
    // The page's script defines the function, so calling it earlier could fail.
    await page.waitForFunction(() => typeof window.runMapBench === 'function');
    const cdp = await context.newCDPSession(page);
    // Set after loading, so that only the benches are slowed. It stays on for both page functions.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const input = benchInput();
    // Started after the input is ready, so the samples come from the two page benches.
    if (process.env.ORVO_MAP_BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    // A Chromium trace of the whole run, marks around the drawn-out renders and the pan included.
    if (process.env.ORVO_MAP_BENCH_TRACE)
      await browser.startTracing(page, {
        path: process.env.ORVO_MAP_BENCH_TRACE,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink',
          'cc',
          'toplevel',
          'blink.user_timing',
        ],
      });
    // The function runs inside the page: input and result are serialised on the way, and nothing
    // from this module is in reach there.
    const result = (await page.evaluate(([data, renders]) => window.runMapBench(data, renders), [
      input,
      RENDERS,
    ] as const)) as MapBenchResult;
    // Ends the trace before the route map's bench, which is therefore not in it.
    if (process.env.ORVO_MAP_BENCH_TRACE) await browser.stopTracing();
    const route = await page.evaluate(([data, renders]) => window.runRouteMapBench(data, renders), [
      routeMap.input,
      RENDERS,
    ] as const);
    if (process.env.ORVO_MAP_BENCH_PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: {
          nodes: Array<{
            id: number;
            callFrame: { functionName: string; url: string; lineNumber: number };
            hitCount?: number;
          }>;
        };
      };
      // A function has one node for each call path that led to it, so the hits are added up under
      // its name, file and line. Hits count samples in the function itself, not in what it called.
      const self = new Map<string, number>();
      for (const node of profile.nodes) {
        const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0));
      }
      // The 25 functions with the most samples, each with its count.
      console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25));
    }
    const slow = `×${CPU_SLOWDOWN} CPU, ${process.env.ORVO_MAP_BENCH_GPU ? 'emulated GPU' : 'software canvas'}`;
    if (process.env.ORVO_MAP_BENCH_SCREENSHOT) {
      // The timing is over by now, so the throttling is lifted and the markers get half a second
      // to appear before the picture is taken.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate((data) => window.showMarkers(data), input);
      await page.waitForTimeout(500);
      await page.screenshot({ path: process.env.ORVO_MAP_BENCH_SCREENSHOT });
    }
    const sorted = [...result.renderMs].sort((a, b) => a - b);
    // Takes values in any order and sorts a copy, as percentile needs them ascending.
    const median = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        50,
      );
    const bundle = await mapShareOfBundle();
    // Kept by name because the ratio near the end divides the route map's frame by it.
    const fullFrameMs = median(result.flushedRenderMs);
    // Also divided by FRAME_MS, about 16.67: a median of 25 ms gives 1.5, and a result above 1
    // means the drawing takes longer than one display frame.
    const routeFrameMs = median(route.frameMs);
    return [
      {
        name: `full render (drawing calls), ${input.stops.length} stops twice, 50 buses, 8 places, 40 lots, ${slow}: median`,
        value: percentile(sorted, 50),
        unit: 'ms',
      },
      { name: `full render (drawing calls), ${slow}: p95`, value: percentile(sorted, 95), unit: 'ms' },
      {
        name: `full render drawn out (one pixel read back), ${slow}: median`,
        value: median(result.flushedRenderMs),
        unit: 'ms',
      },
      {
        name: `full render drawn out, ${slow}: p95`,
        value: percentile(
          [...result.flushedRenderMs].sort((a, b) => a - b),
          95,
        ),
        unit: 'ms',
      },
      {
        name: `frame without markers (drawing calls), ${slow}: median`,
        value: median(result.bareRenderMs),
        unit: 'ms',
      },
      { name: `markers alone (drawing calls), ${slow}: median`, value: median(result.markersMs), unit: 'ms' },
      {
        name: `frame without markers drawn out, ${slow}: median`,
        value: median(result.flushedBareRenderMs),
        unit: 'ms',
      },
      {
        name: `markers alone drawn out, ${slow}: median`,
        value: median(result.flushedMarkersMs),
        unit: 'ms',
      },
      {
        name: `full render drawn out after a one-pixel jump (the engine places the tiles again), ${slow}: median`,
        value: median(result.flushedMovedRenderMs),
        unit: 'ms',
      },
      {
        name: `full render drawn out after a one-pixel jump, ${slow}: p95`,
        value: percentile(
          [...result.flushedMovedRenderMs].sort((a, b) => a - b),
          95,
        ),
        unit: 'ms',
      },
      {
        name: `animated pan, ${slow}: frames drawn per second`,
        value: (result.panFrames * 1000) / result.panMs,
        unit: 'fps',
      },
      {
        name: `route schedule map drawn out, ${routeMap.label}, new bus positions each frame, ${slow}: median`,
        value: routeFrameMs,
        unit: 'ms',
      },
      {
        name: `route schedule map drawn out, ${slow}: p95`,
        value: percentile(
          [...route.frameMs].sort((a, b) => a - b),
          95,
        ),
        unit: 'ms',
      },
      {
        name: 'route schedule map frame / full render drawn out (medians)',
        value: routeFrameMs / fullFrameMs,
        unit: 'ratio',
      },
      {
        name: 'route schedule map frame / a 60 Hz frame (median)',
        value: routeFrameMs / FRAME_MS,
        unit: 'ratio',
      },
      { name: 'initial JavaScript, gzipped', value: bundle.totalKb, unit: 'KiB' },
      { name: 'map code in it (the engine apart), gzipped', value: bundle.mapKb, unit: 'KiB' },
      {
        name: 'map engine with OpenLayers, loaded after the first content, gzipped',
        value: bundle.engineKb,
        unit: 'KiB',
      },
      {
        name: 'map share of the initial JavaScript',
        value: (100 * bundle.mapKb) / bundle.totalKb,
        unit: '%',
      },
    ];
  } finally {
    // The order matters: closing the browser first drops its connections, which the server would
    // otherwise wait for, and the folders go last because the server reads from them.
    await browser.close();
    server.close();
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(tilesDir, { recursive: true, force: true });
  }
}
