/*
 * Runs the Node files adapter and the better-sqlite3 engine against real files. Each test gets its
 * own temporary directory through the shared `base`, which is removed afterwards. The engine test
 * creates its database file through the files adapter, so both must map folder names to the same
 * roots.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBetterSqliteEngine } from './betterSqliteEngine';
import { createNodeFiles } from './nodeFiles';

let base = '';
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'orvo-node-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * Turns success and failure alike into a string, so that expected rejections can be compared in
 * the same object as ordinary results.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: Error) => error.message,
  );

describe('node files', () => {
  it('behaves as the device folders do', async () => {
    const files = createNodeFiles({ data: join(base, 'data') });
    const data = await files.folder('data');
    await (await data.getFile('prefs.json', { create: true })).write('{"a":1}');
    await (await data.getFile('prefs.json.tmp', { create: true })).write('{"b":2}');
    // The target already exists, so this checks replacement: `prefs.json` must then read `{"b":2}`
    // and the `.tmp` name must be gone from the list. The exact list also shows that writes leave
    // no `.part` files behind.
    await data.rename('prefs.json.tmp', 'prefs.json');
    const bytes = await data.getFile('blob.bin', { create: true });
    // 255 never occurs in valid UTF-8, so these bytes would come back changed if they passed
    // through text.
    await bytes.write(new Uint8Array([0, 255, 7]));
    expect({
      text: await (await data.getFile('prefs.json')).readText(),
      names: (await data.list()).sort(),
      bytes: [...(await bytes.readBytes())],
      size: await bytes.size(),
      missing: await outcome(data.getFile('nope')),
      notADirectory: await outcome(data.getDirectory('prefs.json')),
      escape: await outcome(data.getFile('../x')),
      removeMissing: await outcome(data.remove('nope')),
      noFolder: await outcome(files.folder('synced')),
    }).toEqual({
      text: '{"b":2}',
      names: ['blob.bin', 'prefs.json'],
      bytes: [0, 255, 7],
      size: 3,
      missing: 'No file "nope"',
      notADirectory: 'getDirectoryEntry: expected a directory',
      escape: 'Invalid file name "../x"',
      removeMissing: 'ok',
      noFolder: 'No folder "synced"',
    });
  });
});

describe('better-sqlite3 engine', () => {
  it('opens read-only unless asked, binds values and gives plain rows', async () => {
    const roots = { data: join(base, 'data') };
    const data = await createNodeFiles(roots).folder('data');
    // The engine opens only files that exist. SQLite accepts an empty file as a new, empty
    // database.
    await data.getFile('t.db', { create: true });
    const engine = createBetterSqliteEngine(roots);
    const writable = await engine.open('data', 't.db', { writable: true });
    // A statement that yields no rows must still resolve to an empty array.
    expect(await writable.query('CREATE TABLE t (n INTEGER, b BLOB)')).toEqual([]);
    await writable.query('INSERT INTO t VALUES (?, ?)', [7, new Uint8Array([1, 2])]);
    await writable.close();

    // Opened without options, which must mean read-only.
    const readOnly = await engine.open('data', 't.db');
    const rows = await readOnly.query('SELECT n, b FROM t WHERE n = ?', [7]);
    expect(rows).toEqual([{ n: 7, b: new Uint8Array([1, 2]) }]);
    // `toEqual` does not compare classes, so a Buffer could pass the check above; this one tells
    // them apart.
    expect(Buffer.isBuffer(rows[0]?.b)).toBe(false);
    // SQLite itself refuses the write, and the error arrives as a rejected promise because `query`
    // is async.
    await expect(readOnly.query('DELETE FROM t')).rejects.toThrow(/readonly/);
    await readOnly.close();
    await expect(engine.open('data', 'missing.db')).rejects.toThrow();
    // The path is split at slashes and `..` fails the name check, so the error comes before any
    // file is opened.
    await expect(engine.open('data', '../t.db')).rejects.toThrow('Invalid file name');
  });
});
