// The reference services with the built site, alone in their own process on loopback, for the
// cold-start bench: their clock runs CLOCK_SHIFT_MS ahead of the real one. In front of them, a proxy
// that compresses answers with gzip as a production web server would. Prints both ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import { buildServer } from '../services/server';
import { readServiceSettings } from '../services/settings';

const COMPRESSIBLE = /javascript|json|css|html|svg|text\/|wasm/;

function compressingProxy(upstreamPort: number) {
  const forward = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        path: incoming.url,
        method: incoming.method,
        // Plain answers from upstream, so that this proxy alone decides the encoding.
        headers: { ...incoming.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const headers = { ...answer.headers };
        const gzip =
          /\bgzip\b/.test(String(incoming.headers['accept-encoding'] ?? '')) &&
          !headers['content-encoding'] &&
          COMPRESSIBLE.test(String(headers['content-type'] ?? '')) &&
          answer.statusCode !== 204 &&
          answer.statusCode !== 304;
        if (gzip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = 'Accept-Encoding';
        }
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        (gzip ? answer.pipe(createGzip()) : answer).pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  };
  const proxy = createServer(forward);
  // The push channel's WebSocket goes through untouched.
  proxy.on('upgrade', (incoming: IncomingMessage, socket, head: Buffer) => {
    const upstream = connect(upstreamPort, '127.0.0.1', () => {
      const lines = [`${incoming.method} ${incoming.url} HTTP/1.1`];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
        lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return proxy;
}

const varDir = mkdtempSync(join(tmpdir(), 'orvo-bench-cold-'));
const shift = Number(process.env.CLOCK_SHIFT_MS ?? 0);
const app = await buildServer(readServiceSettings({ ...process.env, ORVO_PORT: '0', ORVO_VAR_DIR: varDir }), {
  now: () => new Date(Date.now() + shift),
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const port = Number(new URL(address).port);
const proxy = compressingProxy(port);
await new Promise<void>((ready) => proxy.listen(0, '127.0.0.1', ready));
console.log(JSON.stringify({ port, gzipPort: (proxy.address() as AddressInfo).port }));
process.stdin.resume();
process.stdin.on('end', () => {
  proxy.close();
  void app.close().then(() => {
    rmSync(varDir, { recursive: true, force: true });
    process.exit(0);
  });
});
