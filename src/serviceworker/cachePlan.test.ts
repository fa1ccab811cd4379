/*
 * Checks the worker's caching rules as plain function calls: no worker, cache storage or network
 * takes part. A table of request facts goes through `planFor` with one shared manifest and origin,
 * and each resulting plan is flattened to a short text to compare. The other tests cover which
 * cache names are stale, which files and tiles a version keeps, and how a scope or a kept list is
 * told from an address. The fixtures are never changed, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  cacheNameOf,
  isKeptList,
  planFor,
  precacheList,
  scopeOf,
  SHELL_TILES_CACHE,
  staleCaches,
  tilePaths,
  tileSetFolderFor,
  type BuildManifest,
  type RequestFacts,
  type Scope,
} from './cachePlan.ts';

const ORIGIN = 'http://localhost:8080';
/**
 * `main-a.js` is in both lists but the wasm file only in the shell's, so the same path can be
 * expected as `cacheFirst` in one scope and `network` in the other.
 */
const manifest: BuildManifest = {
  version: 'v2',
  site: ['/', '/assets/main-a.js', '/assets/olEngine-b.js'],
  shell: ['/device/index.html', '/assets/main-a.js', '/assets/sqlite3-c.wasm'],
  shellTiles: [{ z: 10, minX: 1, maxX: 2, minY: 5, maxY: 5 }],
};

/**
 * The defaults describe a script's ordinary GET, which passes the early refusals of `planFor`; a
 * row overrides only the fact it is about.
 */
function request(path: string, extra: Partial<RequestFacts> = {}): RequestFacts {
  return {
    url: path.startsWith('http') ? path : ORIGIN + path,
    method: 'GET',
    mode: 'cors',
    credentials: 'same-origin',
    hasAuthorization: false,
    hasRange: false,
    ...extra,
  };
}
/**
 * Page loads and images carry "include" without being refused, because `planFor` turns that value
 * away only when the mode is "cors".
 */
const page = (path: string) => request(path, { mode: 'navigate', credentials: 'include' });
const image = (path: string) => request(path, { mode: 'no-cors', credentials: 'include' });

describe('planFor', () => {
  it.each<[string, Scope, RequestFacts, string]>([
    // Page loads: the scope's one page, whatever the app's address.
    ['an app address of the site', 'site', page('/nearby?center=1,2'), 'page /'],
    ['the site root', 'site', page('/'), 'page /'],
    ['an account page', 'site', page('/activation/?id=1&code=2'), 'network'],
    ['the account pages folder', 'site', page('/pages/activation/index.html'), 'network'],
    ['the shell from the site', 'site', page('/device/?platform=android'), 'network'],
    ['the car-sharing sign-in page', 'site', page('/communauto/security/connect/authorize'), 'network'],
    ['the shell', 'shell', page('/device/?platform=ios#/nearby'), 'page /device/index.html'],
    // The build's files, of the scope's page only.
    ['a script of the build', 'site', request('/assets/main-a.js'), 'cacheFirst'],
    ['a shell file on the site', 'site', request('/assets/sqlite3-c.wasm'), 'network'],
    ['an account page script', 'site', request('/assets/pages/activation-x.js'), 'network'],
    ['the shell database engine', 'shell', request('/assets/sqlite3-c.wasm'), 'cacheFirst'],
    // The lists, fresh when the network can, else kept; nothing else of the APIs.
    ['the stop list', 'site', request('/api/v3/horaire/ListeArret?source=sitemobile'), 'keptThenRefreshed'],
    [
      'the route list',
      'shell',
      request('/api/v3/horaire/ListeParcours?source=appmobileios'),
      'keptThenRefreshed',
    ],
    ['nearby passages', 'site', request('/api/v3/horaire/ListeBorneVirtuelle_Arret?arrets=1'), 'network'],
    ['the app configuration', 'shell', request('/api/v3/app/AppConfig'), 'network'],
    ['alarms', 'site', request('/api/v3/alarme/ListeAlarmes?id=1'), 'network'],
    ['the account API', 'site', request('/api/v1/client/ActivationCourriel'), 'network'],
    ['push registrations', 'shell', request('/push/registrations'), 'network'],
    ['the partner API', 'site', request('/communauto/rest/api/Vehicle'), 'network'],
    // Requests that say who is asking, or want a part, or change something.
    ['a bearer token', 'site', request('/api/v3/horaire/ListeArret', { hasAuthorization: true }), 'network'],
    [
      'a script sending credentials',
      'site',
      request('/api/v3/horaire/ListeArret', { credentials: 'include' }),
      'network',
    ],
    ['a byte range', 'shell', request('/www/orvomobile.zip', { hasRange: true }), 'network'],
    ['a POST', 'site', request('/api/v3/horaire/ListeArret', { method: 'POST' }), 'network'],
    ['another origin', 'site', request('https://tiles.example.com/assets/main-a.js'), 'network'],
    ['no address', 'site', request('not a url'), 'network'],
    // Tiles and the package.
    ['a site tile', 'site', image('/tiles/12/1/2.png'), 'cacheFirst'],
    ['a package tile', 'shell', image('/www/tiles/12/1/2.png'), 'cacheFirst tiles'],
    ['the packaged database', 'shell', request('/www/orvomobile.zip', { method: 'HEAD' }), 'networkFirst'],
    ['a downloaded update', 'shell', request('/www/updates/20270104/orvomobile.zip'), 'network'],
    ['the worker script', 'site', request('/sw.js'), 'network'],
  ])('%s (%s)', (_name, scope, facts, expected) => {
    const plan = planFor(facts, scope, ORIGIN, manifest);
    // The text keeps what `kind` alone would lose: the page's path, and the store, so that a
    // package tile ("cacheFirst tiles") differs from a site tile ("cacheFirst").
    const text =
      plan.kind === 'page'
        ? `page ${plan.path}`
        : plan.kind === 'cacheFirst' && plan.store
          ? `cacheFirst ${plan.store}`
          : plan.kind;
    expect(text).toBe(expected);
  });
});

describe('the caches of a version', () => {
  it('removes the older versions of its own scope, and nothing of the other scope or the tiles', () => {
    // The tiles' cache is named 'orvo-tiles-shell', which starts with neither scope's prefix, so
    // no version's cleaning selects it.
    const names = [
      cacheNameOf('site', 'v1'),
      cacheNameOf('site', 'v2'),
      cacheNameOf('shell', 'v1'),
      SHELL_TILES_CACHE,
      'someone-else',
    ];
    expect(staleCaches(names, 'site', 'v2')).toEqual(['orvo-site-v1']);
    // There is no v2 shell cache among the names, yet v1 is still stale: the filter compares names
    // and does not need the current cache to exist.
    expect(staleCaches(names, 'shell', 'v2')).toEqual(['orvo-shell-v1']);
  });

  it('installs the scope page and its files, the shell its packaged database too', () => {
    expect(precacheList(manifest, 'site')).toEqual(manifest.site);
    expect(precacheList(manifest, 'shell')).toEqual([...manifest.shell, '/www/orvomobile.zip']);
    // Both ends of a tile range count: x from 1 to 2 with y from 5 to 5 gives two paths.
    expect(tilePaths(manifest.shellTiles)).toEqual(['/www/tiles/10/1/5.png', '/www/tiles/10/2/5.png']);
    expect(tilePaths(manifest.shellTiles, tileSetFolderFor(2))).toEqual([
      '/www/tiles/@2x/10/1/5.png',
      '/www/tiles/@2x/10/2/5.png',
    ]);
    // 1.5 itself already takes the larger set. A value that is not a number, such as undefined or
    // 'x', falls back to the plain folder.
    expect([1, 1.49, 1.5, 3, undefined, 'x'].map(tileSetFolderFor)).toEqual(['', '', '@2x/', '@2x/', '', '']);
  });

  it('tells the scope by its address, and keeps only the lists a page names', () => {
    expect([scopeOf(`${ORIGIN}/`), scopeOf(`${ORIGIN}/device/`)]).toEqual(['site', 'shell']);
    // Only the path is matched against the lists, so the `source` query does not matter.
    expect(isKeptList(`${ORIGIN}/api/v3/horaire/ListeArret?source=sitemobile`, ORIGIN)).toBe(true);
    expect(isKeptList(`${ORIGIN}/api/v1/client/ActivationCourriel`, ORIGIN)).toBe(false);
    expect(isKeptList('https://elsewhere.example/api/v3/horaire/ListeArret', ORIGIN)).toBe(false);
    // '::' cannot be parsed; the error is caught and counts as "not a list", so one bad entry does
    // not stop the filtering of the others.
    expect(isKeptList('::', ORIGIN)).toBe(false);
  });
});
