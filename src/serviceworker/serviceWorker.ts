// The service worker of the site and of the device shell. The build writes the same script at
// "/sw.js" and "/device/sw.js", its file lists and version on the first line (tools/serviceWorker.ts).
import {
  cacheNameOf,
  isKeptList,
  planFor,
  precacheList,
  scopeOf,
  SHELL_TILES_CACHE,
  staleCaches,
  tilesDoneKey,
  tilePaths,
  tileSetFolderFor,
  type BuildManifest,
  type Plan,
} from './cachePlan';

// The few worker types used here; the project's type library is the page's.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly orvoBuild: BuildManifest;
  readonly registration: { readonly scope: string };
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = worker.orvoBuild;
const scope = scopeOf(worker.registration.scope);
const origin = worker.location.origin;
const cacheName = cacheNameOf(scope, manifest.version);
const TILE_FETCHES_AT_ONCE = 8;

/** A copy fit for any request: a redirected answer may not answer a page load. */
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, headers: response.headers });
}

async function fetchForCache(path: string): Promise<Response> {
  // Pages and the package's files are named the same from build to build: ask the server again.
  const response = await fetch(path, { cache: path.startsWith('/assets/') ? 'default' : 'no-cache' });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return storable(response);
}

async function install(): Promise<void> {
  // All or nothing: a version missing one of its files must not replace a whole one.
  const list = precacheList(manifest, scope);
  const responses = await Promise.all(list.map(fetchForCache));
  const cache = await caches.open(cacheName);
  await Promise.all(list.map((path, index) => cache.put(path, responses[index] as Response)));
}

/**
 * The package's tiles as far as the server has them, once per version, while the app runs (an
 * install waiting for two thousand tiles would keep the first start from the worker for long).
 */
async function keepTiles(folder: string): Promise<void> {
  const cache = await caches.open(SHELL_TILES_CACHE);
  const done = tilesDoneKey(manifest.version, folder);
  if (await cache.match(done)) return;
  const queue = tilePaths(manifest.shellTiles, folder);
  let complete = true;
  const next = async (): Promise<void> => {
    for (let path = queue.pop(); path !== undefined; path = queue.pop()) {
      if (await cache.match(path)) continue;
      try {
        const response = await fetch(path);
        // A tile the package lacks stays a blank square, as it would on the phone.
        if (response.ok) await cache.put(path, response);
      } catch {
        // Network gone: the rest come at the next start.
        complete = false;
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: TILE_FETCHES_AT_ONCE }, next));
  if (complete) await cache.put(done, new Response(''));
}

async function activate(): Promise<void> {
  // This version only starts once no page runs an older one, so their files can go.
  const stale = staleCaches(await caches.keys(), scope, manifest.version);
  await Promise.all(stale.map((name) => caches.delete(name)));
  // A first install takes the pages already open: they run this very build.
  await worker.clients.claim();
}

/** A HEAD answer from a kept GET answer: its headers, no body. */
function headOf(response: Response): Response {
  return new Response(null, { status: response.status, headers: response.headers });
}

async function fromCache(request: Request, key: string, store = cacheName): Promise<Response | undefined> {
  const cache = await caches.open(store);
  const kept = await cache.match(key, { ignoreVary: true, ignoreSearch: false });
  if (!kept) return undefined;
  return request.method === 'HEAD' ? headOf(kept) : kept;
}

async function fetchAndKeep(request: Request, key: string, store = cacheName): Promise<Response> {
  const response = await fetch(request);
  if (request.method === 'GET' && response.ok && response.type === 'basic') {
    const copy = await storable(response.clone());
    const cache = await caches.open(store);
    await cache.put(key, copy);
  }
  return response;
}

/** How long after a start a kept list is fetched again: the start's own requests go first. */
const REFRESH_AFTER_MS = 3000;

async function answer(
  request: Request,
  plan: Exclude<Plan, { kind: 'network' }>,
  keepAlive: (work: Promise<unknown>) => void,
): Promise<Response> {
  const key = plan.kind === 'page' ? plan.path : request.url;
  if (plan.kind === 'keptThenRefreshed') {
    const kept = await fromCache(request, key);
    if (!kept) return fetchAndKeep(request, key);
    const refresh = new Promise((resolve) => setTimeout(resolve, REFRESH_AFTER_MS)).then(() =>
      // Offline, the kept copy stays.
      fetchAndKeep(new Request(request.url, { method: 'GET' }), key).catch(() => undefined),
    );
    keepAlive(refresh);
    return kept;
  }
  if (plan.kind === 'networkFirst') {
    try {
      return await fetchAndKeep(request, key);
    } catch (error) {
      const kept = await fromCache(request, key);
      if (kept) return kept;
      throw error;
    }
  }
  if (plan.kind === 'page') return (await fromCache(request, key)) ?? fetch(request);
  const store = plan.store === 'tiles' ? SHELL_TILES_CACHE : cacheName;
  return (await fromCache(request, key, store)) ?? fetchAndKeep(request, key, store);
}

/** The stop and route lists a page loaded before this worker ran, fetched again and kept. */
async function keepLists(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(cacheName);
  await Promise.all(
    urls
      .filter((url) => isKeptList(url, origin))
      .map(async (url) => {
        try {
          const response = await fetch(url);
          if (response.ok) await cache.put(url, await storable(response));
        } catch {
          // The next start will fetch them through the worker.
        }
      }),
  );
}

// Each start of a page: the lists it loaded before this worker ran, and for the shell its tiles.
worker.addEventListener('message', (event) => {
  const data = event.data as { started?: unknown; loaded?: unknown; devicePixelRatio?: unknown } | null;
  if (data?.started !== true) return;
  const loaded = Array.isArray(data.loaded) ? data.loaded.filter((url) => typeof url === 'string') : [];
  // The shell keeps the one tile set its screen draws.
  const tiles = scope === 'shell' ? keepTiles(tileSetFolderFor(data.devicePixelRatio)) : undefined;
  event.waitUntil(Promise.all([keepLists(loaded), tiles]));
});
worker.addEventListener('install', (event) => event.waitUntil(install()));
worker.addEventListener('activate', (event) => event.waitUntil(activate()));
worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const plan = planFor(
    {
      url: request.url,
      method: request.method,
      mode: request.mode,
      credentials: request.credentials,
      hasAuthorization: request.headers.has('authorization'),
      hasRange: request.headers.has('range'),
    },
    scope,
    origin,
    manifest,
  );
  if (plan.kind !== 'network') {
    event.respondWith(answer(request, plan, (work) => event.waitUntil(work)));
  }
});
