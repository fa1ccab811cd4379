/*
 * Streams an HTTP body into memory, checks its byte count, and only then writes the target file
 * through a temporary name. No folder is opened until the body has ended, so a failed or aborted
 * request changes nothing on disk. Failures of the request and the body become DownloadError,
 * except that an abort by the caller passes through as it came; errors from the folders pass
 * through too.
 */
import type { DownloaderPort, FilesPort } from '../ports';
import { directoryAt } from '../shared/folderPaths';

export class DownloadError extends Error {
  override name = 'DownloadError';
}

function announcedLength(response: Response): number {
  // A compressed body's length is not the size of what arrives.
  if (response.headers.get('content-encoding')) return 0;
  const length = response.headers.get('content-length');
  // Zero means unknown: a missing or non-numeric header switches off the completeness check and
  // leaves progress without a total.
  return length !== null && /^\d+$/.test(length) ? Number(length) : 0;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Downloads with the host's HTTP client into a file of the app's folders. The body is written
 * under a ".part" name and renamed only when it is whole, so an interrupted download never leaves
 * a file of the target's name.
 */
export function createFetchDownloader(fetchFn: typeof fetch, files: FilesPort): DownloaderPort {
  return {
    async download(url, target, options) {
      const cut = target.path.lastIndexOf('/');
      // "maps/city.db" cuts at 4 into "maps" and "city.db"; with no slash the cut is -1, so the
      // parent is empty and slice(0) keeps the whole path as the name.
      const parent = cut < 0 ? '' : target.path.slice(0, cut);
      const name = target.path.slice(cut + 1);
      let response: Response;
      try {
        response = await fetchFn(url, {
          headers: options.headers ?? {},
          cache: 'no-store',
          ...(options.signal && { signal: options.signal }),
        });
      } catch (error) {
        if (options.signal?.aborted) throw error;
        throw new DownloadError(`Download of ${url} failed: network error`, { cause: error });
      }
      if (!response.ok) {
        // The unread body is given up, and a failing cancel must not hide the HTTP status.
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadError(`Download of ${url} failed: HTTP ${response.status}`);
      }
      const total = announcedLength(response);
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      options.onProgress?.({ loaded, total });
      const reader = response.body?.getReader();
      try {
        for (;;) {
          const next = await reader?.read();
          // A response without a body ends here at once, with 0 bytes loaded.
          if (!next || next.done) break;
          chunks.push(next.value);
          loaded += next.value.length;
          options.onProgress?.({ loaded, total });
        }
      } catch (error) {
        if (options.signal?.aborted) throw error;
        throw new DownloadError(`Download of ${url} failed after ${loaded} bytes: network error`, {
          cause: error,
        });
      }
      if (total > 0 && loaded !== total) {
        throw new DownloadError(`Download of ${url} failed: ${loaded} of ${total} bytes received`);
      }
      const folder = await directoryAt(files, { folder: target.folder, path: parent }, true);
      const part = `${name}.part`;
      await (await folder.getFile(part, { create: true })).write(joined(chunks, loaded));
      await folder.rename(part, name);
    },
  };
}
