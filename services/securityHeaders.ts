import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { builtInlineSources, type InlineSources } from './inlineHashes';
import type { ServiceSettings } from './settings';

/**
 * What the site and the device shell may load: their own scripts, workers, styles and images (the
 * tiles are the site's, at "/tiles/" and "/www/tiles/"), calls to their own origin and to the configured API origins. The shell's
 * SQLite worker compiles WebAssembly; nothing may evaluate script text, embed plugins or frame them.
 * The pages' own inline first script and small sheets run by their hashes, and no other inline one.
 */
export function siteDirectives(
  connectOrigins: readonly string[],
  imageOrigins: readonly string[] = [],
  inline: InlineSources = { scripts: [], styles: [] },
): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inline.scripts],
    workerSrc: ["'self'"],
    styleSrc: ["'self'", ...inline.styles],
    // The build inlines its small icons as data addresses; the operator's texts may show pictures
    // from the origins the app lets through.
    imgSrc: ["'self'", 'data:', ...imageOrigins],
    fontSrc: ["'self'"],
    connectSrc: ["'self'", ...connectOrigins],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Security headers on every answer. The account service sets its own, stricter policy in its scope,
 * over these. An answer whose route does not say how long it may be kept is not kept.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: ServiceSettings,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: siteDirectives(
        settings.connectOrigins,
        settings.contentImageOrigins,
        builtInlineSources(settings.distDir),
      ),
    },
    // Addresses carry the rider's map centre; they stay on the site.
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // These services speak plain HTTP on the machine; the TLS front of a deployment decides on HSTS.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
