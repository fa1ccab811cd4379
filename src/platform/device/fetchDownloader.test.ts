/*
 * Runs the downloader with the real `fetch` against a local HTTP server and writes into in-memory
 * files. The server picks its behaviour by path: a whole body in two pieces, a body cut off
 * halfway, one that never ends, and a 404 for the rest. It starts once for all tests and records
 * the headers of the latest request, while each test makes its own `MemoryFiles`. Failure tests
 * look at the target folder as well as the error, since a failed download must leave nothing
 * there.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../testing/memoryFiles';
import { createFetchDownloader } from './fetchDownloader';

/**
 * The pattern repeats every 251 bytes, so pieces joined in the wrong order show up: the second
 * piece starts at 100,000, which is 102 bytes into a repeat.
 */
const body = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
let server: Server;
let base = '';
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  server = createServer((request, response) => {
    lastHeaders = request.headers;
    if (request.url === '/whole.zip') {
      response.writeHead(200, { 'Content-Length': body.length });
      response.write(body.subarray(0, 100_000));
      // The pause lets the first 100,000 bytes arrive in a read of their own, which gives the
      // progress test its intermediate report.
      setTimeout(() => response.end(body.subarray(100_000)), 20);
    } else if (request.url === '/short.zip') {
      // Announces the whole body, sends half, and the connection drops.
      response.writeHead(200, { 'Content-Length': body.length });
      // Dropping the connection waits for the write callback, so the first half is handed over
      // before the break.
      response.write(body.subarray(0, 150_000), () => response.destroy());
    } else if (request.url === '/slow.zip') {
      response.writeHead(200, { 'Content-Length': body.length });
      // The response is never ended, so the download stays in its read loop until it is aborted.
      response.write(body.subarray(0, 1000));
    } else {
      response.writeHead(404).end('no');
    }
  });
  // Port 0 asks the system for a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone would wait for connections that are still open.
  server.closeAllConnections();
  server.close();
});

const target = { folder: 'temporary' as const, path: 'download/orvomobile.db.zip' };

async function downloadedNames(files: MemoryFiles): Promise<string[]> {
  // Creates the folder if needed, so a download that failed before writing lists as empty instead
  // of throwing.
  const download = await (await files.folder('temporary')).getDirectory('download', { create: true });
  return (await download.list()).sort();
}

describe('the device downloader', () => {
  it('writes the whole body with its headers sent and progress reported up to the total', async () => {
    const files = new MemoryFiles();
    const progress: { loaded: number; total: number }[] = [];
    await createFetchDownloader(fetch, files).download(`${base}/whole.zip`, target, {
      headers: { Accept: '*/*', 'User-Agent': 'OrvoSillon/1.17.2 (appmobileandroid)' },
      onProgress: (p) => progress.push(p),
    });
    const file = await (
      await (await files.folder('temporary')).getDirectory('download')
    ).getFile('orvomobile.db.zip');
    expect(await file.readBytes()).toEqual(body);
    expect(lastHeaders['user-agent']).toBe('OrvoSillon/1.17.2 (appmobileandroid)');
    expect(lastHeaders.accept).toBe('*/*');
    expect(progress[0]).toEqual({ loaded: 0, total: body.length });
    expect(progress.at(-1)).toEqual({ loaded: body.length, total: body.length });
    // At least three reports: the one at 0, one partway, and the one at the total.
    expect(progress.length).toBeGreaterThan(2);
    expect(await downloadedNames(files)).toEqual(['orvomobile.db.zip']);
  });

  it.each([
    ['a non-2xx answer', '/missing.zip', /HTTP 404/],
    ['a body shorter than announced', '/short.zip', /failed/],
    ['a network error', 'http://127.0.0.1:1/none.zip', /network error/],
  ])('fails clearly on %s and leaves no file of the target name', async (_name, path, message) => {
    const files = new MemoryFiles();
    const url = path.startsWith('http') ? path : `${base}${path}`;
    await expect(createFetchDownloader(fetch, files).download(url, target, {})).rejects.toThrow(message);
    expect(await downloadedNames(files)).toEqual([]);
  });

  it('stops when cancelled', async () => {
    const files = new MemoryFiles();
    const controller = new AbortController();
    const running = createFetchDownloader(fetch, files).download(`${base}/slow.zip`, target, {
      signal: controller.signal,
      onProgress: ({ loaded }) => {
        // The first report has `loaded` 0 and comes before any read. Waiting for more makes the
        // abort strike in the middle of the body.
        if (loaded > 0) controller.abort();
      },
    });
    // The abort error has to arrive as it is, not wrapped in a `DownloadError`.
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(await downloadedNames(files)).toEqual([]);
  });
});
