/*
 * Opens a feed from a folder or a zip and gives both the same two calls. File names are listed
 * once on opening, so `has` answers from memory, while `read` fetches the bytes of one file on
 * demand. Errors of the zip reader are turned into FeedError, whether they come up while listing
 * or halfway through a file.
 */
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join, posix } from 'node:path';
import { FeedError } from './feedError';
import { listZipEntries, readZipEntry, ZipFormatError, type ZipEntry } from './zipEntries';

/** The files of a feed, read as byte streams whether they sit in a folder or in a zip. */
export interface FeedSource {
  has(file: string): boolean;
  read(file: string): AsyncIterable<Uint8Array>;
}

export async function openFeed(path: string): Promise<FeedSource> {
  let info;
  try {
    info = await stat(path);
  } catch {
    throw new FeedError(path, undefined, undefined, 'no such file or folder');
  }
  return info.isDirectory() ? openFolder(path) : openZip(path);
}

async function openFolder(folder: string): Promise<FeedSource> {
  const names = new Set(await readdir(folder));
  return {
    has: (file) => names.has(file),
    read: (file) => createReadStream(join(folder, file), { highWaterMark: 1 << 18 }),
  };
}

async function openZip(path: string): Promise<FeedSource> {
  let entries: ZipEntry[];
  try {
    entries = await listZipEntries(path);
  } catch (error) {
    throw new FeedError(path, undefined, undefined, zipProblem(error));
  }
  // Some publishers zip the feed inside one folder: take the folder that holds stops.txt.
  const stopsEntry = entries
    .filter((e) => posix.basename(e.name) === 'stops.txt' && !e.name.startsWith('__MACOSX/'))
    .sort((a, b) => a.name.split('/').length - b.name.split('/').length)[0];
  // Cuts the file name off the chosen path: "gtfs/stops.txt" leaves "gtfs/". If no stops.txt is
  // found, only files at the top of the zip are visible.
  const prefix = stopsEntry ? stopsEntry.name.slice(0, -'stops.txt'.length) : '';
  const byName = new Map<string, ZipEntry>();
  for (const entry of entries) {
    // "gtfs/trips.txt" is kept as "trips.txt", but "gtfs/old/trips.txt" still has a slash after
    // the prefix and is skipped.
    if (entry.name.startsWith(prefix) && !entry.name.slice(prefix.length).includes('/')) {
      byName.set(entry.name.slice(prefix.length), entry);
    }
  }
  return {
    has: (file) => byName.has(file),
    read: (file) => {
      const entry = byName.get(file);
      if (!entry) throw new FeedError(file, undefined, undefined, 'missing file');
      return rethrowAsFeedError(file, readZipEntry(path, entry));
    },
  };
}

/**
 * The try has to surround the iteration itself: damaged data shows up only as bytes are pulled,
 * after `read` has returned.
 */
async function* rethrowAsFeedError(
  file: string,
  bytes: AsyncIterable<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  try {
    yield* bytes;
  } catch (error) {
    throw new FeedError(file, undefined, undefined, zipProblem(error));
  }
}

function zipProblem(error: unknown): string {
  if (error instanceof ZipFormatError) return error.message;
  return `unreadable zip data (${error instanceof Error ? error.message : String(error)})`;
}
