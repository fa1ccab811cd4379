/*
 * Starts the real server on a throwaway build and checks over HTTP that an account page's content
 * is given out at its short address alone. The setup writes marked pages, compresses them, then
 * listens, leaving the directory, server and port in shared variables that the request helper and
 * the teardown rely on. One group of tests tries many spellings of the built files' paths and
 * accepts a redirect or a refusal; the other asks for the short addresses and checks content and
 * security headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../tools/precompress';
import { ACCOUNT_PAGES } from './account/accountPages';
import { buildServer } from './server';
import { readServiceSettings } from './settings';

let dir: string;
let app: FastifyInstance;
let port: number;

// The build's layout: the site at the root, each account page under pages/, compressed forms beside.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-page-addresses-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvo</title>');
  for (const page of ACCOUNT_PAGES) {
    mkdirSync(join(dist, 'pages', page), { recursive: true });
    // The title is the marker the tests search for; the 2000 repeated characters give the
    // compressed forms something to shrink.
    const padding = `<!-- ${'x'.repeat(2000)} -->`;
    writeFileSync(
      join(dist, 'pages', page, 'index.html'),
      `<!doctype html><title>page ${page}</title>${padding}`,
    );
  }
  // Has to follow the writing of the pages, so that there are files to compress before the server
  // starts.
  await precompressDir(dist);
  app = await buildServer(
    readServiceSettings({
      ORVO_DIST_DIR: dist,
      ORVO_VAR_DIR: join(dir, 'var'),
      ORVO_DATA_DIR: join(dir, 'no-data'),
      ORVO_TILES_DIR: join(dir, 'no-tiles'),
    }),
  );
  // Port 0 lets the system pick a free port, which is read back below for the requests.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  // The app is still unset when the setup failed before building it, hence the optional call.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One GET with the path exactly as written: no client tidies dots, slashes or escapes. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Passing the path as an option sends it untouched; parsing a URL would turn
    // "/assets/../pages/x" into "/pages/x" before it left.
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Without decoding, the check that a page's marker is absent would pass on compressed
        // bytes that do hold the page.
        const body =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

// A browser asking for a page, and a client taking each compressed form.
const CLIENTS: Record<string, string>[] = [
  { accept: 'text/html,*/*', 'accept-encoding': 'identity' },
  { accept: 'text/html', 'accept-encoding': 'br' },
  { accept: '*/*', 'accept-encoding': 'gzip' },
];

function copyAddresses(page: string): string[] {
  // The escaped spelling encodes the page's first letter: "activation" starts with character code
  // 0x61, giving "/pages/%61ctivation/index.html".
  const spellings = [
    `/pages/${page}/index.html.br`,
    `/pages/${page}/index.html.gz`,
    `/pages/${page}//index.html`,
    `/pages//${page}/index.html`,
    `/pages/${page}/./index.html`,
    `/pages/%${page.charCodeAt(0).toString(16)}${page.slice(1)}/index.html`,
    `/pages/${page}/index%2ehtml`,
    `/pages/${page}/index.html/`,
    `/pages/${page}`,
    `/assets/../pages/${page}/index.html`,
    `//pages/${page}/index.html`,
    `/%70ages/${page}/index.html`,
  ];
  const shell = [`/www/pages/${page}/index.html`, `/www/pages/${page}/`, `/www/pages/${page}`];
  // Twelve spellings, three plain paths under /www and the twelve again under /www make 27
  // addresses for each page.
  return [...spellings, ...shell, ...spellings.map((path) => `/www${path}`)];
}

describe('the account pages', () => {
  it.each(ACCOUNT_PAGES.flatMap((page) => copyAddresses(page).map((path) => [page, path])))(
    '%s is not served at %s',
    async (page, path) => {
      for (const headers of CLIENTS) {
        const answer = await get(`${path}?id=1&code=x`, headers);
        // The helper does not follow redirects, so the target itself is compared, including the
        // query that carries the link's id and code.
        if (answer.status === 301 || answer.status === 302) {
          expect(answer.headers.location).toBe(`/${page}/?id=1&code=x`);
        } else {
          // A 200 fails here even with a harmless body; the message names the client, since one
          // test loops over them all.
          expect([400, 403, 404], `${answer.status} for ${JSON.stringify(headers)}`).toContain(answer.status);
          expect(answer.body).not.toContain(`page ${page}`);
        }
      }
    },
  );

  it.each(ACCOUNT_PAGES)(
    '%s is served at its own address with its headers, whatever the client takes',
    async (page) => {
      for (const headers of CLIENTS) {
        const answer = await get(`/${page}/?id=1&code=x`, headers);
        expect(answer.status).toBe(200);
        expect(answer.body).toContain(`<title>page ${page}</title>`);
        // Checked for each encoding, because a precompressed copy answered by another route could
        // lack these headers.
        expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
        expect(answer.headers['x-frame-options']).toBe('DENY');
        expect(answer.headers['cache-control']).toBe('no-store');
      }
    },
  );
});
