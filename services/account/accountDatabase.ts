import { existsSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { accountDatabasePath, openAccountStore, type AccountStore } from './accountStore';

export type OpenedAccounts = { store: AccountStore; problem: null } | { store: null; problem: string };

const SET_ASIDE = /^accounts\.damaged-[0-9TZ-]+\.sqlite$/;
// The files SQLite may keep beside a database: a copy set aside takes them along.
const COMPANIONS = ['', '-wal', '-shm', '-journal'];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What is wrong with the file's content, or null; a file that cannot be read at all throws. */
function damageOf(path: string): string | null {
  // Read-only: a writer would fold the write-ahead log into the damaged file when it closes.
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const verdict = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    if (verdict[0]?.quick_check === 'ok') return null;
    return `quick_check: ${verdict
      .slice(0, 3)
      .map((row) => row.quick_check)
      .join('; ')}`;
  } catch (error) {
    if (
      error instanceof Database.SqliteError &&
      (error.code === 'SQLITE_NOTADB' || error.code.startsWith('SQLITE_CORRUPT'))
    )
      return error.message;
    throw error;
  } finally {
    db?.close();
  }
}

function asideName(varDir: string, now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replaceAll(':', '');
  for (let n = 1; ; n += 1) {
    const path = join(varDir, `accounts.damaged-${stamp}${n > 1 ? `-${n}` : ''}.sqlite`);
    if (!existsSync(path)) return path;
  }
}

function whatToDo(path: string, varDir: string): string {
  return (
    `Restore ${path} from a backup (SQLite's ".recover" may save what the damaged copy still holds), ` +
    `or move the damaged copy out of ${varDir} to start with no accounts, then restart. ` +
    'Until then the account API answers 503; the other services run.'
  );
}

/**
 * Opens the account database after checking it. Accounts cannot be made again, so a damaged file
 * is never written: it is moved aside under a dated name, and the accounts stay unavailable until
 * someone restores the file or removes the damaged copy.
 */
export function openAccountDatabase(
  varDir: string,
  now?: () => number,
  clock: () => Date = () => new Date(),
): OpenedAccounts {
  const path = accountDatabasePath(varDir);
  try {
    if (existsSync(path)) {
      const damage = damageOf(path);
      if (damage !== null) {
        const aside = asideName(varDir, clock());
        for (const suffix of COMPANIONS)
          if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
        return {
          store: null,
          problem:
            `The account database ${path} is damaged (${damage}). It was moved, unchanged, to ${aside}. ` +
            whatToDo(path, varDir),
        };
      }
    } else {
      const left = readdirSync(varDir).filter((name) => SET_ASIDE.test(name));
      if (left.length > 0)
        return {
          store: null,
          problem:
            `The account database ${path} is missing and a damaged one was set aside ` +
            `(${left.map((name) => join(varDir, name)).join(', ')}). ${whatToDo(path, varDir)}`,
        };
    }
    return { store: openAccountStore(path, now), problem: null };
  } catch (error) {
    return {
      store: null,
      problem:
        `The account database ${path} cannot be opened (${messageOf(error)}); it was left as it is. ` +
        'Mend the cause and restart; until then the account API answers 503.',
    };
  }
}

/** Stands in for the account API while its database is unavailable. */
export async function accountsUnavailable(scope: FastifyInstance): Promise<void> {
  // Before any body is read: whatever the call, the answer is the same.
  scope.addHook('onRequest', async (_request, reply) =>
    reply.code(503).header('Cache-Control', 'no-store').send({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'Accounts are unavailable until their database is repaired',
    }),
  );
  scope.all('/*', async () => undefined);
}
