import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccount } from './account/registerAccount';
import { registerCarSharing } from './carsharing/registerCarSharing';
import { registerOperator } from './operator/registerOperator';
import { TestClock } from './operator/testClock';
import { registerSecurityHeaders } from './securityHeaders';
import { registerSite } from './site';
import type { ServiceSettings } from './settings';

export interface ServerOptions {
  /** The clock the timetables and live buses run by; the real one unless given (tests). */
  now?: () => Date;
}

/** The reference services in one process: the APIs the app talks to, and the site itself. */
export async function buildServer(
  settings: ServiceSettings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const proxies = settings.trustProxy;
  // A number of proxies: the nearest so many hops, counted from the connection.
  const trustProxy = typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies;
  const app = Fastify({ logger: false, trustProxy });
  await registerSecurityHeaders(app, settings);
  // Phones on slow networks: the stop list shrinks to a twelfth. Brotli at a middle level, which
  // costs about 10 ms on the stop list; the site's own files come compressed from the build.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await registerSite(app, settings);
  await registerAccount(app, settings);
  // One clock for the operator and the car-sharing stand-in, so that a test that moves it moves
  // both; only the test control moves it.
  const base = options.now ?? (() => new Date());
  const clock = new TestClock(base);
  const now = settings.testControls ? clock.now : base;
  await registerOperator(app, settings, { now: base, clock });
  await registerCarSharing(app, settings, { now: () => now().getTime() });
  return app;
}
