/*
 * Keeps car-sharing members, sign-in requests, authorization codes and access tokens in SQLite,
 * judging every lifetime by the clock it is given. A sign-in runs through `openRequest`,
 * `closeRequest`, `issueCode`, `redeemCode` and `issueToken`. Handles, codes and tokens go out to
 * the caller, while the tables are keyed by what `codeDigest` makes of them, so each lookup
 * digests its argument first. The digest of a redeemed code travels on into the token row, which
 * lets a second use of that code revoke what the first one gave.
 */
import type Database from 'better-sqlite3';
import { codeDigest, newCode } from '../account/codes';

export interface Member {
  id: number;
  email: string;
  passwordHash: string;
}

/** What the app asked for on the sign-in page, kept until the member signs in. */
export interface SignInRequest {
  clientId: string;
  redirectUri: string;
  scope: string;
  responseType: string;
  state: string;
  nonce: string;
  codeChallenge: string;
  locale: 'fr' | 'en';
}

/** What an authorization code stands for. */
export interface CodeGrant {
  accountId: number;
  clientId: string;
  redirectUri: string;
  scope: string;
  codeChallenge: string;
  nonce: string;
}

/**
 * On success `codeDigest` has to be handed on to `issueToken`; without it a later reuse of the
 * code finds no token to revoke.
 */
export type Redemption =
  { ok: true; grant: CodeGrant; codeDigest: string } | { ok: false; reason: 'unknown' | 'used' | 'expired' };

export interface TokenGrant {
  accountId: number;
  scope: string;
}

export class MemberExistsError extends Error {
  constructor(email: string) {
    super(`A car-sharing test account already exists for ${email}`);
    this.name = 'MemberExistsError';
  }
}

/** How long each kind of value stays good. */
export const LIFETIME_MS = {
  // A rider reads the page and types a password.
  signInRequest: 15 * 60_000,
  // The app trades it at once; RFC 6749 asks for a short life.
  code: 60_000,
  accessToken: 8 * 3600_000,
} as const;

// Rows past their life are kept this long more, so that a late reuse of a code is still known as one.
const KEEP_AFTER_EXPIRY_MS = 24 * 3600_000;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS members (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sign_in_requests (
    digest TEXT PRIMARY KEY,
    request TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS codes (
    digest TEXT PRIMARY KEY,
    grant_json TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS tokens (
    digest TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    scope TEXT NOT NULL,
    code_digest TEXT,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS tokens_by_code ON tokens (code_digest);
`;

export interface SignInStore {
  createMember(email: string, passwordHash: string): number;
  /** False when there is no such member. */
  setPassword(email: string, passwordHash: string): boolean;
  findMember(email: string): Member | null;
  /** Keeps the request; gives the handle the sign-in form sends back. */
  openRequest(request: SignInRequest): string;
  /** The open request of a handle, or null when unknown, used or expired; spends nothing. */
  request(handle: string): SignInRequest | null;
  /** The open request, spent so that it serves once. */
  closeRequest(handle: string): SignInRequest | null;
  issueCode(grant: CodeGrant): string;
  /** Spends the code whatever comes next: a code is presented once. A reused code revokes its tokens. */
  redeemCode(code: string): Redemption;
  issueToken(grant: TokenGrant & { clientId: string; codeDigest: string | null }): string;
  /** The member and scope of a live token, or null. */
  tokenGrant(token: string): TokenGrant | null;
  /** Takes back a token given to the client; others' tokens are left alone. */
  revokeToken(token: string, clientId: string): void;
}

export function signInStore(db: Database.Database, now: () => number): SignInStore {
  // The tables must exist before the statements below, because SQLite checks table and column
  // names when it prepares them.
  db.exec(SCHEMA);
  const insertMember = db.prepare<{ email: string; hash: string; now: number }>(
    'INSERT INTO members (email, password_hash, created_at) VALUES (@email, @hash, @now)',
  );
  const updatePassword = db.prepare<{ email: string; hash: string }>(
    'UPDATE members SET password_hash = @hash WHERE email = @email',
  );
  const selectMember = db.prepare<[string], { id: number; email: string; password_hash: string }>(
    'SELECT id, email, password_hash FROM members WHERE email = ?',
  );
  const insertRequest = db.prepare<{ digest: string; request: string; expiresAt: number }>(
    'INSERT INTO sign_in_requests (digest, request, expires_at) VALUES (@digest, @request, @expiresAt)',
  );
  // The end of life is exclusive: a request opened at 0 expires at 900,000, so it is found at
  // 899,999 and no longer at 900,000.
  const selectRequest = db.prepare<{ digest: string; now: number }, { request: string }>(
    'SELECT request FROM sign_in_requests WHERE digest = @digest AND used_at IS NULL AND expires_at > @now',
  );
  const spendRequest = db.prepare<{ digest: string; now: number }>(
    'UPDATE sign_in_requests SET used_at = @now WHERE digest = @digest AND used_at IS NULL AND expires_at > @now',
  );
  const insertCode = db.prepare<{ digest: string; grant: string; expiresAt: number }>(
    'INSERT INTO codes (digest, grant_json, expires_at) VALUES (@digest, @grant, @expiresAt)',
  );
  // No condition on use or expiry here, unlike the request query: `redeem` needs the row itself to
  // tell a used code from an expired or unknown one.
  const selectCode = db.prepare<[string], { grant_json: string; expires_at: number; used_at: number | null }>(
    'SELECT grant_json, expires_at, used_at FROM codes WHERE digest = ?',
  );
  const spendCode = db.prepare<{ digest: string; now: number }>(
    'UPDATE codes SET used_at = @now WHERE digest = @digest',
  );
  // `coalesce` keeps the time of the first revocation when the same code turns up again.
  const revokeCodeTokens = db.prepare<{ codeDigest: string; now: number }>(
    'UPDATE tokens SET revoked_at = coalesce(revoked_at, @now) WHERE code_digest = @codeDigest',
  );
  const insertToken = db.prepare<{
    digest: string;
    memberId: number;
    clientId: string;
    scope: string;
    codeDigest: string | null;
    expiresAt: number;
  }>(
    `INSERT INTO tokens (digest, member_id, client_id, scope, code_digest, expires_at)
     VALUES (@digest, @memberId, @clientId, @scope, @codeDigest, @expiresAt)`,
  );
  const selectToken = db.prepare<{ digest: string; now: number }, { member_id: number; scope: string }>(
    'SELECT member_id, scope FROM tokens WHERE digest = @digest AND revoked_at IS NULL AND expires_at > @now',
  );
  // A token of another client matches no row, so the call changes nothing and raises no error.
  const revoke = db.prepare<{ digest: string; clientId: string; now: number }>(
    'UPDATE tokens SET revoked_at = coalesce(revoked_at, @now) WHERE digest = @digest AND client_id = @clientId',
  );
  // A code issued at 0 expires at 60,000 and is deleted once the clock is past 86,460,000; from
  // then on its reuse reads as unknown. A token traded for it within its minute has run out long
  // before, after 8 hours.
  const forgetOld = [
    db.prepare<[number]>('DELETE FROM sign_in_requests WHERE expires_at < ?'),
    db.prepare<[number]>('DELETE FROM codes WHERE expires_at < ?'),
    db.prepare<[number]>('DELETE FROM tokens WHERE expires_at < ?'),
  ];
  // Runs only when a sign-in request is opened. Rows that linger until then do no harm, since
  // every read of a request, code or token checks the expiry itself.
  const forgetExpired = () => {
    for (const statement of forgetOld) statement.run(now() - KEEP_AFTER_EXPIRY_MS);
  };

  // Reading and spending the code form one transaction. Refusals are returned and not thrown,
  // because a throw would roll back the spending or the revocation just made.
  const redeem = db.transaction((digest: string): Redemption => {
    const row = selectCode.get(digest);
    if (!row) return { ok: false, reason: 'unknown' };
    const at = now();
    // Tested before expiry, so a reused code revokes its tokens even when its own minute is long
    // over.
    if (row.used_at !== null) {
      // RFC 6749 §4.1.2: a code seen twice may have been stolen; what it gave is taken back.
      revokeCodeTokens.run({ codeDigest: digest, now: at });
      return { ok: false, reason: 'used' };
    }
    // Spent before the expiry test: a late code answers "expired" the first time and "used" the
    // next.
    spendCode.run({ digest, now: at });
    if (row.expires_at <= at) return { ok: false, reason: 'expired' };
    return { ok: true, grant: JSON.parse(row.grant_json) as CodeGrant, codeDigest: digest };
  });

  return {
    createMember(email, passwordHash) {
      try {
        // `id` is the table's rowid, so the last inserted rowid is the new member's id; `Number`
        // is there because the driver types it as number or bigint.
        return Number(insertMember.run({ email, hash: passwordHash, now: now() }).lastInsertRowid);
      } catch (error) {
        // The insert itself finds the duplicate, which leaves no gap between a check and the
        // write. Any other database error passes through unchanged.
        if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new MemberExistsError(email);
        throw error;
      }
    },
    setPassword(email, passwordHash) {
      // Emails are unique, so the update touches one row or none.
      return updatePassword.run({ email, hash: passwordHash }).changes === 1;
    },
    findMember(email) {
      const row = selectMember.get(email);
      // The email comes back as it was stored, which may differ in case from the one asked for.
      return row ? { id: row.id, email: row.email, passwordHash: row.password_hash } : null;
    },
    openRequest(request) {
      forgetExpired();
      const handle = newCode();
      insertRequest.run({
        digest: codeDigest(handle),
        request: JSON.stringify(request),
        expiresAt: now() + LIFETIME_MS.signInRequest,
      });
      return handle;
    },
    request(handle) {
      const row = selectRequest.get({ digest: codeDigest(handle), now: now() });
      return row ? (JSON.parse(row.request) as SignInRequest) : null;
    },
    closeRequest(handle) {
      // `immediate` takes the write lock before the read, so two connections cannot both see the
      // same request as open and both spend it.
      return db
        .transaction(() => {
          const digest = codeDigest(handle);
          const row = selectRequest.get({ digest, now: now() });
          if (!row) return null;
          spendRequest.run({ digest, now: now() });
          return JSON.parse(row.request) as SignInRequest;
        })
        .immediate();
    },
    issueCode(grant) {
      const code = newCode();
      insertCode.run({
        digest: codeDigest(code),
        grant: JSON.stringify(grant),
        expiresAt: now() + LIFETIME_MS.code,
      });
      return code;
    },
    redeemCode(code) {
      return redeem.immediate(codeDigest(code));
    },
    // The field is renamed because `codeDigest` would otherwise hide the imported function used
    // below. A null `fromCode` marks a token that no code reuse can revoke, as SQL equality never
    // matches null.
    issueToken({ accountId, scope, clientId, codeDigest: fromCode }) {
      const token = newCode();
      insertToken.run({
        digest: codeDigest(token),
        memberId: accountId,
        clientId,
        scope,
        codeDigest: fromCode,
        expiresAt: now() + LIFETIME_MS.accessToken,
      });
      return token;
    },
    tokenGrant(token) {
      // Unknown, expired and revoked tokens all give null, so the caller cannot tell them apart.
      const row = selectToken.get({ digest: codeDigest(token), now: now() });
      return row ? { accountId: row.member_id, scope: row.scope } : null;
    },
    revokeToken(token, clientId) {
      revoke.run({ digest: codeDigest(token), clientId, now: now() });
    },
  };
}
