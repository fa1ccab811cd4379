import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_CENTER } from '../../src/map/mapSettings';
import { pointInRing, seededGeography } from './geography';
import { allTiles, finishSet, isCached, metadataJson, SERVICE_AREA, writeTiles } from './tileRenderer';

const outDir = mkdtempSync(join(tmpdir(), 'orvo-tiles-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('tile renderer', () => {
  it('lists the 2080 tiles of the set once each', () => {
    const tiles = allTiles();
    expect(tiles).toHaveLength(2080);
    expect(new Set(tiles.map(({ x, y, z }) => `${z}/${x}/${y}`)).size).toBe(2080);
    expect(tiles.filter(({ z }) => z === 10)).toEqual([
      { x: 308, y: 360, z: 10 },
      { x: 308, y: 361, z: 10 },
      { x: 309, y: 360, z: 10 },
      { x: 309, y: 361, z: 10 },
    ]);
  });

  it('describes the set in metadata.json', () => {
    expect(JSON.parse(metadataJson())).toEqual({ minzoom: 10, maxzoom: 15, bounds: [-71.5617, 46.7122, -71.0727, 46.9644] });
  });

  it('draws the four zoom-10 tiles as distinct 256 px PNG images', async () => {
    const zoom10 = allTiles().filter(({ z }) => z === 10);
    writeTiles(outDir, zoom10);
    const files = zoom10.map(({ x, y }) => readFileSync(join(outDir, '10', String(x), `${y}.png`)));
    for (const file of files) {
      const image = await loadImage(file);
      expect([image.width, image.height]).toEqual([256, 256]);
    }
    expect(new Set(files.map((file) => file.toString('base64'))).size).toBe(4);
  });

  it('counts as cached only with its key, its metadata and every tile', () => {
    expect(isCached(outDir, 'key')).toBe(false);
    writeTiles(outDir, allTiles().filter(({ z }) => z <= 12));
    finishSet(outDir, 'key');
    // Zoom 13 to 15 are still missing.
    expect(isCached(outDir, 'key')).toBe(false);
    const fake = mkdtempSync(join(tmpdir(), 'orvo-tiles-key-'));
    try {
      // An empty file per tile is enough to check the bookkeeping without drawing them all.
      for (const { x, y, z } of allTiles()) {
        const dir = join(fake, String(z), String(x));
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${y}.png`), '');
      }
      finishSet(fake, 'key');
      expect(isCached(fake, 'key')).toBe(true);
      expect(isCached(fake, 'other key')).toBe(false);
      unlinkSync(join(fake, '15', '9870', '11530.png'));
      expect(isCached(fake, 'key')).toBe(false);
    } finally {
      rmSync(fake, { recursive: true, force: true });
    }
  });
});

describe('seeded geography', () => {
  it('is the same for the same seed and leaves the default centre on land', () => {
    const a = seededGeography(SERVICE_AREA, 1);
    expect(seededGeography(SERVICE_AREA, 1)).toEqual(a);
    expect(a.water.some((ring) => pointInRing(DEFAULT_CENTER, ring))).toBe(false);
    expect(a.streets.some((street) => street.kind === 'major')).toBe(true);
    expect(a.busLines.length).toBeGreaterThan(0);
  });
});
