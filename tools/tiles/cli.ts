// Renders the offline map tiles into tiles/ (256 px) and tiles/@2x/ (512 px) once; later runs find them cached and return at once.
// Usage: tsx tools/tiles/cli.ts [--force] [--out DIR]
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TILE_PIXEL_RATIOS } from '../../src/map/tileLoader';
import { allTiles, finishSet, isCached, renderKey, type TileId } from './tileRenderer';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function renderInChild(outDir: string, tiles: TileId[]): Promise<void> {
  return new Promise((done, fail) => {
    // A child process, not a worker thread: it loads TypeScript the same way this process does.
    const child = fork(fileURLToPath(new URL('./renderWorker.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`Tile renderer stopped with code ${code}`))));
    child.send({ outDir, tiles });
  });
}

const outDir = resolve(option('--out') ?? resolve(import.meta.dirname, '../../tiles'));
const key = renderKey();
if (!process.argv.includes('--force') && isCached(outDir, key)) {
  console.log(`Map tiles: cached in ${outDir}`);
} else {
  const started = performance.now();
  const tiles = allTiles();
  const workers = Math.max(1, Math.min(8, availableParallelism() - 1));
  // Interleaved shares: the costly zoom-15 tiles spread over every worker.
  const shares = Array.from({ length: workers }, (_, w) => tiles.filter((_, i) => i % workers === w));
  await Promise.all(shares.map((share) => renderInChild(outDir, share)));
  finishSet(outDir, key);
  console.log(
    `Map tiles: ${tiles.length} addresses drawn at ${TILE_PIXEL_RATIOS.length} pixel ratios into ${outDir} in ${Math.round(performance.now() - started)} ms`,
  );
}
