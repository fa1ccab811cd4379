import type { DialogsPort, DownloaderPort, FilesPort, InAppBrowserPort, UnzipPort } from '../ports';
import { loadOnUse } from '../shared/loadOnUse';
import type { DevicePlatformId } from './bridge';

// The pieces below are used only after the first screen (a download, a dialog, a sign-in), or by
// the database install alone: they are fetched when first called, not with the shell's first script.

export function lazyDialogs(doc: Document, platform: DevicePlatformId): DialogsPort {
  const dialogs = loadOnUse(async () => (await import('./shellDialogs')).createShellDialogs(doc, platform));
  return {
    alert: async (...args) => (await dialogs()).alert(...args),
    confirm: async (...args) => (await dialogs()).confirm(...args),
    prompt: async (...args) => (await dialogs()).prompt(...args),
    pickDateTime: async (...args) => (await dialogs()).pickDateTime(...args),
  };
}

export function lazyDownloader(fetchFn: typeof fetch, files: FilesPort): DownloaderPort {
  const downloader = loadOnUse(async () =>
    (await import('./fetchDownloader')).createFetchDownloader(fetchFn, files),
  );
  return { download: async (...args) => (await downloader()).download(...args) };
}

export function lazyUnzip(files: FilesPort): UnzipPort {
  const unzip = loadOnUse(async () => (await import('../shared/fflateUnzip')).createFflateUnzip(files));
  return { unzip: async (...args) => (await unzip()).unzip(...args) };
}

export function lazyInAppBrowser(win: Window): InAppBrowserPort {
  const browser = loadOnUse(async () => (await import('./shellInAppBrowser')).createShellInAppBrowser(win));
  return { open: async (...args) => (await browser()).open(...args) };
}
