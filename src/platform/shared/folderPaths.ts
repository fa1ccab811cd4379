import type { DirectoryEntry, FilesPort, FolderName } from '../ports';

/** The folders of a "/"-separated path inside a folder; every part must be a plain name. */
export async function directoryAt(
  files: FilesPort,
  address: { folder: FolderName; path: string },
  create: boolean,
): Promise<DirectoryEntry> {
  let directory = await files.folder(address.folder);
  for (const part of address.path.split('/')) {
    if (part === '') continue;
    directory = await directory.getDirectory(part, { create });
  }
  return directory;
}
