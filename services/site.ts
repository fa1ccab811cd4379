import { existsSync } from 'node:fs';
import { posix, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceSettings } from './settings';

/** Where the device shell asks the browser to forget the origin's cookies and cache. */
export const DEVICE_BROWSER_DATA_PATH = '/device/browser-data/clear';

// The build lays the account pages out under pages/; they are served only at their own addresses,
// with their headers (account/accountPages.ts), never as plain files of the site or the package.
function notAccountPage(pathname: string): boolean {
  return !pathname.startsWith('/pages/');
}

/** Addresses the site answers with the app; the package folder and the pages' folder hold only files. */
function isAppAddress(url: string): boolean {
  let path: string;
  try {
    path = posix.normalize(decodeURIComponent(url.split('?')[0] ?? ''));
  } catch {
    return false;
  }
  return !['/api/', '/www/', '/pages/'].some((prefix) => path.startsWith(prefix));
}

// The build names the files under assets/ by their content, so they never change; pages do, with
// every build. Tiles change only when they are rendered again.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const TILES = 'public, max-age=86400';

/**
 * Serves the built site at "/", the device shell at "/device/" and, for the shell, the same build
 * with the tiles as the app's installed package folder at "/www/".
 */
export async function registerSite(app: FastifyInstance, settings: ServiceSettings): Promise<void> {
  const root = resolve(settings.distDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`No built site in ${root}: run "npm run build" first`);
  }
  const assets = resolve(root, 'assets') + sep;
  const builtFileCaching = (reply: FastifyReply, path: string) => {
    reply.header('Cache-Control', path.startsWith(assets) ? IMMUTABLE : 'no-cache');
  };
  // The build writes Brotli and gzip forms of its files beside them (tools/precompress.ts).
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    allowedPath: notAccountPage,
    setHeaders: builtFileCaching,
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/www/',
    decorateReply: false,
    index: false,
    preCompressed: true,
    allowedPath: notAccountPage,
    setHeaders: builtFileCaching,
  });
  const tiles = resolve(settings.tilesDir);
  if (existsSync(tiles)) {
    // The site reads its tiles at "/tiles/", the app from its package folder: one folder for both.
    for (const prefix of ['/tiles/', '/www/tiles/']) {
      await app.register(fastifyStatic, {
        root: tiles,
        prefix,
        decorateReply: false,
        index: false,
        setHeaders: (reply: FastifyReply) => reply.header('Cache-Control', TILES),
      });
    }
  }

  app.addHook('onRequest', async (request, reply) => {
    // The shell must always know its platform; an address without one gets the default.
    const url = new URL(request.url, 'http://localhost');
    if (url.pathname === '/device/' && !url.searchParams.has('platform')) {
      url.searchParams.set('platform', settings.devicePlatform);
      return reply.redirect(`${url.pathname}${url.search}${url.hash}`, 302);
    }
    if (url.pathname === '/device') return reply.redirect(`/device/${url.search}`, 301);
  });

  // The device shell's in-app browser starts every sign-in afresh: the browser forgets this origin's
  // cookies and cache (the car-sharing stand-in's pages share it) before the window opens.
  app.post(DEVICE_BROWSER_DATA_PATH, async (_request, reply) =>
    reply
      .header('Clear-Site-Data', '"cache", "cookies"')
      .header('Cache-Control', 'no-store')
      .code(204)
      .send(),
  );

  // The site uses browser history: any other page address is the app itself.
  app.setNotFoundHandler((request, reply) => {
    const accepts = request.headers.accept ?? '';
    if (request.method === 'GET' && accepts.includes('text/html') && isAppAddress(request.url)) {
      return reply.type('text/html').sendFile('index.html', root);
    }
    return reply
      .code(404)
      .send({ error: 'Not Found', message: `No route for ${request.method} ${request.url}` });
  });
}
