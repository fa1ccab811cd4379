import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readServiceSettings } from '../settings';
import { ACCOUNT_PAGES } from './accountPages';
import { accountDatabasePath, openAccountStore } from './accountStore';
import { CODE_LIFETIME_MS } from './codes';
import { verifyPassword } from './passwords';
import { registerAccount, type AccountServiceOptions } from './registerAccount';

const FORM = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  Accept: 'application/json',
};

interface Running {
  base: string;
  varDir: string;
  app: FastifyInstance;
}

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** The account service alone on a real port, with a stand-in build of the pages. */
async function startAccountService(options: AccountServiceOptions = {}): Promise<Running> {
  const root = mkdtempSync(join(tmpdir(), 'orvo-account-service-'));
  const distDir = join(root, 'dist');
  for (const page of ACCOUNT_PAGES) {
    mkdirSync(join(distDir, 'pages', page), { recursive: true });
    writeFileSync(join(distDir, 'pages', page, 'index.html'), `<!doctype html><title>${page}</title>`);
  }
  const varDir = join(root, 'var');
  const app = Fastify({ logger: false });
  app.get('/elsewhere', async () => 'site');
  await registerAccount(app, readServiceSettings({ ORVO_DIST_DIR: distDir, ORVO_VAR_DIR: varDir }), options);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  cleanups.push(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });
  return { base: address, varDir, app };
}

/** Creates an account with one code of each kind, as the command does, in the service's database. */
function seedAccount(varDir: string, now: () => number = Date.now) {
  const store = openAccountStore(accountDatabasePath(varDir), now);
  try {
    const id = store.createAccount('rider@example.com');
    return {
      id: String(id),
      activation: store.issueCode(id, 'activation'),
      unsubscribe: store.issueCode(id, 'unsubscribe'),
      reset: store.issueCode(id, 'reset'),
    };
  } finally {
    store.close();
  }
}

function readAccount(varDir: string, id: string) {
  const store = openAccountStore(accountDatabasePath(varDir));
  try {
    return store.account(Number(id));
  } finally {
    store.close();
  }
}

const activate = (base: string, body: string) =>
  fetch(`${base}/api/v1/client/ActivationCourriel/?source=sitemobile`, {
    method: 'POST',
    headers: FORM,
    body,
  });
const unsubscribe = (base: string, query: string) =>
  fetch(`${base}/api/v1/client/Infolettre/?source=sitemobile&${query}`, { method: 'DELETE', headers: FORM });
const reset = (base: string, body: string) =>
  fetch(`${base}/api/v1/client/ReinitialisationMotPasse/?source=sitemobile`, {
    method: 'POST',
    headers: FORM,
    body,
  });

describe('the account calls', () => {
  it('answer 204 once for each code, then 403', async () => {
    const { base, varDir } = await startAccountService();
    const account = seedAccount(varDir);
    const calls = [
      () => activate(base, `id=${account.id}&codeActivation=${account.activation}`),
      () => unsubscribe(base, `id=${account.id}&codeDesabonnement=${account.unsubscribe}`),
      () => reset(base, `motPasse=Nouveau+mot%21&id=${account.id}&codeReinitialisation=${account.reset}`),
    ];
    for (const call of calls) {
      const first = await call();
      expect(first.status).toBe(204);
      expect(first.headers.get('cache-control')).toBe('no-store');
      expect((await call()).status).toBe(403);
    }
    const stored = readAccount(varDir, account.id);
    expect(stored).toMatchObject({ activated: true, newsletter: false });
    expect(await verifyPassword('Nouveau mot!', stored?.passwordHash ?? '')).toBe(true);
  });

  it('refuse a code from the moment it expires', async () => {
    let clock = Date.now();
    const { base, varDir } = await startAccountService({ now: () => clock });
    const account = seedAccount(varDir, () => clock);
    clock += CODE_LIFETIME_MS.activation;
    expect((await activate(base, `id=${account.id}&codeActivation=${account.activation}`)).status).toBe(403);
    expect(readAccount(varDir, account.id)?.activated).toBe(false);
    clock -= 1;
    expect((await activate(base, `id=${account.id}&codeActivation=${account.activation}`)).status).toBe(204);
  });

  it('answer malformed requests with 4xx and change nothing', async () => {
    const { base, varDir } = await startAccountService();
    const a = seedAccount(varDir);
    const post = (path: string, body: string, headers: Record<string, string> = FORM) =>
      fetch(`${base}/api/v1/client/${path}`, { method: 'POST', headers, body });
    const cases: [string, () => Promise<Response>, number][] = [
      ['no source', () => post('ActivationCourriel/', `id=${a.id}&codeActivation=${a.activation}`), 400],
      [
        'an unknown source',
        () => post('ActivationCourriel/?source=x', `id=${a.id}&codeActivation=${a.activation}`),
        400,
      ],
      ['no code', () => activate(base, `id=${a.id}`), 400],
      ['an empty id', () => activate(base, `id=&codeActivation=${a.activation}`), 400],
      ['a text id', () => activate(base, `id=abc&codeActivation=${a.activation}`), 400],
      ['a code with a percent', () => activate(base, `id=${a.id}&codeActivation=ab%252Bc`), 400],
      ['a repeated id', () => activate(base, `id=${a.id}&id=2&codeActivation=${a.activation}`), 400],
      ['a broken form', () => activate(base, `id=%E0%A4%A&codeActivation=${a.activation}`), 400],
      [
        'another content type',
        () =>
          post('ActivationCourriel/?source=sitemobile', `id=${a.id}`, { 'Content-Type': 'application/xml' }),
        415,
      ],
      ['unsubscribe with no id', () => unsubscribe(base, `codeDesabonnement=${a.unsubscribe}`), 400],
      ['a blank password', () => reset(base, `motPasse=+++&id=${a.id}&codeReinitialisation=${a.reset}`), 400],
      ['no password', () => reset(base, `id=${a.id}&codeReinitialisation=${a.reset}`), 400],
      [
        'a password too long',
        () => reset(base, `motPasse=${'x'.repeat(1025)}&id=${a.id}&codeReinitialisation=${a.reset}`),
        400,
      ],
      ['an unknown call', () => post('Autre/?source=sitemobile', ''), 404],
    ];
    for (const [name, call, status] of cases) {
      const response = await call();
      expect({ name, status: response.status }).toEqual({ name, status });
      if (status !== 404) expect(await response.json()).toMatchObject({ statusCode: status });
    }
    expect(readAccount(varDir, a.id)).toMatchObject({
      activated: false,
      newsletter: true,
      passwordHash: null,
    });
  });

  it('limit each client to so many calls, then answer 429', async () => {
    const { base } = await startAccountService({ rateLimit: { max: 3, timeWindowMs: 60_000 } });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await activate(base, 'id=1&codeActivation=x')).status);
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
  });
});

describe('the account pages', () => {
  it('are served with strict security headers, and only they are', async () => {
    const { base } = await startAccountService();
    for (const page of ACCOUNT_PAGES) {
      const response = await fetch(`${base}/${page}/?id=1&code=x`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain(`<title>${page}</title>`);
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp.split(';')).toEqual(
        expect.arrayContaining(["default-src 'none'", "script-src 'self'", "frame-ancestors 'none'"]),
      );
      expect(csp).not.toContain('unsafe-inline');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    }
    const elsewhere = await fetch(`${base}/elsewhere`);
    expect(elsewhere.headers.get('content-security-policy')).toBeNull();
    expect(elsewhere.headers.get('x-ratelimit-limit')).toBeNull();
  });

  it('redirect their other addresses to the page, keeping the query as it was', async () => {
    const { base } = await startAccountService();
    for (const from of ['/activation', '/pages/activation/', '/pages/activation/index.html']) {
      const response = await fetch(`${base}${from}?code=ab%2Bc&id=42`, { redirect: 'manual' });
      expect(response.status).toBe(301);
      expect(response.headers.get('location')).toBe('/activation/?code=ab%2Bc&id=42');
    }
  });
});
