import type { FolderName } from '../ports';

// Each step into the origin private file system is a round of messages with the browser, and once
// the app's script runs each waits behind its work: read at the app's start, the preferences took
// some 200 ms on a slow phone. The shell's first script reads that file while the app's script is
// still on its way, opening it as the app would (created when missing); the shell's files hand the
// result to the app's first read of it.

export interface EarlyFileRead {
  readonly folder: FolderName;
  readonly name: string;
  /** The folder, opened as the files open it (created when missing). */
  readonly directory: Promise<FileSystemDirectoryHandle>;
  /** The file, opened as the app's first read opens it (created empty when missing), or null on failure. */
  readonly file: Promise<FileSystemFileHandle | null>;
  /** Its text, or null when it could not be read. */
  readonly text: Promise<string | null>;
}

declare global {
  interface Window {
    orvoEarlyFileRead?: EarlyFileRead;
  }
}

export function readFileEarly(
  folder: FolderName,
  name: string,
  opfsRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): EarlyFileRead {
  // Where the page has no such storage, the call throws: the read fails the same way, later.
  const directory = Promise.resolve()
    .then(opfsRoot)
    .then((root) => root.getDirectoryHandle(folder, { create: true }));
  const file = directory.then(
    (handle) => handle.getFileHandle(name, { create: true }).catch(() => null),
    () => null,
  );
  const text = file
    .then((handle) => (handle ? handle.getFile().then((content) => content.text()) : null))
    .catch(() => null);
  // A failure shows when the files open the folder themselves.
  directory.catch(() => undefined);
  return { folder, name, directory, file, text };
}
