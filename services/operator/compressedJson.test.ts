/*
 * Checks which coding is picked from an `Accept-Encoding` header, then sends one prebuilt answer
 * through a real Fastify server with on-the-fly compression enabled, decoding each reply to
 * compare it with the source value.
 */
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressedJson, takenEncoding } from './compressedJson';

describe('takenEncoding', () => {
  // In the third row `br` has weight 0 and is skipped, leaving `gzip`; the fourth matches because
  // names are trimmed and lower-cased.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR ; q=1', 'br'],
    ['deflate', null],
    ['identity', null],
    [undefined, null],
  ])('%s takes %s', (header, expected) => {
    expect(takenEncoding(header)).toBe(expected);
  });
});

describe('CompressedJson', () => {
  it('answers the same JSON in the form the client takes, compressed once', async () => {
    const value = Array.from({ length: 2000 }, (_, i) => ({ noArret: i, nom: `Arrêt ${i % 37}` }));
    const answer = new CompressedJson(value);
    // Before this settles, `send` may fall back to the text, which the plugin would compress
    // itself, hiding whether the stored forms work.
    await answer.ready;
    const app = Fastify();
    await app.register(fastifyCompress, {
      global: true,
      encodings: ['br', 'gzip', 'deflate'],
      threshold: 1024,
    });
    app.get('/list', async (request, reply) => answer.send(request, reply));
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };
    for (const [accepted, encoding] of [
      ['gzip, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const reply = await app.inject({ url: '/list', headers: { 'accept-encoding': accepted } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      // Decoding happens once, so a stored form compressed again by the plugin would fail to
      // parse.
      expect(JSON.parse(decode[encoding ?? 'none'](reply.rawPayload).toString())).toEqual(value);
    }
    await app.close();
  });
});
