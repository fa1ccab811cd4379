/*
 * Builds a throwaway site on disk, starts the whole server on it and checks the status, cache and
 * security headers of its answers. The setup writes the pages, workers, script and tile that the
 * requested addresses need, and both tests share the one server built from them. Requests are
 * injected, so no port is opened. Policies are compared directive by directive as whole lists, so
 * an extra source fails a test just as a missing one does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallNetworkData } from './operator/testing/smallNetwork';
import { buildServer } from './server';
import { readServiceSettings } from './settings';

let dir: string;
let app: FastifyInstance;

// The files must be written before buildServer runs: registerSite throws when index.html is
// missing and adds the tile addresses only if the tiles folder exists. The two-minute limit leaves
// room for a first build of the network data.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-headers-'));
  const dist = join(dir, 'dist');
  for (const sub of ['assets', 'device', 'pages/activation']) mkdirSync(join(dist, sub), { recursive: true });
  // The pages' inline first script and sheet, let through by their hashes (worked out apart, with
  // openssl; the script is the example of the policy's own standard).
  writeFileSync(
    join(dist, 'index.html'),
    "<!doctype html><title>Orvo</title><script>alert('Hello, world.');</script>",
  );
  // The script is the same text as the site page's, yet the test expects its hash once, so equal
  // hashes must be merged. The sheet occurs only here, so its hash proves that this page is read
  // too. Changing one character of either breaks the expected hashes.
  writeFileSync(
    join(dist, 'device', 'index.html'),
    "<!doctype html><title>Shell</title><style>.loading-screen{inset:0}</style><script>alert('Hello, world.');</script>",
  );
  writeFileSync(join(dist, 'pages', 'activation', 'index.html'), '<!doctype html><title>Activation</title>');
  writeFileSync(join(dist, 'assets', 'main-AbC123.js'), 'export {};\n');
  // The service workers keep their name from build to build: browsers must ask for them again.
  for (const worker of ['sw.js', 'device/sw.js']) writeFileSync(join(dist, worker), 'self.orvoBuild={};\n');
  const tiles = join(dir, 'tiles');
  mkdirSync(join(tiles, '12', '1'), { recursive: true });
  // Not a real picture: only the status and headers of the tile's answer are checked.
  writeFileSync(join(tiles, '12', '1', '2.png'), Buffer.alloc(64, 1));
  app = await buildServer(
    readServiceSettings({
      ORVO_DIST_DIR: dist,
      ORVO_VAR_DIR: join(dir, 'var'),
      ORVO_DATA_DIR: await smallNetworkData(),
      ORVO_TILES_DIR: tiles,
      ORVO_GEOCODER_URL: 'https://geo.example.org/api',
      ORVO_CRASH_REPORT_URL: '//crash.example.org/report/key',
    }),
  );
}, 120_000);

afterAll(async () => {
  // The app is undefined if the setup failed early. It closes before its folder, which holds the
  // services' var folder, is removed.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A closing ";" leaves an empty last part, whose name is "" and is skipped. For example,
    // "img-src 'self' data:" becomes img-src with two sources.
    if (name) map.set(name, sources);
  }
  return map;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('security headers', () => {
  // Each row gives a title, an address, the status and the Cache-Control. "/nearby" matches no
  // file and comes from the not-found handler as index.html; "/device/" names its platform because
  // without one it would answer 302.
  it.each([
    ['site page', '/', 200, 'no-cache'],
    ['site page under a screen address', '/nearby?lat=46.8', 200, 'no-cache'],
    ['device shell page', '/device/?platform=android', 200, 'no-cache'],
    ['built script', '/assets/main-AbC123.js', 200, IMMUTABLE],
    ['site service worker', '/sw.js', 200, 'no-cache'],
    ['shell service worker', '/device/sw.js', 200, 'no-cache'],
    ['built script in the package folder', '/www/assets/main-AbC123.js', 200, IMMUTABLE],
    ['site tile', '/tiles/12/1/2.png', 200, 'public, max-age=86400'],
    ['package folder tile', '/www/tiles/12/1/2.png', 200, 'public, max-age=86400'],
    ['operator API', '/api/v3/horaire/ListeArret?source=sitemobile', 200, 'no-store'],
    ['geocoder', '/geocoder/api?q=rue', 200, 'no-store'],
    ['database zip', '/www/orvomobile.zip', 200, 'no-cache'],
    ['refused API call', '/api/v3/horaire/ListeArret?source=%27', 400, 'no-store'],
    ['unknown address', '/api/v3/nothing', 404, 'no-store'],
  ])('%s', async (_kind, url, status, cacheControl) => {
    // The not-found handler sends the app page only to requests that accept text/html; without
    // this header "/nearby" would be a 404.
    const reply = await app.inject({ url, headers: { accept: 'text/html,*/*' } });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    // A missing header becomes the text "undefined", so the lookups below fail as plain
    // mismatches.
    const policy = directives(String(reply.headers['content-security-policy']));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    ]);
    expect(policy.get('style-src')).toEqual([
      "'self'",
      "'sha256-DRC18dSwYVJBaSe36RmHUQncmbWPuQ9mXCzLtPWesnU='",
    ]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
    // The configured API origins and nothing else outside; a path-only setting is the site itself.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://geo.example.org', 'crash.example.org']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('leaves the account pages their own, stricter policy', async () => {
    const reply = await app.inject({ url: '/activation/?id=1&code=x' });
    expect(reply.statusCode).toBe(200);
    const policy = directives(String(reply.headers['content-security-policy']));
    // The site-wide value is 'self', so 'none' here shows that the account scope's policy replaced
    // it.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
