import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BOUNDS_NORTH_EAST, BOUNDS_SOUTH_WEST } from '../../src/schedule/serviceArea';
import { tilePath, TILE_PIXEL_RATIOS, type TilePixelRatio } from '../../src/map/tileLoader';
import { serviceAreaTileRanges } from '../../src/map/tileSet';
import type { Area, Geography } from './geography';
import { defaultNetworkGeography, networkSeed } from './networkGeography';
import { prepareGeography, renderTile, type PreparedGeography } from './renderTile';

export interface TileId {
  x: number;
  y: number;
  z: number;
}

export const SERVICE_AREA: Area = {
  west: BOUNDS_SOUTH_WEST[0],
  south: BOUNDS_SOUTH_WEST[1],
  east: BOUNDS_NORTH_EAST[0],
  north: BOUNDS_NORTH_EAST[1],
};

/** Every tile of the set, zoom by zoom. */
export function allTiles(): TileId[] {
  const tiles: TileId[] = [];
  for (const range of serviceAreaTileRanges()) {
    for (let x = range.minX; x <= range.maxX; x += 1) {
      // Both ends of a range count: minX 3 and maxX 5 give three columns.
      for (let y = range.minY; y <= range.maxY; y += 1) tiles.push({ x, y, z: range.z });
    }
  }
  return tiles;
}

export function metadataJson(): string {
  // Keeps four decimals, so -79.38327 becomes -79.3833.
  const round = (n: number) => Math.round(n * 10_000) / 10_000;
  return JSON.stringify({
    minzoom: 10,
    maxzoom: 15,
    bounds: [SERVICE_AREA.west, SERVICE_AREA.south, SERVICE_AREA.east, SERVICE_AREA.north].map(round),
  });
}

let prepared: PreparedGeography | null = null;

export function defaultGeography(): PreparedGeography {
  // Built on first use and then kept; a caller that passes `writeTiles` its own geography never
  // triggers this work.
  prepared ??= prepareGeography(defaultNetworkGeography(SERVICE_AREA));
  return prepared;
}

/** A tile's file under `outDir`: z/x/y.png for the 256-pixel set, @2x/z/x/y.png for the 512-pixel one. */
export function tileFile(outDir: string, { x, y, z }: TileId, ratio: TilePixelRatio): string {
  return join(outDir, tilePath(x, y, z, ratio).slice('tiles/'.length));
}

/** Draws the given tiles into `outDir`, in every set unless told which. */
export function writeTiles(
  outDir: string,
  tiles: readonly TileId[],
  geography: PreparedGeography = defaultGeography(),
  ratios: readonly TilePixelRatio[] = TILE_PIXEL_RATIOS,
): void {
  for (const tile of tiles) {
    for (const ratio of ratios) {
      const file = tileFile(outDir, tile, ratio);
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, renderTile(geography, tile.x, tile.y, tile.z, ratio));
    }
  }
}

/** Changes whenever the drawing code or its geography could draw other tiles. */
export function renderKey(): string {
  const hash = createHash('sha256');
  for (const file of ['geography.ts', 'networkGeography.ts', 'renderTile.ts']) {
    hash.update(readFileSync(join(import.meta.dirname, file)));
  }
  // The network generator's own code and seed decide where the streets and lines are.
  const networkDir = join(import.meta.dirname, '../network');
  // Sorted because the hash depends on the order of the files, which the directory listing doesn't
  // promise. Tests are left out, so editing one keeps the key.
  for (const file of readdirSync(networkDir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts')).sort()) {
    hash.update(readFileSync(join(networkDir, file)));
  }
  hash.update(networkSeed());
  return hash.digest('hex').slice(0, 16);
}

const KEY_FILE = '.render-key';

export function isCached(outDir: string, key: string): boolean {
  const keyFile = join(outDir, KEY_FILE);
  if (!existsSync(keyFile) || readFileSync(keyFile, 'utf8') !== key) return false;
  if (!existsSync(join(outDir, 'metadata.json'))) return false;
  return allTiles().every((tile) => TILE_PIXEL_RATIOS.every((ratio) => existsSync(tileFile(outDir, tile, ratio))));
}

/** The key and the metadata go last, so an interrupted run renders again next time. */
export function finishSet(outDir: string, key: string): void {
  // Needs `outDir` to exist already; `writeTiles` creates it along with the first tile.
  writeFileSync(join(outDir, 'metadata.json'), metadataJson());
  writeFileSync(join(outDir, KEY_FILE), key);
}

export type { Geography };
