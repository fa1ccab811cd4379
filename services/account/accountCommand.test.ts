/*
 * Runs `runAccountCommand` in process, with a new temporary data directory for each test, and
 * checks exit statuses, messages and printed links. The `run` helper collects both outputs and
 * parses the addresses found in the normal one. The first test then opens the same database file
 * and spends the codes, which shows that they were stored and not merely printed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAccountCommand } from './accountCommand';
import { accountDatabasePath, openAccountStore } from './accountStore';

let varDir: string;

beforeEach(() => {
  varDir = mkdtempSync(join(tmpdir(), 'orvo-account-command-'));
});

afterEach(() => {
  rmSync(varDir, { recursive: true, force: true });
});

function run(args: string[], env: NodeJS.ProcessEnv = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const status = runAccountCommand(
    args,
    { ORVO_VAR_DIR: varDir, ...env },
    {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    },
  );
  // A line without an address yields an empty array, which `flatMap` drops, so `links` holds just
  // the printed addresses in their order: activation, unsubscribe, reset.
  const links = out.flatMap((line) => /(https?:\/\/\S+)/.exec(line)?.[1] ?? []).map((link) => new URL(link));
  return { status, out, err, links };
}

describe('the account command', () => {
  it('creates an account and prints the three page links with codes that work', () => {
    const { status, links } = run(['create', 'rider@example.com']);
    expect(status).toBe(0);
    expect(links.map((link) => `${link.origin}${link.pathname}`)).toEqual([
      'http://localhost:8080/activation/',
      'http://localhost:8080/desabonnement/',
      'http://localhost:8080/reinitialisation/',
    ]);
    const store = openAccountStore(accountDatabasePath(varDir));
    try {
      const [activation, unsubscribe, reset] = links.map((link) => ({
        id: Number(link.searchParams.get('id')),
        code: link.searchParams.get('code') ?? '',
      }));
      expect(store.activate(activation?.id ?? 0, activation?.code ?? '')).toBe(true);
      expect(store.unsubscribe(unsubscribe?.id ?? 0, unsubscribe?.code ?? '')).toBe(true);
      expect(store.setPassword(reset?.id ?? 0, reset?.code ?? '', 'hash')).toBe(true);
    } finally {
      store.close();
    }
  });

  it('prints fresh links for an existing account, on the site address it is given', () => {
    const first = run(['create', 'rider@example.com']);
    const again = run(['links', 'rider@example.com'], { ORVO_SITE_URL: 'https://orvo.example/' });
    expect(again.status).toBe(0);
    expect(again.links.map((link) => link.origin)).toEqual(Array(3).fill('https://orvo.example'));
    expect(again.links.map((link) => link.searchParams.get('id'))).toEqual(['1', '1', '1']);
    const codes = [...first.links, ...again.links].map((link) => link.searchParams.get('code'));
    // Two runs with three codes each: six distinct values show that issuing again does not hand
    // out an earlier code.
    expect(new Set(codes).size).toBe(6);
  });

  it.each([
    [[], 2],
    [['create'], 2],
    [['create', 'not-an-address'], 2],
    [['create', 'a@b.c', 'extra'], 2],
    [['delete', 'a@b.c'], 2],
    [['links', 'nobody@example.com'], 1],
  ])('refuses %j with status %i', (args, expected) => {
    const { status, err, links } = run(args);
    expect(status).toBe(expected);
    expect(err.length).toBeGreaterThan(0);
    expect(links).toEqual([]);
  });

  it('refuses to create the same account twice', () => {
    run(['create', 'rider@example.com']);
    // The address differs only in the case of its first letter, so this also fixes that such
    // addresses name the same account.
    const { status, err } = run(['create', 'Rider@example.com']);
    expect(status).toBe(1);
    expect(err.join(' ')).toContain('links');
  });
});
