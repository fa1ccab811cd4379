/*
 * Presents the installed app package as a read-only folder tree whose content comes over HTTP. The
 * root is fixed and holds only `www`; below it, each directory carries a base address and extends
 * it by one encoded name per step. Opening a file checks that it exists, and each read then
 * fetches it again, as no content is kept here. Attempts to create, write, remove or rename are
 * rejected.
 */
import type { DirectoryEntry, FileEntry } from '../ports';
import { checkEntryName } from './opfsFiles';

/**
 * Returns a rejected promise instead of throwing, and its `never` type lets it stand in for
 * methods of any result type.
 */
function readOnly(): Promise<never> {
  return Promise.reject(new Error('The app package is read-only'));
}

/**
 * With `no-cache` a cached copy is revalidated with the server before it is used. `fetch` resolves
 * on a 404 too, so the status has to be checked here.
 */
async function fetchOk(fetchFn: typeof fetch, url: string, method: 'GET' | 'HEAD'): Promise<Response> {
  const response = await fetchFn(url, { method, cache: 'no-cache' });
  if (!response.ok) throw new Error(`Package file ${url}: ${response.status}`);
  return response;
}

function packageFile(fetchFn: typeof fetch, url: string, name: string): FileEntry {
  const readBytes = async (): Promise<Uint8Array> =>
    new Uint8Array(await (await fetchOk(fetchFn, url, 'GET')).arrayBuffer());
  return {
    name,
    readText: async () => (await fetchOk(fetchFn, url, 'GET')).text(),
    readBytes,
    write: readOnly,
    async size() {
      // Asks for the headers only; without a usable length the whole file is fetched and counted.
      const length = (await fetchOk(fetchFn, url, 'HEAD')).headers.get('content-length');
      if (length !== null && /^\d+$/.test(length)) return Number(length);
      return (await readBytes()).length;
    },
  };
}

/** A folder of the package under a base address that ends in "/"; it cannot be listed. */
function packageDirectory(fetchFn: typeof fetch, base: string, name: string): DirectoryEntry {
  return {
    name,
    async getFile(entry, options) {
      checkEntryName(entry);
      if (options?.create) return readOnly();
      // The name is one path segment, so characters such as `?` or `#` are encoded instead of
      // ending the path: `a#b` becomes `a%23b`.
      const url = base + encodeURIComponent(entry);
      // Makes a missing file fail on opening, not at the first read.
      await fetchOk(fetchFn, url, 'HEAD');
      return packageFile(fetchFn, url, entry);
    },
    async getDirectory(entry, options) {
      checkEntryName(entry);
      if (options?.create) return readOnly();
      // No request is made, so a directory that does not exist is noticed only when a file in it
      // is opened. The added slash keeps the base ready for the next name.
      return packageDirectory(fetchFn, `${base}${encodeURIComponent(entry)}/`, entry);
    },
    list: () => Promise.reject(new Error('The app package cannot be listed')),
    remove: readOnly,
    rename: readOnly,
  };
}

/** Where the services serve the package's folder `www`: the built site, tiles included. */
export function packageContentUrl(origin: string): string {
  // The closing slash is needed because `packageDirectory` appends names directly to its base.
  return new URL('/www/', origin).href;
}

/** The installed app package: its root holds the folder `www`, read from `contentUrl`. */
export function createPackageFolder(fetchFn: typeof fetch, contentUrl: string): DirectoryEntry {
  const www = packageDirectory(fetchFn, contentUrl, 'www');
  return {
    name: '',
    async getFile(entry) {
      checkEntryName(entry);
      throw new Error(`No file "${entry}" in the app package`);
    },
    async getDirectory(entry, options) {
      checkEntryName(entry);
      if (entry !== 'www') throw new Error(`No folder "${entry}" in the app package`);
      if (options?.create) return readOnly();
      return www;
    },
    // The root's one entry is known in advance, so it can be listed although `www` itself cannot.
    list: () => Promise.resolve(['www']),
    remove: readOnly,
    rename: readOnly,
  };
}
