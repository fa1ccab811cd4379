/*
 * Registers one GET route for each language of a fixed subscription page, with the HTML built once
 * at registration and the same string sent to every request.
 */
import type { FastifyInstance } from 'fastify';

const PAGES = [
  {
    path: '/fr/abonnement',
    lang: 'fr',
    title: 'Abonnement – Communauto',
    heading: 'Devenir membre de Communauto',
    text: 'Ce service de démonstration ne prend pas d’abonnements. Un compte d’essai se crée avec la commande « npm run carsharing -- create <courriel> ».',
  },
  {
    path: '/en/subscribe',
    lang: 'en',
    title: 'Subscribe – Communauto',
    heading: 'Become a Communauto member',
    text: 'This demonstration service takes no subscriptions. A test account is made with the command "npm run carsharing -- create <email>".',
  },
] as const;

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "<email>"
 * becomes "&lt;email&gt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** The subscription pages the app links to, opened outside the app. */
export async function subscribePages(scope: FastifyInstance): Promise<void> {
  for (const page of PAGES) {
    // Built outside the handler, so a change to `PAGES` shows only after the routes are registered
    // again.
    const html = `<!doctype html>
<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
</head>
<body>
<main>
<h1>${escapeHtml(page.heading)}</h1>
<p>${escapeHtml(page.text)}</p>
</main>
</body>
</html>
`;
    scope.get(page.path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
