// The whole reference services (site, tiles, account service, operator API) alone in their own
// process on loopback, for the password-reset bench. A stand-in build: the bench needs no pages.
// Usage: resetsServer <dataDir> <tilesDir> <clock start, ms>. Prints its port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../services/server';
import { readServiceSettings } from '../services/settings';

const [dataDir, tilesDir, clockStart] = process.argv.slice(2);
if (!dataDir || !tilesDir || !clockStart)
  throw new Error('usage: resetsServer <dataDir> <tilesDir> <clock ms>');
const offset = Number(clockStart) - Date.now();
const dir = mkdtempSync(join(tmpdir(), 'orvo-bench-resets-'));
const distDir = join(dir, 'dist');
mkdirSync(distDir, { recursive: true });
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Orvo</title>');
const app = await buildServer(
  readServiceSettings({
    ORVO_DIST_DIR: distDir,
    ORVO_VAR_DIR: join(dir, 'var'),
    ORVO_DATA_DIR: dataDir,
    ORVO_TILES_DIR: tilesDir,
  }),
  { now: () => new Date(Date.now() + offset) },
);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ port: Number(new URL(address).port) }));
process.stdin.resume();
process.stdin.on('end', () => {
  void app.close().then(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
