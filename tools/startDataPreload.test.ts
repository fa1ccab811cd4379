/*
 * Holds the preloaded addresses to those the app really requests, and checks the tags written into
 * each page. The expected addresses come from running the app's own API operations over a
 * recording fetch, so a change of path, base or source tag on one side alone fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { createApiOperations } from '../src/data/api/apiOperations';
import type { ApiSource } from '../src/config/runMode';
import { startDataAddresses, startDataPreload } from './startDataPreload';

/** The addresses the app's own stop and route loads ask for, through a fetch that only records. */
async function addressesTheAppCalls(apiURL: string, apiSource: ApiSource): Promise<string[]> {
  const called: string[] = [];
  const api = createApiOperations({
    fetch: async (input) => {
      called.push(String(input));
      // An empty JSON list is enough here, since only the requested address matters; each call
      // gets a new response because a body can be read only once.
      return new Response('[]', { status: 200 });
    },
    apiURL,
    geocoderURL: '/geocoder/api',
    apiSource,
  });
  // Awaited one after the other, so the stops' address is recorded before the routes', the order
  // in which the comparison expects them.
  await api.fetchStops(undefined, new AbortController().signal);
  await api.fetchRoutes(undefined, new AbortController().signal);
  return called;
}

/**
 * Calls the plugin's HTML handler directly, without a build. The handler reads only `path` from
 * its context, which is why a partial one will do. With no `ORVO_API_URL`, the plugin falls back
 * to `/api/v3`.
 */
function tagsFor(path: string, env: Record<string, string> = {}) {
  const plugin = startDataPreload(env.ORVO_API_URL);
  const transform = plugin.transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => unknown;
  };
  return transform.handler('', { path, filename: path } as IndexHtmlTransformContext) as Array<{
    attrs: Record<string, string>;
  }>;
}

describe('start data preload', () => {
  it.each([
    ['/api/v3', 'sitemobile'],
    ['https://api.example.org/api/v3', 'sitemobile'],
    ['/api/v3', 'appmobileandroid'],
    ['https://api.example.org/api/v3', 'appmobileios'],
  ] as const)('preloads exactly what the app then asks for (%s, %s)', async (apiURL, source) => {
    expect(startDataAddresses(apiURL, source)).toEqual(await addressesTheAppCalls(apiURL, source));
  });

  it("names the site's lists on its page, with the configured API base", () => {
    const tags = tagsFor('/index.html', { ORVO_API_URL: 'https://api.example.org/api/v3' });
    expect(tags.map((tag) => tag.attrs)).toEqual([
      {
        name: 'orvo-start-data',
        content:
          'https://api.example.org/api/v3/horaire/ListeArret?source=sitemobile ' +
          'https://api.example.org/api/v3/horaire/ListeParcours?source=sitemobile',
      },
    ]);
    // The shell's page gets a `meta` tag, not a `link`, so it has no `rel`.
    expect(tagsFor('/device/index.html')[0]?.attrs.rel).toBeUndefined();
  });

  it("lists each platform's addresses on the device shell's page, for its first script", () => {
    const tags = tagsFor('/device/index.html');
    expect(tags.map((tag) => tag.attrs)).toEqual([
      {
        name: 'orvo-start-data',
        'data-android':
          '/api/v3/horaire/ListeArret?source=appmobileandroid /api/v3/horaire/ListeParcours?source=appmobileandroid',
        'data-ios':
          '/api/v3/horaire/ListeArret?source=appmobileios /api/v3/horaire/ListeParcours?source=appmobileios',
      },
    ]);
  });
});
