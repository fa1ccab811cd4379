import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import type { BuildManifest } from '../src/serviceworker/cachePlan.ts';
import { serviceAreaTileRanges } from '../src/map/tileSet.ts';

const root = resolve(import.meta.dirname, '..');
const WORKER_ENTRY = join(root, 'src/serviceworker/serviceWorker.ts');
/** Where the worker is served: one copy for each scope. */
export const WORKER_FILES = ['sw.js', 'device/sw.js'];
const SITE_PAGE = 'index.html';
const SHELL_PAGE = 'device/index.html';
// Written beside the built files; a worker keeps the plain ones, and never the source maps.
const SIDE_FILES = /\.(br|gz|map)$/;

function builtFiles(outDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!SIDE_FILES.test(entry.name)) found.push(relative(outDir, path).split(sep).join('/'));
    }
  };
  walk(outDir);
  return found.filter((file) => !WORKER_FILES.includes(file)).sort();
}

/**
 * A page and every built file it needs: those its text names, and those their texts name in turn
 * (scripts name their chunks, a worker its WebAssembly). Names are content hashes, so a mention
 * is the file.
 */
export function filesNamedFrom(outDir: string, page: string): string[] {
  const assets = builtFiles(outDir).filter((file) => file.startsWith('assets/'));
  const found = new Set<string>([page]);
  const queue = [page];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    const text = readFileSync(join(outDir, file), 'latin1');
    for (const asset of assets) {
      if (!found.has(asset) && text.includes(basename(asset))) {
        found.add(asset);
        queue.push(asset);
      }
    }
  }
  return [...found].sort();
}

/** The file lists of both scopes and a version that changes with any of their bytes. */
export function buildManifest(outDir: string): BuildManifest {
  const site = filesNamedFrom(outDir, SITE_PAGE);
  const shell = filesNamedFrom(outDir, SHELL_PAGE);
  const hash = createHash('sha256');
  for (const file of [...new Set([...site, ...shell])].sort()) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(outDir, file)))
      .update('\0');
  }
  const url = (file: string) => (file === SITE_PAGE ? '/' : `/${file}`);
  return {
    version: hash.digest('hex').slice(0, 16),
    site: site.map(url),
    shell: shell.map(url),
    shellTiles: serviceAreaTileRanges(),
  };
}

const MANIFEST_LINE = /^self\.orvoBuild=.*\n/;

/** The worker's code without the build's first line. */
export function workerCodeOf(script: string): string {
  return script.replace(MANIFEST_LINE, '');
}

/** Writes the worker into a built site, with that site's files and version on its first line. */
export function writeServiceWorkers(outDir: string, workerCode: string): BuildManifest {
  const manifest = buildManifest(outDir);
  const script = `self.orvoBuild=${JSON.stringify(manifest)};\n${workerCode}`;
  for (const file of WORKER_FILES) writeFileSync(join(outDir, file), script);
  return manifest;
}

/** The worker's own bundle: one classic script that imports nothing. */
export async function bundleWorker(): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: WORKER_ENTRY, formats: ['iife'], name: 'orvoServiceWorker', fileName: () => 'sw.js' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The service worker bundle came out empty');
}

/** Adds the service worker to the build, once the site's files are written. */
export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      if (!existsSync(join(outDir, SITE_PAGE)) || !existsSync(join(outDir, SHELL_PAGE))) return;
      writeServiceWorkers(outDir, await bundleWorker());
    },
  };
}
