/*
 * Keeps a file system and a local storage in maps for tests, with failures that can be switched
 * on. A folder node holds a map of named children and a file node holds bytes. The entries handed
 * out are views on this tree: a file entry looks its node up by name for each operation, so two
 * entries for one file see the same content.
 */
import type { DirectoryEntry, FileEntry, FilesPort, FolderName, KeyValueStoragePort } from '../ports';

type Node = { kind: 'file'; data: Uint8Array } | { kind: 'dir'; entries: Map<string, Node> };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * An in-memory file system for tests. `cutNextWrite(bytes)` makes the next write stop after that
 * many bytes and fail, as a crash or a full disk would.
 */
export class MemoryFiles implements FilesPort {
  readonly roots = new Map<FolderName, Node & { kind: 'dir' }>();
  private cutAfter: number | null = null;
  /** Names of folders whose every operation fails. */
  readonly broken = new Set<string>();

  constructor(folders: readonly FolderName[] = ['data', 'temporary']) {
    for (const name of folders) this.roots.set(name, { kind: 'dir', entries: new Map() });
  }

  /**
   * Arms a single write, whichever file in the tree is written next. After `cutNextWrite(3)`,
   * writing 'hello' stores 'hel' and rejects, and the write after that succeeds.
   */
  cutNextWrite(bytes: number): void {
    this.cutAfter = bytes;
  }

  folder(name: FolderName): Promise<DirectoryEntry> {
    const root = this.roots.get(name);
    if (!root) return Promise.reject(new Error(`No ${name} folder`));
    return Promise.resolve(this.directory(name, root));
  }

  /** The text of a file, for assertions; null when missing. */
  readText(folder: FolderName, name: string): string | null {
    // Looks only at direct children of the root, as a path is not split at "/". A folder with this
    // name gives null too.
    const node = this.roots.get(folder)?.entries.get(name);
    return node?.kind === 'file' ? decoder.decode(node.data) : null;
  }

  /**
   * Puts a new file node straight into the root, so neither `broken` nor an armed cut affects it.
   * When the root does not exist, nothing is written.
   */
  writeText(folder: FolderName, name: string, text: string): void {
    this.roots.get(folder)?.entries.set(name, { kind: 'file', data: encoder.encode(text) });
  }

  names(folder: FolderName): string[] {
    return [...(this.roots.get(folder)?.entries.keys() ?? [])].sort();
  }

  private check(name: string): void {
    // The match is by bare name, so a nested folder fails as well if it shares its name with a
    // broken one.
    if (this.broken.has(name)) throw new Error(`I/O error in ${name}`);
  }

  private directory(name: string, node: Node & { kind: 'dir' }): DirectoryEntry {
    return {
      name,
      getFile: async (fileName, options) => {
        this.check(name);
        let child = node.entries.get(fileName);
        if (!child) {
          if (!options?.create) throw new Error(`NotFoundError: ${fileName}`);
          child = { kind: 'file', data: new Uint8Array() };
          node.entries.set(fileName, child);
        }
        if (child.kind !== 'file') throw new Error(`TypeMismatchError: ${fileName} is a folder`);
        // The entry gets the parent node and not the file node, so after a rename or removal the
        // old entry fails with a NotFoundError instead of writing to a detached file.
        return this.file(fileName, node);
      },
      getDirectory: async (dirName, options) => {
        this.check(name);
        let child = node.entries.get(dirName);
        if (!child) {
          if (!options?.create) throw new Error(`NotFoundError: ${dirName}`);
          child = { kind: 'dir', entries: new Map() };
          node.entries.set(dirName, child);
        }
        if (child.kind !== 'dir') throw new Error('getDirectoryEntry: expected a directory');
        return this.directory(dirName, child);
      },
      list: async () => {
        this.check(name);
        return [...node.entries.keys()];
      },
      remove: async (entryName) => {
        this.check(name);
        // Removing a missing name is no error, and a folder goes together with everything in it.
        node.entries.delete(entryName);
      },
      rename: async (from, to) => {
        this.check(name);
        const child = node.entries.get(from);
        if (!child) throw new Error(`NotFoundError: ${from}`);
        // Deleting before setting keeps the entry when both names are the same; the other way
        // round it would be lost. An existing entry under the new name is replaced.
        node.entries.delete(from);
        node.entries.set(to, child);
      },
    };
  }

  private file(fileName: string, parent: Node & { kind: 'dir' }): FileEntry {
    const current = (): Node & { kind: 'file' } => {
      const node = parent.entries.get(fileName);
      if (node?.kind !== 'file') throw new Error(`NotFoundError: ${fileName}`);
      return node;
    };
    return {
      name: fileName,
      readText: async () => decoder.decode(current().data),
      // The copy keeps a caller that changes the returned bytes from changing the stored file.
      readBytes: async () => current().data.slice(),
      size: async () => current().data.byteLength,
      write: async (data) => {
        const bytes = typeof data === 'string' ? encoder.encode(data) : data;
        const node = current();
        if (this.cutAfter !== null) {
          const cut = this.cutAfter;
          // Cleared before the throw, so that only this one write fails.
          this.cutAfter = null;
          node.data = bytes.slice(0, cut);
          throw new Error('Write cut off');
        }
        node.data = bytes.slice();
      },
    };
  }
}

/** A local storage for tests; `failing` makes every call throw, as a full or forbidden one. */
export class MemoryStorage implements KeyValueStoragePort {
  readonly items = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    if (this.failing) throw new Error('SecurityError');
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failing) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failing) throw new Error('SecurityError');
    this.items.delete(key);
  }
}
