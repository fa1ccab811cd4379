import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import type { FilesPort, Progress, UnzipPort } from '../ports';
import { directoryAt } from './folderPaths';

// Small enough that one chunk inflates well within the 50 ms a slow phone's page may be held
// (a 256 KB one held it 60 to 120 ms at four times slower than this machine), with the page free to
// draw between chunks.
const chunkBytes = 64 * 1024;
const endOfCentralDirectory = 0x06054b50;
const endRecordBytes = 22;

/** Splits "a/b/c.db" into its folder path and file name. */
function splitPath(path: string): { parent: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { parent: cut < 0 ? '' : path.slice(0, cut), name: path.slice(cut + 1) };
}

/** A zip is whole only if it ends with its central directory's end record. */
function hasEndRecord(zip: Uint8Array): boolean {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const lowest = Math.max(0, zip.length - endRecordBytes - 0xffff);
  for (let at = zip.length - endRecordBytes; at >= lowest; at -= 1) {
    if (view.getUint32(at, true) === endOfCentralDirectory) return true;
  }
  return false;
}

interface Entry {
  name: string;
  chunks: Uint8Array[];
  done: boolean;
  expectedSize: number | undefined;
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Lets the page draw between chunks of a long extraction. */
const yieldToHost = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Inflates a whole zip in memory, reporting the share of the zip read so far. */
async function inflateEntries(zip: Uint8Array, onProgress?: (progress: Progress) => void): Promise<Entry[]> {
  if (zip.length < endRecordBytes || !hasEndRecord(zip)) throw new Error('Not a complete zip file');
  const entries: Entry[] = [];
  let failure: unknown = null;
  const unzipper = new Unzip((file: UnzipFile) => {
    const entry: Entry = { name: file.name, chunks: [], done: false, expectedSize: file.originalSize };
    entries.push(entry);
    file.ondata = (error, data, final) => {
      if (error) failure ??= error;
      else entry.chunks.push(data);
      if (final) entry.done = true;
    };
    file.start();
  });
  unzipper.register(UnzipInflate);
  for (let at = 0; at < zip.length; at += chunkBytes) {
    const end = Math.min(zip.length, at + chunkBytes);
    unzipper.push(zip.subarray(at, end), end === zip.length);
    if (failure) throw failure;
    onProgress?.({ loaded: end, total: zip.length });
    if (end < zip.length) await yieldToHost();
  }
  if (entries.length === 0) throw new Error('The zip file holds no entry');
  for (const entry of entries) {
    const size = entry.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    if (!entry.done || (entry.expectedSize !== undefined && entry.expectedSize !== size)) {
      throw new Error(`The zip entry "${entry.name}" is incomplete`);
    }
  }
  return entries;
}

/**
 * Extracts zips with fflate through a files port. Entry names are checked part by part by the port,
 * so an entry can never land outside the target folder.
 */
export function createFflateUnzip(files: FilesPort): UnzipPort {
  return {
    async unzip(source, target, onProgress) {
      const { parent, name } = splitPath(source.path);
      const zipFile = await (
        await directoryAt(files, { folder: source.folder, path: parent }, false)
      ).getFile(name);
      const entries = await inflateEntries(await zipFile.readBytes(), onProgress);
      await directoryAt(files, target, true);
      for (const entry of entries) {
        const isFolder = entry.name.endsWith('/');
        const path = splitPath(isFolder ? entry.name.slice(0, -1) : entry.name);
        const folder = await directoryAt(
          files,
          { folder: target.folder, path: `${target.path}/${path.parent}` },
          true,
        );
        if (isFolder) {
          await folder.getDirectory(path.name, { create: true });
          continue;
        }
        await (await folder.getFile(path.name, { create: true })).write(joined(entry.chunks));
      }
    },
  };
}
