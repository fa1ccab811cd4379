import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';

/** A feed as file name → text (or bytes, for other encodings), written out as a folder or a zip for the importer to read. */
export type FeedFiles = Record<string, string | Uint8Array>;

export function csv(...lines: string[]): string {
  return lines.join('\n') + '\n';
}

export async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'gtfs-test-'));
}

export async function writeFeedFolder(files: FeedFiles): Promise<string> {
  const folder = join(await tempDir(), 'feed');
  await mkdir(folder);
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
  return folder;
}

export async function writeFeedZip(files: FeedFiles, folderInZip = ''): Promise<string> {
  const path = join(await tempDir(), 'feed.zip');
  const entries = Object.fromEntries(
    Object.entries(files).map(([name, text]) => [
      folderInZip + name,
      typeof text === 'string' ? strToU8(text) : text,
    ]),
  );
  await writeFile(path, zipSync(entries));
  return path;
}

/** The same feed with some files replaced (or removed when given undefined). */
export function withFiles(
  files: FeedFiles,
  changes: Record<string, string | Uint8Array | undefined>,
): FeedFiles {
  const result = { ...files };
  for (const [name, text] of Object.entries(changes)) {
    if (text === undefined) delete result[name];
    else result[name] = text;
  }
  return result;
}
