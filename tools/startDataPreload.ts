import type { Plugin } from 'vite';
import { withQuery } from '../src/data/queryString.ts';

/** The two lists the site's first screen waits for before it can ask for the nearby passages. */
export const START_DATA_PATHS = ['horaire/ListeArret', 'horaire/ListeParcours'] as const;

/** The addresses the site calls for them: the same base, path and source tag as its web API calls. */
export function startDataAddresses(apiURL: string): string[] {
  return START_DATA_PATHS.map((path) => withQuery(`${apiURL}/${path}`, { source: 'sitemobile' }));
}

/**
 * Lets the site's page ask for the stop and route lists at once, while its script still downloads:
 * the app's own calls then take the answers the browser already has. The page names them ahead of
 * its first script, which asks for them unless the app opens on its news (src/pageBoot.ts).
 */
export function startDataPreload(apiURLSetting?: string): Plugin {
  const apiURL = apiURLSetting || '/api/v3';
  return {
    name: 'orvo-start-data-preload',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // Only the site: the device shell's calls carry the platform's own source tag.
        if (context.path !== '/index.html') return [];
        return [
          {
            tag: 'meta',
            attrs: { name: 'orvo-start-data', content: startDataAddresses(apiURL).join(' ') },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
