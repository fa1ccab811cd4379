/*
 * Runs the real server over a small built site to check which form of a file each client gets. The
 * setup writes the files and precompresses them before the server starts; the tests then ask for
 * them with different `accept-encoding` headers and compare the decoded bytes with the originals.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../tools/precompress';
import { buildServer } from './server';
import { readServiceSettings } from './settings';

/**
 * About 5 kB of repetitive text, long enough to be worth compressing, unlike `tiny.js`.
 */
const script = `export const stops = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ stop: i })))};\n`;
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-compression-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvo</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny.js'), 'export {};\n');
  writeFileSync(join(dist, 'assets', 'image.png'), Buffer.alloc(4096, 7));
  // Four files are written and one is expected to be compressed: the page and `tiny.js` are very
  // short, and the image is no text.
  expect(await precompressDir(dist)).toBe(1);
  app = await buildServer(
    readServiceSettings({
      ORVO_DIST_DIR: dist,
      ORVO_VAR_DIR: join(dir, 'var'),
      ORVO_DATA_DIR: join(dir, 'no-data'),
      ORVO_TILES_DIR: join(dir, 'no-tiles'),
    }),
  );
});

afterAll(async () => {
  // `app` is still undefined if the setup failed before the server was built; the folder must go
  // all the same.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Undoes a single layer, so a body compressed twice would not equal the script.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('serves the built files in the strongest form the client takes (%s)', async (accepted, expected) => {
    for (const prefix of ['/assets/', '/www/assets/']) {
      const reply = await app.inject({ url: `${prefix}main.js`, headers: { 'accept-encoding': accepted } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(expected);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      // Once compressed, never twice.
      expect(decode(expected, reply.rawPayload)).toBe(script);
    }
  });

  it('sends images as they are', async () => {
    const reply = await app.inject({ url: '/assets/image.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // These 4096 equal bytes would shrink to almost nothing, so the missing encoding comes from
    // the kind of file and not from a lack of gain.
    expect(reply.rawPayload).toEqual(Buffer.alloc(4096, 7));
  });
});
