import type { Plugin } from 'vite';
import { apiSourceOf, type ApiSource } from '../src/config/runMode.ts';
import type { DevicePlatformId } from '../src/platform/device/bridge.ts';
import { withQuery } from '../src/data/queryString.ts';

/** The two lists the first screen waits for before it can ask for the nearby passages. */
export const START_DATA_PATHS = ['horaire/ListeArret', 'horaire/ListeParcours'] as const;

const DEVICE_PLATFORMS: readonly DevicePlatformId[] = ['android', 'ios'];

/** The addresses the app calls for them: the same base, path and source tag as its web API calls. */
export function startDataAddresses(apiURL: string, source: ApiSource = 'sitemobile'): string[] {
  return START_DATA_PATHS.map((path) => withQuery(`${apiURL}/${path}`, { source }));
}

/**
 * Lets the page ask for the stop and route lists at once, while its script still downloads: the
 * app's own calls then take the answers the browser already has. The page names them ahead of its
 * first script, which asks for them unless the app opens on its news (src/pageBoot.ts). The site's
 * page names its own; the device shell's calls carry the platform's own source tag, which only its
 * address tells, so its page lists them for each platform.
 */
export function startDataPreload(apiURLSetting?: string): Plugin {
  const apiURL = apiURLSetting || '/api/v3';
  return {
    name: 'orvo-start-data-preload',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path === '/device/index.html') {
          const attrs: Record<string, string> = { name: 'orvo-start-data' };
          for (const id of DEVICE_PLATFORMS) {
            attrs[`data-${id}`] = startDataAddresses(apiURL, apiSourceOf({ isApp: true, id })).join(' ');
          }
          // Ahead of the first script, which reads it as the head is parsed.
          return [{ tag: 'meta', attrs, injectTo: 'head-prepend' }];
        }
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
