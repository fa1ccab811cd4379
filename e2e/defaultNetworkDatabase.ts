/*
 * Gives a test a schedule database running on Node, backed by a temporary folder tree with data,
 * temporary and package roots. The default network's zip is copied into the package root, and the
 * same roots feed both the SQL engine and the file layer. The caller owns the result and has to
 * call its close, which also deletes the tree.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ScheduleDatabase } from '../src/data/database/scheduleDatabase';
import { createBetterSqliteEngine } from '../src/platform/node/betterSqliteEngine';
import { createNodeFiles } from '../src/platform/node/nodeFiles';
import { createFflateUnzip } from '../src/platform/shared/fflateUnzip';
import { dataDirOf } from '../tools/network/buildDefaultData';

export interface DefaultNetworkDatabase {
  database: ScheduleDatabase;
  close(): Promise<void>;
}

/**
 * The app's schedule database as a fresh install has it: the packaged zip of the default network,
 * installed into folders of its own on its first query.
 */
export function openDefaultNetworkDatabase(prefix: string): DefaultNetworkDatabase {
  const folders = mkdtempSync(join(tmpdir(), prefix));
  const roots = {
    data: join(folders, 'data'),
    temporary: join(folders, 'tmp'),
    package: join(folders, 'package'),
  };
  for (const root of Object.values(roots)) mkdirSync(root, { recursive: true });
  // Not recursive, so it relies on the loop above having made the package root.
  mkdirSync(join(roots.package, 'www'));
  copyFileSync(join(dataDirOf(), 'orvomobile.zip'), join(roots.package, 'www', 'orvomobile.zip'));
  const files = createNodeFiles(roots);
  const database = new ScheduleDatabase({
    sql: createBetterSqliteEngine(roots),
    files,
    unzip: createFflateUnzip(files),
    setDatabaseVersion: () => undefined,
    databaseName: 'orvomobile.db',
    builtinDatabaseVersion: '20191119083318',
  });
  return {
    database,
    async close() {
      await database.close();
      // Runs after the database has closed, so its files are no longer in use when the tree is
      // deleted.
      rmSync(folders, { recursive: true, force: true });
    },
  };
}
