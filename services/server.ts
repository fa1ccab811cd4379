import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccount } from './account/registerAccount';
import { registerOperator } from './operator/registerOperator';
import { registerSite } from './site';
import type { ServiceSettings } from './settings';

/** The reference services in one process: the APIs the app talks to, and the site itself. */
export async function buildServer(settings: ServiceSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, trustProxy: false });
  // Phones on slow networks: the bundle and the stop list shrink to a third or less. Gzip only,
  // since on-the-fly Brotli at its default level costs more time than it saves.
  await app.register(fastifyCompress, { global: true, encodings: ['gzip', 'deflate'], threshold: 1024 });
  await registerSite(app, settings);
  await registerAccount(app, settings);
  await registerOperator(app, settings);
  return app;
}
