/*
 * Follows one account database through damage, two service starts, an account command and a
 * restore from a backup. The steps share one temporary directory and depend on their order, since
 * each works on the files the previous one left. After each start an activation call shows whether
 * accounts are served: 503 while the database is unavailable, 204 once it is restored.
 */
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readServiceSettings } from '../settings';
import { runAccountCommand } from './accountCommand';
import { accountDatabasePath, openAccountStore } from './accountStore';
import { registerAccount } from './registerAccount';

let varDir: string;

beforeEach(() => {
  varDir = mkdtempSync(join(tmpdir(), 'orvo-account-db-'));
});

afterEach(() => rmSync(varDir, { recursive: true, force: true }));

/** Starts the account service; returns what it said and the status of an activation call. */
async function startAndActivate(id: string, code: string): Promise<{ said: string[]; status: number }> {
  const said: string[] = [];
  // The spy must be in place before `registerAccount` runs, because the start itself reports the
  // problem through `console.error`; `finally` restores it even when the start fails.
  const error = vi
    .spyOn(console, 'error')
    .mockImplementation((line: unknown) => void said.push(String(line)));
  const app = Fastify({ logger: false });
  try {
    await registerAccount(app, readServiceSettings({ ORVO_VAR_DIR: varDir, ORVO_DIST_DIR: varDir }));
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/client/ActivationCourriel/?source=sitemobile',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: new URLSearchParams({ id, codeActivation: code }).toString(),
    });
    return { said, status: response.statusCode };
  } finally {
    await app.close();
    error.mockRestore();
  }
}

const asideCopies = () => readdirSync(varDir).filter((name) => name.startsWith('accounts.damaged-'));

describe('a damaged account database', () => {
  it('is set aside unchanged, keeps the accounts unavailable until restored, and is never written', async () => {
    const path = accountDatabasePath(varDir);
    const store = openAccountStore(path);
    const id = String(store.createAccount('rider@example.com'));
    const code = store.issueCode(Number(id), 'activation');
    store.close();
    // The backup is taken before the damage, with the activation code issued but not spent, which
    // is what lets the last start answer 204.
    const backup = join(varDir, 'backup.sqlite');
    copyFileSync(path, backup);
    const damaged = readFileSync(path);
    // Overwriting the first bytes destroys the signature SQLite looks for, so the check fails with
    // "file is not a database" and not with a `quick_check` verdict.
    damaged.write('garbage over the header of the database', 0);
    writeFileSync(path, damaged);

    const first = await startAndActivate(id, code);
    expect(first.status).toBe(503);
    const [aside] = asideCopies();
    expect(aside).toMatch(/^accounts\.damaged-\d{4}-\d\d-\d\dT\d{6}Z\.sqlite$/);
    expect(readFileSync(join(varDir, aside as string)).equals(damaged)).toBe(true);
    expect(existsSync(path)).toBe(false);
    expect(first.said).toEqual([
      expect.stringMatching(
        new RegExp(
          `${path} is damaged \\(file is not a database\\)\\. It was moved, unchanged, to ${join(varDir, aside as string)}\\. Restore ${path} from a backup`,
        ),
      ),
    ]);

    // Neither a second start nor the account command makes an empty database in its place.
    const second = await startAndActivate(id, code);
    expect(second.status).toBe(503);
    expect(second.said).toEqual([
      expect.stringContaining(`a damaged one was set aside (${join(varDir, aside as string)})`),
    ]);
    const errors: string[] = [];
    const status = runAccountCommand(
      ['create', 'other@example.com'],
      { ORVO_VAR_DIR: varDir },
      {
        out: () => undefined,
        err: (line) => errors.push(line),
      },
    );
    expect(status).toBe(1);
    expect(errors).toEqual([expect.stringContaining(`Restore ${path} from a backup`)]);
    expect(existsSync(path)).toBe(false);
    expect(asideCopies()).toEqual([aside]);

    // Putting the file back is enough, although the damaged copy still lies beside it: copies set
    // aside are looked for only when the database file is missing. The empty `said` shows that
    // this start reports nothing.
    copyFileSync(backup, path);
    const restored = await startAndActivate(id, code);
    expect(restored).toEqual({ said: [], status: 204 });
  });
});
