/*
 * Serves folders and files on disk through the files port. A folder name leads to its root
 * directory, and directory objects hand out file entries or further directory objects. These
 * objects hold only a path and a name, so each call looks at the disk anew. Entry names pass
 * `checkEntryName` before they are joined to a path.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkEntryName } from '../device/opfsFiles';
import type { DirectoryEntry, FileEntry, FilesPort, FolderName } from '../ports';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** Writes beside the file and renames over it, so a reader never sees half a file. */
async function replaceFile(path: string, data: string | Uint8Array): Promise<void> {
  // The temporary file sits in the same directory, because a rename cannot cross file systems. Six
  // random bytes give 12 hex digits, so two writes to one path get different temporary names.
  const temporary = `${path}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, path);
  } catch (error) {
    // `force` keeps this quiet when the temporary file was never created, so the caller gets the
    // original error.
    await rm(temporary, { force: true });
    throw error;
  }
}

function nodeFile(path: string, name: string): FileEntry {
  return {
    name,
    readText: () => readFile(path, 'utf8'),
    // `readFile` gives a Buffer; the copy is a plain byte array.
    readBytes: async () => new Uint8Array(await readFile(path)),
    write: (data) => replaceFile(path, data),
    size: async () => (await stat(path)).size,
  };
}

export function nodeDirectory(path: string, name: string): DirectoryEntry {
  return {
    name,
    async getFile(entry, options) {
      checkEntryName(entry);
      const filePath = join(path, entry);
      // Null stands only for a missing entry; other failures, such as denied access, reach the
      // caller.
      const found = await stat(filePath).catch((error: unknown) => {
        if (isMissing(error)) return null;
        throw error;
      });
      if (found && !found.isFile()) throw new Error(`"${entry}" is not a file`);
      if (!found) {
        if (!options?.create) throw new Error(`No file "${entry}"`);
        // With `wx` the write fails if the entry has appeared since `stat`, so content written
        // meanwhile is not emptied. That one failure is ignored because the entry then exists.
        await writeFile(filePath, new Uint8Array(0), { flag: 'wx' }).catch((error: unknown) => {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        });
      }
      return nodeFile(filePath, entry);
    },
    async getDirectory(entry, options) {
      checkEntryName(entry);
      const dirPath = join(path, entry);
      const found = await stat(dirPath).catch((error: unknown) => {
        if (isMissing(error)) return null;
        throw error;
      });
      if (found && !found.isDirectory()) throw new Error('getDirectoryEntry: expected a directory');
      if (!found) {
        if (!options?.create) throw new Error(`No folder "${entry}"`);
        // `recursive` also makes this succeed when the directory has appeared since `stat`.
        await mkdir(dirPath, { recursive: true });
      }
      return nodeDirectory(dirPath, entry);
    },
    list: () => readdir(path),
    async remove(entry, options) {
      checkEntryName(entry);
      // `force` lets a missing entry count as removed. Without `recursive`, removing a directory
      // rejects.
      await rm(join(path, entry), { recursive: options?.recursive ?? false, force: true });
    },
    async rename(from, to) {
      checkEntryName(from);
      checkEntryName(to);
      if (from === to) return;
      // This calls the imported file system function, not the method around it.
      await rename(join(path, from), join(path, to));
    },
  };
}

/** The app's folders as directories on disk; a folder without a directory is absent. */
export function createNodeFiles(roots: Partial<Record<FolderName, string>>): FilesPort {
  return {
    async folder(name) {
      const root = roots[name];
      if (root === undefined) throw new Error(`No folder "${name}"`);
      // The root directory is created on request, so a configured folder works before anything has
      // been stored in it.
      await mkdir(root, { recursive: true });
      return nodeDirectory(root, '');
    },
  };
}
