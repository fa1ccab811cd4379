import type { DirectoryEntry, FileEntry, FilesPort, FolderName } from '../ports';
import type { DevicePlatformId } from './bridge';

type OpfsRoot = () => Promise<FileSystemDirectoryHandle>;

// Parts of the File System API that TypeScript's DOM library does not list yet.
interface MovableHandle {
  move?(newName: string): Promise<void>;
}
interface ListableDirectory {
  keys(): AsyncIterableIterator<string>;
}

/** One name inside a folder: no separators, no "." or "..", so a name never leaves its folder. */
export function checkEntryName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new Error(`Invalid file name "${name}"`);
  }
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function toBytes(data: string | Uint8Array): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(data);
}

/** A file as the shell's first script found it: its handle and text, or missing. */
type FileFoundAhead = { handle: FileSystemFileHandle; text: string } | { handle: null };

/**
 * One file of a folder opened and read now, while the app's script is on its way: the first opens
 * of the browser's file system take some 100 ms on a slow phone. Its text is the file's as the page
 * began: a write the previous page left under way may land after it, and the reader must tell.
 */
export interface FileReadAhead {
  readonly folder: FolderName;
  readonly name: string;
  readonly directory: Promise<FileSystemDirectoryHandle>;
  /** Null when the file could not be read: the app's own calls then meet the error. */
  readonly file: Promise<FileFoundAhead | null>;
}

export function readFileAhead(
  folder: FolderName,
  name: string,
  opfsRoot: OpfsRoot = () => navigator.storage.getDirectory(),
): FileReadAhead {
  const directory = opfsRoot().then((root) => root.getDirectoryHandle(folder, { create: true }));
  const file = directory
    .then(async (dir): Promise<FileFoundAhead> => {
      const handle = await fileHandleIfAny(dir, name);
      if (!handle) return { handle: null };
      return { handle, text: await (await handle.getFile()).text() };
    })
    .catch(() => null);
  return { folder, name, directory, file };
}

declare global {
  interface Window {
    /** The file the shell's first script read ahead (the preferences), for the shell's files. */
    orvoEarlyFile?: FileReadAhead;
  }
}

function opfsFile(
  name: string,
  fileHandle: Promise<FileSystemFileHandle>,
  textReadAhead: string | null = null,
): FileEntry {
  // Taken by the first read; a write first makes it stale.
  let aheadText = textReadAhead;
  const file = async () => (await fileHandle).getFile();
  return {
    name,
    async readText() {
      if (aheadText !== null) {
        const text = aheadText;
        aheadText = null;
        return text;
      }
      return (await file()).text();
    },
    async readBytes() {
      return new Uint8Array(await (await file()).arrayBuffer());
    },
    async write(data) {
      aheadText = null;
      // The writable stream goes to a swap file that replaces the content only on close.
      const stream = await (await fileHandle).createWritable({ keepExistingData: false });
      try {
        await stream.write(toBytes(data));
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
    },
    async size() {
      return (await file()).size;
    },
  };
}

/** A file of the folder; rejects when it is missing and `create` is not set. */
async function fileOf(dir: FileSystemDirectoryHandle, name: string, create: boolean): Promise<FileEntry> {
  return opfsFile(name, Promise.resolve(await dir.getFileHandle(name, { create })));
}

async function fileHandleIfAny(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return null;
    throw error;
  }
}

/**
 * A folder. With a file read ahead, its first open of that file takes the file as read, unless
 * the folder renamed or removed it first.
 */
export function opfsDirectory(
  handle: FileSystemDirectoryHandle,
  readAhead: FileReadAhead | null = null,
): DirectoryEntry {
  let ahead = readAhead;
  const dropAhead = (name: string) => {
    if (ahead?.name === name) ahead = null;
  };
  return {
    name: handle.name,
    async getFile(name, options) {
      checkEntryName(name);
      const create = options?.create ?? false;
      if (ahead?.name === name) {
        const early = ahead.file;
        ahead = null;
        const found = await early;
        if (found?.handle) return opfsFile(name, Promise.resolve(found.handle), found.text);
        if (found && create) {
          // Missing as the page began: it is empty, and the first read need not wait for its making.
          const made = handle.getFileHandle(name, { create: true });
          made.catch(() => undefined);
          return opfsFile(name, made, '');
        }
      }
      return fileOf(handle, name, create);
    },
    async getDirectory(name, options) {
      checkEntryName(name);
      try {
        return opfsDirectory(await handle.getDirectoryHandle(name, { create: options?.create ?? false }));
      } catch (error) {
        if (isDomError(error, 'TypeMismatchError')) {
          throw new Error('getDirectoryEntry: expected a directory', { cause: error });
        }
        throw error;
      }
    },
    async list() {
      const names: string[] = [];
      for await (const name of (handle as unknown as ListableDirectory).keys()) names.push(name);
      return names;
    },
    async remove(name, options) {
      checkEntryName(name);
      dropAhead(name);
      try {
        await handle.removeEntry(name, { recursive: options?.recursive ?? false });
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) throw error;
      }
    },
    async rename(from, to) {
      checkEntryName(from);
      checkEntryName(to);
      if (from === to) return;
      dropAhead(from);
      dropAhead(to);
      const source = (await handle.getFileHandle(from)) as FileSystemFileHandle & MovableHandle;
      if (source.move) {
        try {
          await source.move(to);
          return;
        } catch (error) {
          // Some engines refuse to move over an existing file; the source is still whole then.
          const target = await fileHandleIfAny(handle, to);
          if (!target) throw error;
          await handle.removeEntry(to);
          await source.move(to);
          return;
        }
      }
      // Without move: copy, then drop the source. The copy replaces the target whole on close.
      const content = await (await source.getFile()).arrayBuffer();
      await (await fileOf(handle, to, true)).write(new Uint8Array(content));
      await handle.removeEntry(from);
    },
  };
}

/**
 * The app's folders in the origin private file system, one subfolder each. `synced` (the backed-up
 * folder) exists on iOS only; `package` is the installed app, read from the server.
 */
export function createOpfsFiles(
  platform: DevicePlatformId,
  packageFolder: DirectoryEntry,
  opfsRoot: OpfsRoot = () => navigator.storage.getDirectory(),
  readAhead?: FileReadAhead,
): FilesPort {
  const writable: FolderName[] = platform === 'ios' ? ['data', 'synced', 'temporary'] : ['data', 'temporary'];
  // Each folder is opened once: every open is a round of messages with the browser, and at start
  // each waits behind the page's other work. A failed open is tried again at the next call.
  const opened = new Map<FolderName, Promise<DirectoryEntry>>();
  if (readAhead && writable.includes(readAhead.folder)) {
    const folder = readAhead.directory.then((dir) => opfsDirectory(dir, readAhead));
    folder.catch(() => opened.delete(readAhead.folder));
    opened.set(readAhead.folder, folder);
  }
  return {
    folder(name) {
      if (name === 'package') return Promise.resolve(packageFolder);
      if (!writable.includes(name)) return Promise.reject(new Error(`No folder "${name}" on ${platform}`));
      let folder = opened.get(name);
      if (!folder) {
        folder = opfsRoot()
          .then((root) => root.getDirectoryHandle(name, { create: true }))
          .then(opfsDirectory);
        folder.catch(() => opened.delete(name));
        opened.set(name, folder);
      }
      return folder;
    },
  };
}
