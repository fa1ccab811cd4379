/*
 * Checks how a file read started early is handed to the file port created later. An in-memory
 * folder logs each folder, open and read step, so the tests can tell a result served from the
 * early read from one that went back to the folder. The cases cover a present file, a missing one
 * and a failed early read.
 */
import { describe, expect, it } from 'vitest';
import { readFileEarly } from './earlyFileRead';
import { createOpfsFiles } from './opfsFiles';
import type { DirectoryEntry } from '../ports';

/** A folder of the origin private file system in memory, counting the browser's steps. */
function memoryFolder(files: Record<string, string>) {
  const steps: string[] = [];
  const fileHandle = (name: string) =>
    ({
      name,
      getFile: async () => {
        steps.push(`read ${name}`);
        return new Blob([files[name] ?? '']);
      },
    }) as unknown as FileSystemFileHandle;
  const folder = {
    name: 'data',
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      steps.push(`open ${name}${options?.create ? ' (create)' : ''}`);
      // Follows the browser's rule: a missing file is created empty when `create` is set and
      // otherwise rejects with NotFoundError.
      if (!(name in files)) {
        if (!options?.create) throw new DOMException('missing', 'NotFoundError');
        files[name] = '';
      }
      return fileHandle(name);
    },
  } as unknown as FileSystemDirectoryHandle;
  const root = {
    getDirectoryHandle: async (name: string) => {
      steps.push(`folder ${name}`);
      return folder;
    },
  } as unknown as FileSystemDirectoryHandle;
  return { steps, root: async () => root };
}

/**
 * The tests open only the `data` folder, so this package directory needs no members.
 */
const noPackage = {} as DirectoryEntry;

describe("the shell's early read of the preferences", () => {
  it("serves the app's first opening and reading of that file, and no later one", async () => {
    const disk = memoryFolder({ 'prefs.json': '{"s_a":"1"}' });
    const early = readFileEarly('data', 'prefs.json', disk.root);
    await early.text;
    // Counted after the early text has arrived, so the slices below hold only the steps caused by
    // the app's own calls.
    const before = disk.steps.length;
    const files = createOpfsFiles('android', noPackage, disk.root, early);
    const folder = await files.folder('data');
    expect(await (await folder.getFile('prefs.json', { create: true })).readText()).toBe('{"s_a":"1"}');
    expect(disk.steps.slice(before)).toEqual([]);
    expect(await (await folder.getFile('prefs.json', { create: true })).readText()).toBe('{"s_a":"1"}');
    // The early result is used up by the first reading; the second goes to the folder, so later
    // changes to the file can be seen.
    expect(disk.steps.slice(before)).toEqual(['open prefs.json (create)', 'read prefs.json']);
  });

  it('opens a missing file as the app would, and leaves opens that must not create to the folder', async () => {
    const disk = memoryFolder({});
    const early = readFileEarly('data', 'prefs.json', disk.root);
    expect(await early.text).toBe('');
    const files = createOpfsFiles('android', noPackage, disk.root, early);
    const folder = await files.folder('data');
    // Without `create` the open reaches the folder itself, whose own error comes through and no
    // file is made.
    await expect(folder.getFile('other.json')).rejects.toThrow('missing');
    expect(await (await folder.getFile('prefs.json', { create: true })).readText()).toBe('');

    // A failed early read gives null instead of rejecting, which keeps it apart from the empty
    // string of a newly created file.
    const failing = readFileEarly('data', 'prefs.json', () => Promise.reject(new Error('no storage')));
    expect(await failing.text).toBeNull();
    const fallback = memoryFolder({ 'prefs.json': '{}' });
    const shellFiles = createOpfsFiles('android', noPackage, fallback.root, failing);
    // The fallback folder works, yet the first call still rejects with the early read's error.
    await expect(shellFiles.folder('data')).rejects.toThrow('no storage');
    // The failed early folder is dropped: the next call opens the folder itself.
    const reopened = await shellFiles.folder('data');
    expect(await (await reopened.getFile('prefs.json', { create: true })).readText()).toBe('{}');
  });
});
