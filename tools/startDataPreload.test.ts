import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { createApiOperations } from '../src/data/api/apiOperations';
import { startDataAddresses, startDataPreload } from './startDataPreload';

/** The addresses the site's own stop and route loads ask for, through a fetch that only records. */
async function addressesTheSiteCalls(apiURL: string): Promise<string[]> {
  const called: string[] = [];
  const api = createApiOperations({
    fetch: async (input) => {
      called.push(String(input));
      return new Response('[]', { status: 200 });
    },
    apiURL,
    geocoderURL: '/geocoder/api',
    apiSource: 'sitemobile',
  });
  await api.fetchStops(undefined, new AbortController().signal);
  await api.fetchRoutes(undefined, new AbortController().signal);
  return called;
}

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
  it.each(['/api/v3', 'https://api.example.org/api/v3'])(
    'preloads exactly what the site then asks for (%s)',
    async (apiURL) => {
      expect(startDataAddresses(apiURL)).toEqual(await addressesTheSiteCalls(apiURL));
    },
  );

  it('names the lists on the site page only, with the configured API base', () => {
    const tags = tagsFor('/index.html', { ORVO_API_URL: 'https://api.example.org/api/v3' });
    expect(tags.map((tag) => tag.attrs)).toEqual([
      {
        name: 'orvo-start-data',
        content:
          'https://api.example.org/api/v3/horaire/ListeArret?source=sitemobile ' +
          'https://api.example.org/api/v3/horaire/ListeParcours?source=sitemobile',
      },
    ]);
    expect(tagsFor('/device/index.html')).toEqual([]);
  });
});
