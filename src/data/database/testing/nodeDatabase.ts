/*
 * Sets up a ScheduleDatabase on real files and SQLite, so that tests exercise the Node adapters as
 * well. The SQL engine and the file layer share one set of roots below a temporary directory, and
 * the unzipper works through that same file layer. The caller must call `remove` when done, or the
 * directory stays behind.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBetterSqliteEngine } from '../../../platform/node/betterSqliteEngine';
import { createNodeFiles } from '../../../platform/node/nodeFiles';
import type { FolderName } from '../../../platform/ports';
import { createFflateUnzip } from '../../../platform/shared/fflateUnzip';
import type { WallClock } from '../../../schedule';
import { ScheduleDatabase } from '../scheduleDatabase';

export interface NodeDatabaseFixture {
  roots: Record<Exclude<FolderName, 'synced'>, string>;
  database: ScheduleDatabase;
  versions: string[];
  remove(): void;
}

/** A schedule database service over real folders in a fresh temporary directory. */
export function nodeScheduleDatabase(
  now: () => WallClock,
  prepare: (roots: NodeDatabaseFixture['roots']) => void,
) {
  const base = mkdtempSync(join(tmpdir(), 'orvo-db-'));
  const roots = {
    data: join(base, 'data'),
    temporary: join(base, 'tmp'),
    package: join(base, 'package'),
  };
  for (const root of Object.values(roots)) mkdirSync(root, { recursive: true });
  // Runs once the folders exist and before the service is built, so a test can put files in place
  // for it to find.
  prepare(roots);
  const files = createNodeFiles(roots);
  const versions: string[] = [];
  const database = new ScheduleDatabase({
    sql: createBetterSqliteEngine(roots),
    files,
    unzip: createFflateUnzip(files),
    setDatabaseVersion: (version) => versions.push(version),
    databaseName: 'orvomobile.db',
    builtinDatabaseVersion: '20191119083318',
    now,
  });
  return { roots, database, versions, remove: () => rmSync(base, { recursive: true, force: true }) };
}
