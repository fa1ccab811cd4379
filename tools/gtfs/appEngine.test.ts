/*
 * Imports a small sample feed once, then runs the same queries on the finished database through
 * two SQLite builds and compares the rows. The native build opens the file by path; the
 * WebAssembly build gets the file's bytes as an in-memory database.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { importGtfs } from './importGtfs';
import { appQueries } from './testing/appQueries';
import { tempDir, writeFeedFolder } from './testing/feedFiles';
import { smallCity } from './testing/smallCity';

it('gives the same answers in the SQLite build the app runs as in the one that wrote it', async () => {
  const outDir = await tempDir();
  await importGtfs({ feed: await writeFeedFolder(smallCity), outDir, from: 20260305, days: 6 });
  const path = join(outDir, 'orvomobile.db');
  const queries: [string, (string | number)[]][] = [
    [appQueries.nearby, [20260305, 1002, 1001, ',1002,1001,']],
    [appQueries.routeStopSchedule, ['NIGHT', 1003, 0, 20260309]],
    [appQueries.routeStops, ['800', 1]],
    [appQueries.maxDate, []],
  ];

  const written = new Database(path, { readonly: true });
  const expected = queries.map(([sql, values]) => written.prepare(sql).all(...values));
  written.close();

  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB();
  try {
    const bytes = new Uint8Array(await readFile(path));
    // FREEONCLOSE hands this copy in the WebAssembly heap over to SQLite, which releases it when
    // the database closes, so nothing here frees it.
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY;
    expect(
      sqlite3.capi.sqlite3_deserialize(
        db.pointer as number,
        'main',
        pointer,
        bytes.length,
        bytes.length,
        flags,
      ),
    ).toBe(0);
    // Object rows, keyed by column name, match the shape that better-sqlite3 returns from all().
    const answers = queries.map(([sql, values]) =>
      db.exec({ sql, bind: values, returnValue: 'resultRows', rowMode: 'object' }),
    );
    expect(answers).toEqual(expected);
    // Two empty answers would also be equal, so this proves that the first query found rows.
    expect(answers[0]).toHaveLength(3);
  } finally {
    db.close();
  }
});
