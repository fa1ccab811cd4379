/*
 * Checks the account store directly against a real SQLite file, with no server involved. Each test
 * gets a new folder, a new database and a clock that moves only when the test moves it, so expiry
 * can be tested to the millisecond. Codes come from issueCode and are handed back to the calls
 * that spend them, with the account read in between to see what changed. The last groups look at
 * the file itself and at the password hashes stored in it.
 */
import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountExistsError, accountDatabasePath, openAccountStore, type AccountStore } from './accountStore';
import { CODE_LIFETIME_MS } from './codes';
import { hashPassword, verifyPassword } from './passwords';

let dir: string;
/**
 * The store reads this through a closure, so a change takes effect at its next call without
 * reopening it.
 */
let clock: number;
let store: AccountStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-accounts-'));
  clock = Date.UTC(2026, 0, 15, 12);
  store = openAccountStore(accountDatabasePath(dir), () => clock);
});

afterEach(() => {
  // Tests that close and reopen the database assign the new store to the same variable, so this
  // closes the one still open before its folder goes.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('account codes', () => {
  it('work once', () => {
    const id = store.createAccount('rider@example.com');
    const code = store.issueCode(id, 'activation');
    expect(store.account(id)?.activated).toBe(false);
    expect(store.activate(id, code)).toBe(true);
    expect(store.account(id)?.activated).toBe(true);
    expect(store.activate(id, code)).toBe(false);
  });

  it('fail when wrong, for another account, for another purpose or expired', () => {
    const id = store.createAccount('rider@example.com');
    const other = store.createAccount('other@example.com');
    const unsubscribe = store.issueCode(id, 'unsubscribe');
    // Swaps the first character for a different one, so the code stays well formed and fails for
    // its value alone.
    expect(
      store.unsubscribe(
        id,
        unsubscribe.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
      ),
    ).toBe(false);
    expect(store.unsubscribe(other, unsubscribe)).toBe(false);
    // No account has this id; the call returns false and does not throw.
    expect(store.unsubscribe(999, unsubscribe)).toBe(false);
    expect(store.activate(id, unsubscribe)).toBe(false);

    const reset = store.issueCode(id, 'reset');
    // One hour on, the reset code is at its expiry and refused, while the unsubscribe code, good
    // for 90 days, still works below.
    clock += CODE_LIFETIME_MS.reset;
    expect(store.setPassword(id, reset, 'hash')).toBe(false);
    expect(store.account(id)?.passwordHash).toBeNull();

    // None of the failed tries spent the good code.
    expect(store.account(id)?.newsletter).toBe(true);
    expect(store.unsubscribe(id, unsubscribe)).toBe(true);
    expect(store.account(id)?.newsletter).toBe(false);
  });

  it('of a kind are all void once one has served', () => {
    const id = store.createAccount('rider@example.com');
    const first = store.issueCode(id, 'reset');
    // Issuing a second code does not void the first. Both stay open until one of them is spent.
    const second = store.issueCode(id, 'reset');
    const activation = store.issueCode(id, 'activation');
    expect(store.setPassword(id, second, 'hash')).toBe(true);
    expect(store.setPassword(id, first, 'other')).toBe(false);
    expect(store.account(id)?.passwordHash).toBe('hash');
    // A code of another kind is untouched by the reset.
    expect(store.activate(id, activation)).toBe(true);
  });

  it('can be checked without spending them', () => {
    const id = store.createAccount('rider@example.com');
    const reset = store.issueCode(id, 'reset');
    const activation = store.issueCode(id, 'activation');
    expect(store.hasOpenCode(id, 'reset', reset)).toBe(true);
    // Asked twice on purpose: a check that spent the code would fail the second time.
    expect(store.hasOpenCode(id, 'reset', reset)).toBe(true);
    expect(store.hasOpenCode(id, 'reset', activation)).toBe(false);
    expect(store.hasOpenCode(id + 1, 'reset', reset)).toBe(false);
    clock += CODE_LIFETIME_MS.reset;
    expect(store.hasOpenCode(id, 'reset', reset)).toBe(false);
    // Back to one millisecond before expiry, where the same code can still be spent.
    clock -= 1;
    expect(store.setPassword(id, reset, 'hash')).toBe(true);
    expect(store.hasOpenCode(id, 'reset', reset)).toBe(false);
  });

  it('are kept only as digests', () => {
    const id = store.createAccount('rider@example.com');
    const codes = [store.issueCode(id, 'activation'), store.issueCode(id, 'reset')];
    // Closing the last connection makes SQLite fold its write-ahead log into the main file, so the
    // bytes read next hold all that was written.
    store.close();
    // Latin-1 maps each byte to one character, so binary files can be searched for plain ASCII
    // text without decoding errors.
    const files = readdirSync(dir).map((name) => readFileSync(join(dir, name), 'latin1'));
    store = openAccountStore(accountDatabasePath(dir), () => clock);
    // Finding the address proves that the search sees stored values, which gives meaning to not
    // finding the codes.
    expect(files.join('')).toContain('rider@example.com');
    for (const code of codes) expect(files.join('')).not.toContain(code);
    // The digest on disk is enough to recognise the code after reopening.
    expect(store.activate(id, codes[0] ?? '')).toBe(true);
  });
});

describe('accounts', () => {
  it('refuse a second account for the same address, whatever its letter case', () => {
    store.createAccount('Rider@Example.com');
    expect(() => store.createAccount('rider@example.com')).toThrow(AccountExistsError);
    // The first account in a new database gets id 1, and the refused second one left no row that
    // could be found instead.
    expect(store.findAccountId('RIDER@example.com')).toBe(1);
    expect(store.findAccountId('nobody@example.com')).toBeNull();
  });

  it('change password: the new one verifies and the old one no longer does', async () => {
    const id = store.createAccount('rider@example.com');
    expect(store.setPassword(id, store.issueCode(id, 'reset'), await hashPassword('ancien mot'))).toBe(true);
    // A used reset code cannot serve again, so each change needs a new one.
    expect(store.setPassword(id, store.issueCode(id, 'reset'), await hashPassword('Nouveau!'))).toBe(true);
    const stored = store.account(id)?.passwordHash ?? '';
    expect(await verifyPassword('Nouveau!', stored)).toBe(true);
    expect(await verifyPassword('ancien mot', stored)).toBe(false);
    // Unlike addresses, passwords are compared with their letter case.
    expect(await verifyPassword('nouveau!', stored)).toBe(false);
  });
});

describe('the database file', () => {
  const modes = () =>
    Object.fromEntries(
      readdirSync(dir).map((name) => [name, (statSync(join(dir, name)).mode & 0o777).toString(8)]),
    );

  it('and its journal files are readable by their owner only', () => {
    store.createAccount('rider@example.com');
    // The store must still be open here, because SQLite removes the two journal files when the
    // last connection closes.
    expect(modes()).toEqual({
      'accounts.sqlite': '600',
      'accounts.sqlite-shm': '600',
      'accounts.sqlite-wal': '600',
    });
  });

  it('left readable by others by an older version is closed to them when opened', () => {
    store.close();
    // Permissions are checked when the store opens, so the file is changed while closed and then
    // reopened. Mode 644 gives read rights to group and others, which is what triggers the
    // correction to 600.
    chmodSync(accountDatabasePath(dir), 0o644);
    store = openAccountStore(accountDatabasePath(dir), () => clock);
    expect(modes()['accounts.sqlite']).toBe('600');
  });
});

describe('password hashes', () => {
  it('are salted scrypt hashes that hide the password', async () => {
    // The same password hashed twice must give two different strings, since each hash has its own
    // salt.
    const [a, b] = await Promise.all([hashPassword('même'), hashPassword('même')]);
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('même');
    expect(await verifyPassword('même', b ?? '')).toBe(true);
    // A stored value that is not a hash counts as a mismatch and does not throw.
    expect(await verifyPassword('même', 'garbage')).toBe(false);
  });
});
