import { chmodSync, closeSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CODE_LIFETIME_MS, codeDigest, newCode, type CodePurpose } from './codes';

export interface Account {
  id: number;
  email: string;
  activated: boolean;
  newsletter: boolean;
  /** Null until the rider chooses a password. */
  passwordHash: string | null;
}

export class AccountExistsError extends Error {
  constructor(email: string) {
    super(`An account already exists for ${email}`);
    this.name = 'AccountExistsError';
  }
}

export interface AccountStore {
  createAccount(email: string): number;
  findAccountId(email: string): number | null;
  account(id: number): Account | null;
  /** A fresh code for the purpose; only its digest is kept. */
  issueCode(accountId: number, purpose: CodePurpose): string;
  /** Whether the code is the account's, unused and unexpired; spends nothing. */
  hasOpenCode(accountId: number, purpose: CodePurpose, code: string): boolean;
  /** Each of these spends the code and acts only when the code is the account's, unused and unexpired. */
  activate(accountId: number, code: string): boolean;
  unsubscribe(accountId: number, code: string): boolean;
  setPassword(accountId: number, code: string, passwordHash: string): boolean;
  close(): void;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    activated_at INTEGER,
    newsletter INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS codes (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'unsubscribe', 'reset')),
    digest TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS codes_by_account ON codes (account_id, purpose);
`;

interface AccountRow {
  id: number;
  email: string;
  password_hash: string | null;
  activated_at: number | null;
  newsletter: number;
}

/** Accounts and their one-time codes in an SQLite file, shared by the service and the command. */
export function openAccountStore(file: string, now: () => number = Date.now): AccountStore {
  keepPrivate(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  const insertAccount = db.prepare<{ email: string; now: number }>(
    'INSERT INTO accounts (email, created_at) VALUES (@email, @now)',
  );
  const selectIdByEmail = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE email = ?');
  const selectAccount = db.prepare<[number], AccountRow>(
    'SELECT id, email, password_hash, activated_at, newsletter FROM accounts WHERE id = ?',
  );
  const insertCode = db.prepare<{
    accountId: number;
    purpose: CodePurpose;
    digest: string;
    expiresAt: number;
  }>(
    `INSERT INTO codes (account_id, purpose, digest, expires_at)
     VALUES (@accountId, @purpose, @digest, @expiresAt)`,
  );
  const selectOpenCode = db.prepare<{ accountId: number; purpose: CodePurpose; digest: string; now: number }>(
    `SELECT 1 FROM codes
     WHERE account_id = @accountId AND purpose = @purpose AND digest = @digest
       AND used_at IS NULL AND expires_at > @now`,
  );
  const spendCode = db.prepare<{ accountId: number; purpose: CodePurpose; digest: string; now: number }>(
    `UPDATE codes SET used_at = @now
     WHERE account_id = @accountId AND purpose = @purpose AND digest = @digest
       AND used_at IS NULL AND expires_at > @now`,
  );
  // Once one code of a kind has served, the account's other open codes of that kind are void.
  const retireCodes = db.prepare<{ accountId: number; purpose: CodePurpose; now: number }>(
    'UPDATE codes SET used_at = @now WHERE account_id = @accountId AND purpose = @purpose AND used_at IS NULL',
  );
  const markActivated = db.prepare<{ id: number; now: number }>(
    'UPDATE accounts SET activated_at = coalesce(activated_at, @now) WHERE id = @id',
  );
  const markUnsubscribed = db.prepare<[number]>('UPDATE accounts SET newsletter = 0 WHERE id = ?');
  const updatePassword = db.prepare<{ id: number; hash: string }>(
    'UPDATE accounts SET password_hash = @hash WHERE id = @id',
  );

  function withCode(accountId: number, purpose: CodePurpose, code: string, act: () => void): boolean {
    return db
      .transaction(() => {
        const at = now();
        const spent = spendCode.run({ accountId, purpose, digest: codeDigest(code), now: at });
        if (spent.changes !== 1) return false;
        retireCodes.run({ accountId, purpose, now: at });
        act();
        return true;
      })
      .immediate();
  }

  return {
    createAccount(email) {
      try {
        return Number(insertAccount.run({ email, now: now() }).lastInsertRowid);
      } catch (error) {
        if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new AccountExistsError(email);
        }
        throw error;
      }
    },
    findAccountId(email) {
      return selectIdByEmail.get(email)?.id ?? null;
    },
    account(id) {
      const row = selectAccount.get(id);
      if (!row) return null;
      return {
        id: row.id,
        email: row.email,
        activated: row.activated_at !== null,
        newsletter: row.newsletter === 1,
        passwordHash: row.password_hash,
      };
    },
    issueCode(accountId, purpose) {
      const code = newCode();
      const expiresAt = now() + CODE_LIFETIME_MS[purpose];
      insertCode.run({ accountId, purpose, digest: codeDigest(code), expiresAt });
      return code;
    },
    hasOpenCode(accountId, purpose, code) {
      return selectOpenCode.get({ accountId, purpose, digest: codeDigest(code), now: now() }) !== undefined;
    },
    activate(accountId, code) {
      return withCode(accountId, 'activation', code, () => markActivated.run({ id: accountId, now: now() }));
    },
    unsubscribe(accountId, code) {
      return withCode(accountId, 'unsubscribe', code, () => markUnsubscribed.run(accountId));
    },
    setPassword(accountId, code, passwordHash) {
      return withCode(accountId, 'reset', code, () =>
        updatePassword.run({ id: accountId, hash: passwordHash }),
      );
    },
    close() {
      db.close();
    },
  };
}

/**
 * Addresses and password hashes are for the service alone: the file is made readable by its owner
 * only, and one left open to others (as files were made before) is closed to them. SQLite gives its journal files the
 * same mode as the database.
 */
export function keepPrivate(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    if ((statSync(file).mode & 0o077) === 0) return;
    try {
      chmodSync(file, 0o600);
    } catch {
      // Not ours to change: leave it as its owner set it.
    }
  }
}

/** The one database file that the running service and the account command share. */
export function accountDatabasePath(varDir: string): string {
  return join(varDir, 'accounts.sqlite');
}
