import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The account pages, each at its own short address, e.g. "/activation/?id=…&code=…". */
export const ACCOUNT_PAGES = ['activation', 'desabonnement', 'reinitialisation'] as const;
export type AccountPage = (typeof ACCOUNT_PAGES)[number];

export interface AccountPagesOptions {
  distDir: string;
}

/** The query text exactly as it came, so that redirects keep the link's parameters untouched. */
function rawQuery(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at);
}

export async function accountPages(scope: FastifyInstance, options: AccountPagesOptions): Promise<void> {
  const root = resolve(options.distDir);
  for (const page of ACCOUNT_PAGES) {
    const file = join(root, 'pages', page, 'index.html');
    const address = `/${page}/`;
    scope.get(address, async (_request, reply) => {
      let html: string;
      try {
        html = await readFile(file, 'utf8');
      } catch {
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Page not built' });
      }
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
    });
    // The build also publishes the page under /pages/…; send those addresses here, where the
    // security headers are, rather than let the plain static copy answer.
    for (const other of [`/${page}`, `/pages/${page}/`, `/pages/${page}/index.html`]) {
      scope.get(other, async (request, reply) => reply.redirect(`${address}${rawQuery(request)}`, 301));
    }
  }
}
