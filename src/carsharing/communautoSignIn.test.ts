/*
 * Drives the car-sharing sign-in from opening the window to the kept or dropped token, with vitest
 * and no network. The sign-in runs over a real reducer tree, while the window, the protected
 * storage, the dialogs and the token service are in-memory doubles. A typical test calls begin,
 * reads the random values from the auth slice or the opened address, and sends a redirect carrying
 * the same state. It then checks three places that must agree: the auth slice, the stored token
 * and the number of token calls. Sign-out and withToken are checked over the same setup.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/store/appState';
import { makeTree } from '../core/store/testing';
import type { InAppBrowserPort, ProtectedStoragePort } from '../platform/ports';
import { carSharingSlices, type CommunautoAuth } from './carSharingState';
import { COMMUNAUTO_TOKEN_KEY, createCommunautoSignIn, isSignedIn } from './communautoSignIn';

/**
 * The expectations build their addresses from this object too, so changing the base address here
 * needs no other edit, while the client id is also written out in the expected forms.
 */
const SETTINGS = {
  communautoSecurityURL: 'https://signin.example/security',
  communautoClientId: 'OrvoSillonApplicationClient',
  communautoSecretKey: '',
};

/**
 * Protected storage over a Map. The Map is handed out beside the port, so a test can look at what
 * is stored without going through the code it checks.
 */
function memoryProtectedStorage(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  const port: ProtectedStoragePort = {
    // A missing key answers null rather than the undefined a Map gives.
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  return { port, values };
}

/** The sign-in over a real car-sharing slice, a recording window and a token service that answers `tokenAnswer`. */
function setUp(options: { auth?: CommunautoAuth | null; stored?: Record<string, string> } = {}) {
  // Without an auth option the tree starts signed out, with auth null; that differs from a started
  // attempt, whose auth exists but holds no token.
  const tree = makeTree({}, {}, [carSharingSlices(options.auth ?? null)]);
  // Each dispatch replaces this variable with the reducer's result, and getState reads it anew, so
  // the sign-in sees its own changes at once. It compares auth objects by identity, so the store
  // must hand back the very object that was set.
  let state: AppState = tree.state;
  const store = {
    dispatch: (action: { type: string; payload?: unknown }) => (state = tree.reducer(state, action)),
    getState: () => state,
  };
  // One window double serves each open call of a test, so close counts add up over all its
  // attempts, and a later attempt's listener replaces the earlier one.
  const window = { close: vi.fn(), listener: null as ((url: string) => void) | null };
  const opened: { url: string; closeLabel: string }[] = [];
  const inAppBrowser: InAppBrowserPort = {
    async open(url, { closeLabel }) {
      opened.push({ url, closeLabel });
      return {
        onCustomSchemeUrl: (listener) => (window.listener = listener),
        close: window.close,
      };
    },
  };
  const storage = memoryProtectedStorage(options.stored);
  // Read at the moment of each fetch, so answerTokenWith still takes effect after the sign-in has
  // been built. The function makes a new Response per call because a body can be read only once.
  let tokenAnswer: () => Promise<Response> = async () =>
    new Response(JSON.stringify({ access_token: 'fresh-token', token_type: 'Bearer' }));
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => tokenAnswer());
  const confirm = vi.fn(async () => true);
  const log = vi.fn();
  const signIn = createCommunautoSignIn({
    store,
    inAppBrowser,
    protectedStorage: storage.port,
    dialogs: { confirm },
    fetch,
    crypto: globalThis.crypto,
    settings: SETTINGS,
    log,
  });
  const auth = () => state.communauto.auth;
  /** The query the sign-in page was opened with. */
  const query = () => new URL(opened.at(-1)?.url ?? 'none:').searchParams;
  /** A redirect as the window hands it over; waits for what it started. */
  const redirect = async (url: string) => {
    // The listener is null until begin has opened a window; before that this line does nothing.
    window.listener?.(url);
    // The listener returns nothing to await, so the end is seen through the slice: pending stays
    // true from begin until the token answer is handled. The token is stored before pending turns
    // false, so the storage can be checked right after this.
    await vi.waitFor(() => expect(auth()?.pending).not.toBe(true));
  };
  return {
    signIn,
    auth,
    query,
    opened,
    window,
    storage: storage.values,
    fetch,
    confirm,
    log,
    redirect,
    answerTokenWith: (answer: () => Promise<Response>) => (tokenAnswer = answer),
  };
}

describe('starting the car-sharing sign-in', () => {
  it('opens the sign-in page with fresh random values and the S256 challenge of the verifier', async () => {
    // An older token is stored beforehand to show that begin clears the token in the slice but
    // leaves the stored one.
    const app = setUp({ stored: { [COMMUNAUTO_TOKEN_KEY]: 'older-token' } });
    await app.signIn.begin();
    const first = app.auth();
    expect(first).toMatchObject({ pending: true, accessToken: null });
    expect(first?.state).toMatch(/^[0-9a-f]{32}$/);
    expect(first?.nonce).toMatch(/^[0-9a-f]{32}$/);
    // A PKCE verifier must have 43 to 128 characters, and 48 hex digits fit that range.
    expect(first?.codeVerifier).toMatch(/^[0-9a-f]{48}$/);

    expect(app.opened[0]?.url.startsWith(`${SETTINGS.communautoSecurityURL}/connect/authorize?`)).toBe(true);
    expect(app.opened[0]?.closeLabel).toBe('Cancel');
    // The whole query is compared, so an added or a lost parameter fails the test. The challenge
    // is worked out again with Node's own hash from the verifier in the slice, which ties the
    // address to the secret that the token call sends later.
    expect(Object.fromEntries(app.query())).toEqual({
      client_id: 'OrvoSillonApplicationClient',
      branch_id: '1',
      scope: 'communautorestapi openid',
      redirect_uri: 'orvosillon://communauto',
      response_mode: 'fragment',
      state: first?.state,
      nonce: first?.nonce,
      ui_locales: 'en',
      code_challenge: createHash('sha256')
        .update(first?.codeVerifier ?? '')
        .digest('base64url'),
      code_challenge_method: 'S256',
      response_type: 'code id_token',
    });
    // The earlier token stays stored for the next start, in case this attempt is abandoned.
    expect(app.storage.get(COMMUNAUTO_TOKEN_KEY)).toBe('older-token');

    // A second begin must not reuse anything from the first. It also closes the window the first
    // one left open, hence the single close; the first begin had none to close.
    await app.signIn.begin();
    expect(app.auth()?.state).not.toBe(first?.state);
    expect(app.auth()?.codeVerifier).not.toBe(first?.codeVerifier);
    expect(app.window.close).toHaveBeenCalledTimes(1);
  });
});

describe('completing the car-sharing sign-in', () => {
  // In the first form communauto stands in the host position, in the second the host is empty and
  // communauto is the path. Both have to pass the address check and give the same fragment.
  it.each(['orvosillon://communauto#', 'orvosillon:///communauto/#'])(
    'trades the code of a redirect written %s… for a token kept in protected storage',
    async (prefix) => {
      const app = setUp();
      await app.signIn.begin();
      // Taken before the redirect, so the form below is compared with the verifier made at the
      // start of the attempt.
      const verifier = app.auth()?.codeVerifier;
      await app.redirect(`${prefix}code=the-code&id_token=x.y.z&state=${app.query().get('state')}&iss=i`);

      expect(app.window.close).toHaveBeenCalledTimes(1);
      expect(app.fetch).toHaveBeenCalledTimes(1);
      const [url, init] = app.fetch.mock.calls[0] ?? [];
      expect(url).toBe(`${SETTINGS.communautoSecurityURL}/connect/token`);
      expect(init?.method).toBe('POST');
      expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
        client_id: 'OrvoSillonApplicationClient',
        client_secret: '',
        grant_type: 'authorization_code',
        code: 'the-code',
        redirect_uri: 'orvosillon://communauto',
        code_verifier: verifier,
      });
      expect(app.storage.get(COMMUNAUTO_TOKEN_KEY)).toBe('fresh-token');
      expect(app.auth()).toMatchObject({ pending: false, accessToken: 'fresh-token' });
      expect(isSignedIn(app.auth())).toBe(true);
      // The log is kept for dropped redirects; a completed sign-in writes nothing there.
      expect(app.log).not.toHaveBeenCalled();
    },
  );

  // The last column tells whether the window closes. Fragment and state are checked first, and
  // only a matching state closes the window, so the redirect without a code is the one row with
  // true.
  it.each([
    [
      'a wrong state',
      (state: string) => `orvosillon://communauto#code=c&state=${state}x`,
      'mismatching authorization state',
      false,
    ],
    ['no state', () => 'orvosillon://communauto#code=c', 'mismatching authorization state', false],
    ['no fragment', () => 'orvosillon://communauto', 'missing authorization fragment', false],
    [
      'no code',
      (state: string) => `orvosillon://communauto#state=${state}`,
      'missing authorization code',
      true,
    ],
  ])('drops a redirect with %s: no token call, nobody signed in', async (_case, url, message, closes) => {
    const app = setUp();
    await app.signIn.begin();
    const waiting = app.auth();
    // Awaited directly instead of through the redirect helper: a redirect with the wrong state
    // leaves pending true, and the helper would wait for it in vain.
    await app.signIn.complete(url(app.query().get('state') ?? ''));
    expect(app.log).toHaveBeenCalledWith(`Communauto: ${message}`);
    expect(app.fetch).not.toHaveBeenCalled();
    expect(isSignedIn(app.auth())).toBe(false);
    expect(app.storage.size).toBe(0);
    expect(app.window.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A forged state leaves the attempt as it was: the rider can still finish it.
    if (!closes) expect(app.auth()).toBe(waiting);
  });

  it('ignores addresses of another scheme or with a query, and redirects nobody asked for', async () => {
    const app = setUp();
    // Nothing has begun, so auth is null and the redirect is dropped before its fragment is read.
    await app.signIn.complete('orvosillon://communauto#code=c&state=s');
    expect(app.log).toHaveBeenCalledWith('Communauto: unexpected authorization');
    await app.signIn.begin();
    const state = app.query().get('state') ?? '';
    // These three addresses carry the right state, so only the address check in the window
    // listener can stop them. Had one reached complete, the window would be closed and the state
    // used up.
    app.window.listener?.(`https://evil.example/communauto#code=c&state=${state}`);
    app.window.listener?.(`orvosillon://communauto?x#code=c&state=${state}`);
    app.window.listener?.(`orvosillon://elsewhere#code=c&state=${state}`);
    await Promise.resolve();
    expect(app.fetch).not.toHaveBeenCalled();
    expect(app.window.close).not.toHaveBeenCalled();
    expect(app.auth()?.state).toBe(state);
  });

  it('does not trade a replayed redirect again: the rider stays signed in', async () => {
    const app = setUp();
    await app.signIn.begin();
    const redirect = `orvosillon://communauto#code=c&state=${app.query().get('state')}`;
    await app.redirect(redirect);
    // From here a second exchange would yield no token, which would remove the stored one and sign
    // the rider out. The checks below would show that, so they prove that the replay stops at the
    // state, which the first redirect has used up.
    app.answerTokenWith(async () => new Response('{"error":"invalid_grant"}', { status: 400 }));
    await app.signIn.complete(redirect);
    expect(app.fetch).toHaveBeenCalledTimes(1);
    expect(app.log).toHaveBeenCalledWith('Communauto: mismatching authorization state');
    expect(app.storage.get(COMMUNAUTO_TOKEN_KEY)).toBe('fresh-token');
    expect(isSignedIn(app.auth())).toBe(true);
  });

  // The four answers take different ways to the same result, a null token: the failed call is
  // caught in the exchange, the others give no usable token in their body. A null token removes
  // the stored one.
  it.each([
    ['status 400 with a JSON error', async () => new Response('{"error":"invalid_grant"}', { status: 400 })],
    ['an unreadable body', async () => new Response('<html>', { status: 200 })],
    ['an empty token', async () => new Response('{"access_token":""}')],
    ['a failed call', async () => Promise.reject(new TypeError('network down'))],
  ])('leaves the rider signed out, the store cleared, after %s', async (_case, answer) => {
    // Starts with a stored token, since its removal would not show in an empty storage.
    const app = setUp({ stored: { [COMMUNAUTO_TOKEN_KEY]: 'older-token' } });
    await app.signIn.begin();
    app.answerTokenWith(answer);
    await app.redirect(`orvosillon://communauto#code=c&state=${app.query().get('state')}`);
    expect(app.storage.has(COMMUNAUTO_TOKEN_KEY)).toBe(false);
    expect(app.auth()).toMatchObject({ pending: false, accessToken: null });
    expect(isSignedIn(app.auth())).toBe(false);
  });

  it('lets a sign-out made while the token is on its way win', async () => {
    const app = setUp();
    // Replaced by the promise's resolver as soon as the token call goes out, which lets the test
    // choose when the answer arrives.
    let answer: (response: Response) => void = () => undefined;
    app.answerTokenWith(() => new Promise((resolve) => (answer = resolve)));
    await app.signIn.begin();
    // Not awaited yet: complete runs without a pause up to the token call, so the resolver is in
    // place and the exchange is waiting when the sign-out happens.
    const completing = app.signIn.complete(
      `orvosillon://communauto#code=c&state=${app.query().get('state')}`,
    );
    await app.signIn.signOut();
    // The answer holds a valid token, but auth is no longer the object that complete set before
    // the call, so the token is neither stored nor put in the slice.
    answer(new Response('{"access_token":"late"}'));
    await completing;
    expect(app.auth()).toBeNull();
    expect(app.storage.size).toBe(0);
  });
});

describe('signing out and signing in again', () => {
  const signedIn: CommunautoAuth = { accessToken: 'kept-token', pending: false };

  // Each row gives the rider's answer, the auth expected afterwards and whether the token is still
  // stored. Declining must leave both as they were.
  it.each([
    [true, null, false],
    [false, signedIn, true],
  ])('asks first; accepted %s leaves auth %o', async (accepted, expectedAuth, stillStored) => {
    const app = setUp({ auth: signedIn, stored: { [COMMUNAUTO_TOKEN_KEY]: 'kept-token' } });
    app.confirm.mockResolvedValueOnce(accepted);
    await app.signIn.confirmSignOut();
    expect(app.confirm).toHaveBeenCalledWith({
      title: '',
      message: 'Disconnect from your Communauto account?',
      accept: 'Disconnect',
      decline: 'Cancel',
    });
    expect(app.auth()).toEqual(expectedAuth);
    expect(app.storage.has(COMMUNAUTO_TOKEN_KEY)).toBe(stillStored);
  });

  it('opens the sign-in again when a call is refused with 401 or there is no token', async () => {
    const app = setUp({ auth: signedIn });
    const call = vi.fn(async (token: string) => new Response(token, { status: 401 }));
    // The 401 answer is not passed on: the caller gets null, and a new attempt replaces the auth,
    // which drops the refused token from the slice.
    expect(await app.signIn.withToken(call)).toBeNull();
    expect(call).toHaveBeenCalledWith('kept-token');
    expect(app.opened).toHaveLength(1);
    expect(isSignedIn(app.auth())).toBe(false);

    expect(await app.signIn.withToken(call)).toBeNull();
    // Still one call: with no token left, withToken opens the sign-in without running the call, so
    // only the number of opened windows grows.
    expect(call).toHaveBeenCalledTimes(1);
    expect(app.opened).toHaveLength(2);
  });

  it('hands back the answer of an accepted call', async () => {
    const app = setUp({ auth: signedIn });
    // The Response comes back unread, so its body is still there for the caller.
    const answer = await app.signIn.withToken(async () => new Response('ok'));
    expect(await answer?.text()).toBe('ok');
    expect(app.opened).toHaveLength(0);
  });
});
