import Database from 'better-sqlite3';
import { join } from 'node:path';
import { checkEntryName } from '../device/opfsFiles';
import type { FolderName, SqlDatabase, SqlEnginePort, SqlRow, SqlValue } from '../ports';

/** Blobs come back as Buffers; rows carry plain byte arrays, as from every other engine. */
function plainRow(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return out;
}

/** better-sqlite3 binds Buffers, not plain byte arrays. */
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value,
  );
}

function wrap(db: Database.Database): SqlDatabase {
  return {
    async query(sql, params = []) {
      const statement = db.prepare(sql);
      const values = bindable(params);
      if (!statement.reader) {
        statement.run(...values);
        return [];
      }
      return (statement.all(...values) as Record<string, unknown>[]).map(plainRow);
    },
    async close() {
      db.close();
    },
  };
}

/** The SQL engine of tools, services and tests: better-sqlite3 over files under the folders' roots. */
export function createBetterSqliteEngine(roots: Partial<Record<FolderName, string>>): SqlEnginePort {
  return {
    async open(folder, path, options) {
      const root = roots[folder];
      if (root === undefined) throw new Error(`No folder "${folder}"`);
      const parts = path.split('/');
      parts.forEach(checkEntryName);
      const db = new Database(join(root, ...parts), { readonly: !options?.writable, fileMustExist: true });
      return wrap(db);
    },
  };
}
