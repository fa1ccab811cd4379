/*
 * Checks the tile set's listing, metadata, drawn images and cache test, then the geography the
 * tiles are drawn from. The drawing and cache tests share one temporary folder, removed after the
 * last test. Only zooms 10 to 12 are really drawn; the complete set is imitated with empty files,
 * as the cache test looks at whether tiles exist and not at what they hold.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_CENTER } from '../../src/schedule/serviceArea';
import { pointInRing } from './geography';
import { defaultNetworkGeography } from './networkGeography';
import { allTiles, finishSet, isCached, metadataJson, SERVICE_AREA, writeTiles } from './tileRenderer';

const outDir = mkdtempSync(join(tmpdir(), 'orvo-tiles-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('tile renderer', () => {
  it('lists the 2080 tiles of the set once each', () => {
    const tiles = allTiles();
    expect(tiles).toHaveLength(2080);
    // A Set compares objects by identity, so each tile becomes a z/x/y string; the length alone
    // would miss a duplicate standing in for an absent tile.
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

  it('draws the four zoom-10 tiles as distinct PNG images, 256 px in the first set and 512 px under @2x', async () => {
    const zoom10 = allTiles().filter(({ z }) => z === 10);
    writeTiles(outDir, zoom10);
    for (const [folder, size] of [
      ['', 256],
      ['@2x', 512],
    ] as const) {
      const files = zoom10.map(({ x, y }) => readFileSync(join(outDir, folder, '10', String(x), `${y}.png`)));
      for (const file of files) {
        const image = await loadImage(file);
        expect([image.width, image.height]).toEqual([size, size]);
      }
      // Base64 text makes the Set compare contents: four Buffers would count as four even if the
      // images were identical.
      expect(new Set(files.map((file) => file.toString('base64'))).size).toBe(4);
    }
  });

  it('counts as cached only with its key, its metadata and every tile', () => {
    // No key file has been written yet, so this is false whether or not the previous test left
    // tiles here.
    expect(isCached(outDir, 'key')).toBe(false);
    writeTiles(outDir, allTiles().filter(({ z }) => z <= 12));
    // With key and metadata now in place, only the tile check can still refuse the set.
    finishSet(outDir, 'key');
    // Zoom 13 to 15 are still missing.
    expect(isCached(outDir, 'key')).toBe(false);
    const fake = mkdtempSync(join(tmpdir(), 'orvo-tiles-key-'));
    try {
      // An empty file per tile is enough to check the bookkeeping without drawing them all.
      for (const { x, y, z } of allTiles()) {
        for (const folder of ['', '@2x']) {
          const dir = join(fake, folder, String(z), String(x));
          mkdirSync(dir, { recursive: true });
          writeFileSync(join(dir, `${y}.png`), '');
        }
      }
      finishSet(fake, 'key');
      expect(isCached(fake, 'key')).toBe(true);
      expect(isCached(fake, 'other key')).toBe(false);
      // One tile missing from either set means drawing again.
      unlinkSync(join(fake, '@2x', '15', '9870', '11530.png'));
      expect(isCached(fake, 'key')).toBe(false);
      writeFileSync(join(fake, '@2x', '15', '9870', '11530.png'), '');
      unlinkSync(join(fake, '15', '9870', '11530.png'));
      expect(isCached(fake, 'key')).toBe(false);
    } finally {
      rmSync(fake, { recursive: true, force: true });
    }
  });
});

describe('geography from the default network', () => {
  // Built while tests are collected, so an error here fails the file before its tests run.
  const geography = defaultNetworkGeography(SERVICE_AREA, 'orvo');

  it('has the river, named streets on land only and the bus lines', () => {
    const isWater = (point: readonly [number, number]) => geography.water.some((ring) => pointInRing(point, ring));
    expect(isWater(DEFAULT_CENTER)).toBe(false);
    expect(isWater([-71.2, 46.72])).toBe(true);
    const majors = geography.streets.filter((street) => street.kind === 'major');
    expect(majors.length).toBeGreaterThan(10);
    expect(geography.streets.every((street) => street.name.length > 0 && street.path.length >= 2)).toBe(true);
    // This tests the points of each path, not the segments between them.
    expect(geography.streets.flatMap((street) => street.path).some(isWater)).toBe(false);
    expect(geography.busLines.length).toBeGreaterThan(100);
    expect(geography.parks.length).toBe(30);
  });
});
