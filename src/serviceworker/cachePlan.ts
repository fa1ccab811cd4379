/**
 * What the service worker does with each request, as plain rules over plain records, so that they
 * can be tested without a browser. One worker script serves two scopes: the site at "/" and the
 * device shell at "/device/", each with caches of its own.
 */

export interface TileRange {
  z: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** What the build bakes into the worker script: its version and the files of each scope. */
export interface BuildManifest {
  /** Changes with any file either scope keeps. */
  version: string;
  /** The site's page and the files it names, directly or through its scripts. */
  site: readonly string[];
  /** The shell's page and the files it names. */
  shell: readonly string[];
  /** The map tiles of the app's package, kept as well as can be (the package may lack some). */
  shellTiles: readonly TileRange[];
}

export type Scope = 'site' | 'shell';

/** The one page of each scope: every other page address of the scope is the same app. */
export const SITE_PAGE = '/';
export const SHELL_PAGE = '/device/index.html';
/** The schedule database packaged with the app; the services may replace it with new data. */
export const PACKAGED_DATABASE = '/www/orvomobile.zip';

export function scopeOf(scopeUrl: string): Scope {
  return new URL(scopeUrl).pathname.startsWith('/device/') ? 'shell' : 'site';
}

const CACHE_PREFIX: Record<Scope, string> = { site: 'orvo-site-', shell: 'orvo-shell-' };

export function cacheNameOf(scope: Scope, version: string): string {
  return CACHE_PREFIX[scope] + version;
}

/**
 * The package's tiles: drawn apart from the build, they outlive its versions (and their caches'
 * cleaning), so that a new build does not download them all again.
 */
export const SHELL_TILES_CACHE = 'orvo-tiles-shell';
/** Kept in the tiles' cache once a version has asked for every tile. */
export function tilesDoneKey(version: string, folder: string = ''): string {
  return `/www/tiles/${folder}.kept-${version}`;
}

/** The caches of the scope's other versions, to remove once this one is active. */
export function staleCaches(names: readonly string[], scope: Scope, version: string): string[] {
  const current = cacheNameOf(scope, version);
  return names.filter((name) => name.startsWith(CACHE_PREFIX[scope]) && name !== current);
}

/** The files installed with a version: all must come, or the version is not installed. */
export function precacheList(manifest: BuildManifest, scope: Scope): readonly string[] {
  return scope === 'site' ? manifest.site : [...manifest.shell, PACKAGED_DATABASE];
}

/**
 * The folder of the tile set a screen of that pixel ratio draws: the 512-pixel set from 1.5 on
 * (the map's own rule, in map/tileLoader.ts), the 256-pixel one below.
 */
export function tileSetFolderFor(devicePixelRatio: unknown): string {
  return typeof devicePixelRatio === 'number' && devicePixelRatio >= 1.5 ? '@2x/' : '';
}

export function tilePaths(ranges: readonly TileRange[], folder: string = ''): string[] {
  const paths: string[] = [];
  for (const range of ranges) {
    for (let x = range.minX; x <= range.maxX; x += 1) {
      for (let y = range.minY; y <= range.maxY; y += 1) {
        paths.push(`/www/tiles/${folder}${range.z}/${x}/${y}.png`);
      }
    }
  }
  return paths;
}

/** The parts of a request the rules look at. */
export interface RequestFacts {
  url: string;
  method: string;
  /** "navigate" for a page load. */
  mode: string;
  credentials: string;
  hasAuthorization: boolean;
  hasRange: boolean;
}

export type Plan =
  /** Not the worker's business: the browser goes to the network as if there were no worker. */
  | { kind: 'network' }
  /** The scope's page from the version's cache (the network when it lacks it). */
  | { kind: 'page'; path: string }
  /** From the version's cache (or the tiles' own), else from the network, kept for next time. */
  | { kind: 'cacheFirst'; store?: 'tiles' }
  /** From the network, kept; from the cache only when the network fails. */
  | { kind: 'networkFirst' }
  /** From the version's cache when kept, fetched again afterwards for the next start; else as `networkFirst`. */
  | { kind: 'keptThenRefreshed' };

// Never from a cache: accounts, the car-sharing partner, alarms and push, and the test controls.
const PRIVATE_PREFIXES = [
  '/pages/',
  '/activation',
  '/desabonnement',
  '/reinitialisation',
  '/api/v1',
  '/communauto/',
  '/push/',
  '/__test__/',
];
const PRIVATE_PARTS = ['/alarme', '/client/', '/crash'];

// The stop and route lists: the app cannot show a passage without them.
const LISTS = /\/horaire\/(ListeArret|ListeParcours)$/;

/**
 * The lists a page says it loaded before the worker took it over: kept now, so that the next start
 * without a network has them. Only the lists; anything else a page names is not kept this way.
 */
export function isKeptList(url: string, origin: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin && LISTS.test(parsed.pathname);
  } catch {
    return false;
  }
}

/** Addresses of the site that are the app itself (it uses browser history). */
function isSiteAppAddress(path: string): boolean {
  return !['/api/', '/www/', '/device', '/tiles/', '/assets/', '/geocoder/', '/sw.js'].some((prefix) =>
    path.startsWith(prefix),
  );
}

export function planFor(request: RequestFacts, scope: Scope, origin: string, manifest: BuildManifest): Plan {
  const network: Plan = { kind: 'network' };
  if (request.method !== 'GET' && request.method !== 'HEAD') return network;
  if (request.hasAuthorization || request.hasRange) return network;
  // Page loads and images always say "include"; a script's fetch says it only when asked to send
  // its credentials along.
  if (request.mode === 'cors' && request.credentials === 'include') return network;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return network;
  }
  if (url.origin !== origin) return network;
  const path = url.pathname;
  if (PRIVATE_PREFIXES.some((prefix) => path.startsWith(prefix))) return network;
  if (PRIVATE_PARTS.some((part) => path.includes(part))) return network;

  if (request.mode === 'navigate') {
    if (scope === 'site') return isSiteAppAddress(path) ? { kind: 'page', path: SITE_PAGE } : network;
    return path.startsWith('/device/') && !path.endsWith('/sw.js')
      ? { kind: 'page', path: SHELL_PAGE }
      : network;
  }
  // A start waits for them before it can ask for passages: the kept ones at once. They change only
  // with a new schedule publication, and the next start has the refreshed ones.
  if (LISTS.test(path)) return { kind: 'keptThenRefreshed' };
  const files = scope === 'site' ? manifest.site : manifest.shell;
  // Built files are named by their content: the cached copy is the right one. Those of the scope's
  // page only: the account pages' own scripts stay out.
  if (files.includes(path)) return { kind: 'cacheFirst' };
  if (path.startsWith('/assets/')) return network;
  if (scope === 'site') return path.startsWith('/tiles/') ? { kind: 'cacheFirst' } : network;
  // The package's database may be replaced by newer data; the network says which is current.
  if (path === PACKAGED_DATABASE) return { kind: 'networkFirst' };
  if (path.startsWith('/www/tiles/')) return { kind: 'cacheFirst', store: 'tiles' };
  // Downloaded schedule updates are the app's to keep, in its own files.
  if (path.startsWith('/www/updates/')) return network;
  if (path.startsWith('/www/')) return { kind: 'networkFirst' };
  return network;
}
