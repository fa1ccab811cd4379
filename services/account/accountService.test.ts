/*
 * Drives the account calls and pages over HTTP and checks status codes, headers and what ends up
 * in the database. Each test builds a throwaway site folder, starts either the account routes
 * alone on a real port or the whole server for injected requests, and seeds accounts through its
 * own connection to the same SQLite file. Codes issued there go back in as form bodies or query
 * strings, and the account is read again to see what changed. The server has to start before
 * seeding, because the seeding helpers do not create the folder that holds the database.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { readServiceSettings } from '../settings';
import { ACCOUNT_PAGES } from './accountPages';
import { accountDatabasePath, openAccountStore } from './accountStore';
import { CODE_LIFETIME_MS, newCode } from './codes';
import { hashPassword, verifyPassword } from './passwords';
import { registerAccount, type AccountServiceOptions } from './registerAccount';

/**
 * Bodies are written by hand in this encoding, so a plus sign stands for a space and %21 for an
 * exclamation mark.
 */
const FORM = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  Accept: 'application/json',
};

interface Running {
  base: string;
  varDir: string;
  app: FastifyInstance;
}

/**
 * Filled by the two start helpers and emptied after each test, so a test that fails halfway still
 * has its server closed and its folder removed.
 */
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test; otherwise servers
  // already closed would be closed again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A stand-in build of the site with the account pages, in a folder removed after the test. */
function standInBuild(): { root: string; distDir: string; varDir: string } {
  // A fresh folder per test keeps databases apart, so account ids, spent codes and addresses never
  // carry over from one test to another.
  const root = mkdtempSync(join(tmpdir(), 'orvo-account-service-'));
  const distDir = join(root, 'dist');
  for (const page of ACCOUNT_PAGES) {
    mkdirSync(join(distDir, 'pages', page), { recursive: true });
    // The page name goes into the title so that a test can tell which page was served.
    writeFileSync(join(distDir, 'pages', page, 'index.html'), `<!doctype html><title>${page}</title>`);
  }
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Orvo</title>');
  // The var folder is named here but not created.
  return { root, distDir, varDir: join(root, 'var') };
}

/** The account service alone on a real port, with a stand-in build of the pages. */
async function startAccountService(options: AccountServiceOptions = {}): Promise<Running> {
  const { root, distDir, varDir } = standInBuild();
  const app = Fastify({ logger: false });
  // A route outside the account service, used to check that its headers and rate limit do not
  // spread to the rest of the site.
  app.get('/elsewhere', async () => 'site');
  await registerAccount(app, readServiceSettings({ ORVO_DIST_DIR: distDir, ORVO_VAR_DIR: varDir }), options);
  // Port 0 lets the system pick a free port, and the address that listen returns carries the port
  // chosen.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Registered once the server is listening. The app closes first, so the folder is not deleted
  // under a running service.
  cleanups.push(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });
  return { base: address, varDir, app };
}

/** Creates an account with one code of each kind, as the command does, in the service's database. */
function seedAccount(varDir: string, now: () => number = Date.now, email = 'rider@example.com') {
  // This is a second connection to the file the service uses. The clock passed in sets the expiry
  // of the codes, so a test that moves the service's clock must give the same one here. A second
  // account in one database needs another email, since addresses are unique.
  const store = openAccountStore(accountDatabasePath(varDir), now);
  try {
    const id = store.createAccount(email);
    return {
      id: String(id),
      activation: store.issueCode(id, 'activation'),
      unsubscribe: store.issueCode(id, 'unsubscribe'),
      reset: store.issueCode(id, 'reset'),
    };
  } finally {
    // Closed even when seeding throws, for instance on an address that is already taken, so no
    // connection outlives the call.
    store.close();
  }
}

function readAccount(varDir: string, id: string) {
  // Opens a new connection so that the result is what was committed to the file. The default clock
  // will do, because reading an account does not depend on the time.
  const store = openAccountStore(accountDatabasePath(varDir));
  try {
    return store.account(Number(id));
  } finally {
    store.close();
  }
}

/**
 * The body is passed as raw text, not built from fields, so tests can send broken escapes,
 * repeated fields or missing ones.
 */
const activate = (base: string, body: string) =>
  fetch(`${base}/api/v1/client/ActivationCourriel/?source=sitemobile`, {
    method: 'POST',
    headers: FORM,
    body,
  });
/**
 * The id and code travel in the query string here, since this call is a DELETE without a body.
 */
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
    // Kept as functions because each call is sent twice: the first spends the code, and the second
    // finds it used.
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
    // Read once all three calls are done, so it also shows that none of them undid the work of
    // another. The password was sent as Nouveau+mot%21 and must verify in its decoded form.
    const stored = readAccount(varDir, account.id);
    expect(stored).toMatchObject({ activated: true, newsletter: false });
    expect(await verifyPassword('Nouveau mot!', stored?.passwordHash ?? '')).toBe(true);
  });

  it('refuse a code from the moment it expires', async () => {
    // The service and the seeding read this same variable through closures, so time moves only
    // when the test changes it.
    let clock = Date.now();
    const { base, varDir } = await startAccountService({ now: () => clock });
    const account = seedAccount(varDir, () => clock);
    // A code issued at T expires at T plus its lifetime, and the store asks for an expiry strictly
    // later than now. At exactly that moment it is refused; one millisecond earlier, below, it
    // still works, which also shows that the refused try did not spend it.
    clock += CODE_LIFETIME_MS.activation;
    expect((await activate(base, `id=${account.id}&codeActivation=${account.activation}`)).status).toBe(403);
    expect(readAccount(varDir, account.id)?.activated).toBe(false);
    clock -= 1;
    expect((await activate(base, `id=${account.id}&codeActivation=${account.activation}`)).status).toBe(204);
  });

  it('answer malformed requests with 4xx and change nothing', async () => {
    const { base, varDir } = await startAccountService();
    const a = seedAccount(varDir);
    // Takes the path and headers as well, for the cases where those are the malformed part.
    const post = (path: string, body: string, headers: Record<string, string> = FORM) =>
      fetch(`${base}/api/v1/client/${path}`, { method: 'POST', headers, body });
    // Each entry is a name, a call and the status expected. The bodies are read after one
    // decoding: %252B becomes the text %2B, whose percent sign no issued code can contain, and
    // abc+def becomes seven characters with a space in the middle. Apart from the fault under
    // test, most entries carry good values, so that the refusal comes from that fault.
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
      [
        'a password of eight spaces',
        () => reset(base, `motPasse=${'+'.repeat(8)}&id=${a.id}&codeReinitialisation=${a.reset}`),
        400,
      ],
      [
        'a password of seven characters',
        () => reset(base, `motPasse=abc+def&id=${a.id}&codeReinitialisation=${a.reset}`),
        400,
      ],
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
      // The name is compared along with the status so that a failure says which case broke.
      expect({ name, status: response.status }).toEqual({ name, status });
      if (status !== 404) expect(await response.json()).toMatchObject({ statusCode: status });
    }
    // These are the values a new account starts with, so any malformed call that had got through
    // would show here.
    expect(readAccount(varDir, a.id)).toMatchObject({
      activated: false,
      newsletter: true,
      passwordHash: null,
    });
  });

  it('limit each client to so many calls, then answer 429', async () => {
    // With 3 calls allowed, the fourth and fifth get 429. Their code is malformed like the first
    // three, so the limit counts bad requests too and is applied before they are judged.
    const { base } = await startAccountService({ rateLimit: { max: 3, timeWindowMs: 60_000 } });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await activate(base, 'id=1&codeActivation=x')).status);
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
  });
});

describe('password resets', () => {
  it('hash only for a good code, one at a time here, and ask the rest to come back', async () => {
    let hashes = 0;
    let release = () => {};
    // The promise callback runs at once, so release already holds the real resolver when the
    // server starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // One hash may run and none may wait, so a second good reset is turned away for as long as the
    // first is held.
    const { base, varDir } = await startAccountService({
      hashing: { running: 1, waiting: 0 },
      // Counts the call before pausing, which lets the test see that a hash has begun while it is
      // still unfinished.
      hashPassword: async (password) => {
        hashes += 1;
        await held;
        return hashPassword(password);
      },
    });
    // Both accounts live in the same database, hence the second address.
    const [a, b] = [seedAccount(varDir), seedAccount(varDir, Date.now, 'other@example.com')];
    const resetOf = (account: typeof a, code = account.reset) =>
      reset(base, `motPasse=Nouveau+mot%21&id=${account.id}&codeReinitialisation=${code}`);

    // Not awaited: this request cannot finish until release is called, and waiting for it here
    // would hang the test.
    const first = resetOf(a);
    // Waits until the first request holds the only hashing place. Without this, the second request
    // could arrive first and take it.
    await expect.poll(() => hashes).toBe(1);
    const turnedAway = await resetOf(b);
    expect(turnedAway.status).toBe(503);
    expect(turnedAway.headers.get('retry-after')).toBe('1');
    // A wrong code is answered at once, queue full or not, and costs no hash.
    for (const wrong of [newCode(), a.activation]) expect((await resetOf(b, wrong)).status).toBe(403);
    // Still the first hash alone: neither the call turned away nor the two wrong codes reached the
    // hashing function.
    expect(hashes).toBe(1);

    // The promise stays resolved from here on, so the later reset of the second account is not
    // held up.
    release();
    expect((await first).status).toBe(204);
    // The code of the call turned away was not spent.
    expect((await resetOf(b)).status).toBe(204);
    expect(hashes).toBe(2);
    expect(await verifyPassword('Nouveau mot!', readAccount(varDir, b.id)?.passwordHash ?? '')).toBe(true);
  });
});

/** The whole services over a stand-in build, for calls from chosen client addresses. */
async function startServer(
  env: Record<string, string> = {},
): Promise<{ app: FastifyInstance; varDir: string }> {
  const { root, distDir, varDir } = standInBuild();
  // The caller's settings are spread last, so they override these defaults. The data and tiles
  // folders are names under the temporary root that nothing here creates.
  const app = await buildServer(
    readServiceSettings({
      ORVO_DIST_DIR: distDir,
      ORVO_VAR_DIR: varDir,
      ORVO_DATA_DIR: join(root, 'no-data'),
      ORVO_TILES_DIR: join(root, 'no-tiles'),
      ...env,
    }),
  );
  cleanups.push(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });
  return { app, varDir };
}

interface From {
  /** The connection's address. */
  peer: string;
  /**
   * When left out, the header is not sent at all.
   */
  forwardedFor?: string;
}

/** A reset with a wrong code: 403 when let through. */
function bogusReset(app: FastifyInstance, from: From, id: number) {
  // An injected request can claim any peer address, which a real local connection could not. The
  // code is freshly made, so it has the right shape and is refused for matching no stored code,
  // not for being malformed.
  return app.inject({
    method: 'POST',
    url: '/api/v1/client/ReinitialisationMotPasse/?source=sitemobile',
    headers: { ...FORM, ...(from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {}) },
    remoteAddress: from.peer,
    payload: `motPasse=Nouveau+mot%21&id=${id}&codeReinitialisation=${newCode()}`,
  });
}

describe('the rate limits of the account calls', () => {
  // The address limit is 30 calls a minute; ids change so that the account limit stays out of it.
  it.each([
    [
      'no proxy is trusted',
      '',
      { peer: '127.0.0.1', forwardedFor: '203.0.113.1' },
      { peer: '127.0.0.1', forwardedFor: '203.0.113.2' },
      429,
    ],
    [
      'the proxy at an address',
      '127.0.0.1',
      { peer: '127.0.0.1', forwardedFor: '203.0.113.1' },
      { peer: '127.0.0.1', forwardedFor: '203.0.113.2' },
      403,
    ],
    [
      'one proxy hop',
      '1',
      { peer: '10.0.0.5', forwardedFor: '203.0.113.1' },
      { peer: '10.0.0.5', forwardedFor: '203.0.113.2' },
      403,
    ],
    [
      'a proxy, but a client that names itself',
      '127.0.0.1',
      { peer: '198.51.100.7', forwardedFor: '203.0.113.1' },
      { peer: '198.51.100.7', forwardedFor: '203.0.113.2' },
      429,
    ],
    ['no proxy, two clients', '', { peer: '198.51.100.7' }, { peer: '198.51.100.8' }, 403],
  ] as const)(
    'count by client as the proxy setting says: %s',
    async (_name, trusted, one, other, otherStatus) => {
      const { app } = await startServer({ ORVO_TRUST_PROXY: trusted });
      const statuses = [];
      // Ids run from 100 to 130, one call each. The first 30 calls get through to the code check,
      // and the one at index 30 is the 31st, over the limit.
      for (let i = 0; i < 31; i += 1) statuses.push((await bogusReset(app, one, 100 + i)).statusCode);
      expect(statuses.slice(0, 30)).toEqual(Array(30).fill(403));
      expect(statuses[30]).toBe(429);
      expect((await bogusReset(app, other, 200)).statusCode).toBe(otherStatus);
    },
  );

  it('limit the calls naming one account, from however many addresses', async () => {
    const { app, varDir } = await startServer();
    const account = seedAccount(varDir);
    const id = Number(account.id);
    // Gives each call its own peer address, so the limit by address cannot be what refuses them.
    const from = (i: number): From => ({ peer: `198.51.100.${i + 1}` });
    const statuses = [];
    for (let i = 0; i < 11; i += 1) statuses.push((await bogusReset(app, from(i), id)).statusCode);
    // Ten calls naming the account are let through, and the eleventh is refused although its
    // address is new.
    expect(statuses).toEqual([...Array(10).fill(403), 429]);
    const refused = await bogusReset(app, from(20), id);
    expect(refused.statusCode).toBe(429);
    // The wait is given in seconds, so the account's budget takes far longer to come back than the
    // one-minute budget of an address.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(500);
    // Even with the good code: the budget is spent. Other accounts and other calls keep theirs.
    const good = await app.inject({
      method: 'POST',
      url: '/api/v1/client/ReinitialisationMotPasse/?source=sitemobile',
      headers: FORM,
      remoteAddress: '198.51.100.30',
      payload: `motPasse=Nouveau+mot%21&id=${id}&codeReinitialisation=${account.reset}`,
    });
    expect(good.statusCode).toBe(429);
    // The next id has no account behind it, yet it is counted separately and gets the ordinary
    // refusal of a wrong code.
    expect((await bogusReset(app, from(21), id + 1)).statusCode).toBe(403);
    const activation = await app.inject({
      method: 'POST',
      url: '/api/v1/client/ActivationCourriel/?source=sitemobile',
      headers: FORM,
      remoteAddress: '198.51.100.31',
      payload: `id=${id}&codeActivation=${account.activation}`,
    });
    // Same account, different call: the spent reset budget does not block activation.
    expect(activation.statusCode).toBe(204);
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
      // The header is split at semicolons and matched by whole directives, so their order is free
      // and further ones may be present.
      expect(csp.split(';')).toEqual(
        expect.arrayContaining(["default-src 'none'", "script-src 'self'", "frame-ancestors 'none'"]),
      );
      expect(csp).not.toContain('unsafe-inline');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    }
    // A route registered directly on the app gets neither the policy nor the rate limit headers,
    // so both stay with the account routes.
    const elsewhere = await fetch(`${base}/elsewhere`);
    expect(elsewhere.headers.get('content-security-policy')).toBeNull();
    expect(elsewhere.headers.get('x-ratelimit-limit')).toBeNull();
  });

  it('redirect their other addresses to the page, keeping the query as it was', async () => {
    const { base } = await startAccountService();
    for (const from of ['/activation', '/pages/activation/', '/pages/activation/index.html']) {
      // Redirects are not followed, so that the 301 and its location can be read. The %2B must
      // come back still encoded: decoded to a bare plus sign, it would be read as a space by the
      // page's query parsing.
      const response = await fetch(`${base}${from}?code=ab%2Bc&id=42`, { redirect: 'manual' });
      expect(response.status).toBe(301);
      expect(response.headers.get('location')).toBe('/activation/?code=ab%2Bc&id=42');
    }
  });
});
