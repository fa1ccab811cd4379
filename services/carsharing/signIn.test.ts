import { createPublicKey, verify } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CLIENT_ID, APP_REDIRECT_URI } from './registerCarSharing';
import { LIFETIME_MS } from './signInStore';
import {
  authorizePage,
  authorizeQuery,
  createMember,
  handleOf,
  pkcePair,
  postSignIn,
  security,
  appAddressOf,
  fragmentOf,
  signIn,
  startStandIn,
  tokenCall,
  tokenForm,
  type StandIn,
} from './testing/standIn';

let standIn: StandIn;
let member: { email: string; password: string };

beforeAll(async () => {
  standIn = await startStandIn();
  member = { email: 'rider@example.com', password: await createMember(standIn.varDir, 'rider@example.com') };
});

afterAll(() => standIn.close());

/**
 * A probe for the access token: the tests read only the status, 200 while the token is good and
 * 401 once it has been taken back.
 */
const currentBooking = (token: string) =>
  fetch(`${standIn.base}/communauto/booking/WCF/LSI/LSIBookingServiceV3.svc/GetCurrentBooking`, {
    headers: { Authorization: `Bearer ${token}` },
  });

/**
 * Decodes the middle part of the JWT without checking its signature. Text without a dot, such as
 * 'undefined' from a missing id_token, leaves an empty string, on which JSON.parse throws and
 * fails the test.
 */
function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;
}

describe('the sign-in page', () => {
  it('speaks the rider’s language, tells a wrong password, and sends the app a code, state and id_token', async () => {
    const { challenge } = pkcePair();
    // The list is in order of preference, so 'en-CA fr' has to give English: the region does not
    // matter and French comes second.
    const english = await authorizePage(standIn.base, authorizeQuery(challenge, { ui_locales: 'en-CA fr' }));
    expect(english.status).toBe(200);
    const page = await english.text();
    expect(page).toContain('<html lang="en">');
    expect(page).toContain('<label for="password">Password</label>');
    expect(english.headers.get('content-security-policy')).toContain("form-action 'self' orvosillon:");
    const french = await (await authorizePage(standIn.base, authorizeQuery(challenge))).text();
    expect(french).toContain('<label for="password">Mot de passe</label>');

    const handle = handleOf(page);
    // A wrong password shows the form again with status 200, so only the text tells it from a
    // fresh page.
    const wrong = await postSignIn(standIn.base, { request: handle, email: member.email, password: 'guess' });
    expect(wrong.status).toBe(200);
    expect(await wrong.text()).toContain('Wrong email address or password.');

    const signedIn = await signIn(standIn.base, member);
    // The answer travels after '#', not '?': a browser keeps the fragment to itself and does not
    // send it to a server.
    expect(signedIn.location.startsWith(`${APP_REDIRECT_URI}#`)).toBe(true);
    expect(signedIn.fragment.get('state')).toBe(signedIn.query.get('state'));
    expect(signedIn.fragment.get('iss')).toBe(security(standIn.base));
    const idToken = signedIn.fragment.get('id_token') ?? '';
    expect(claimsOf(idToken)).toMatchObject({
      iss: security(standIn.base),
      aud: APP_CLIENT_ID,
      nonce: signedIn.query.get('nonce'),
    });
    // A JWT signature covers the first two parts as they were sent, joined by a dot. The check
    // must therefore run on the encoded text, not on the decoded claims; 'sha256' with an RSA key
    // is what RS256 means.
    const [header, payload, signature] = idToken.split('.');
    const { keys } = (await (await fetch(`${security(standIn.base)}/.well-known/jwks`)).json()) as {
      keys: object[];
    };
    // Taking the first key is enough, because the key endpoint publishes a single one.
    const key = createPublicKey({ key: keys[0] as never, format: 'jwk' });
    expect(
      verify('sha256', Buffer.from(`${header}.${payload}`), key, Buffer.from(signature ?? '', 'base64url')),
    ).toBe(true);
  });

  it('serves a form once: posting it again after the sign-in signs nobody in', async () => {
    const { challenge } = pkcePair();
    const handle = handleOf(await (await authorizePage(standIn.base, authorizeQuery(challenge))).text());
    expect(await appAddressOf(await postSignIn(standIn.base, { request: handle, ...member }))).toMatch(
      /^orvosillon:\/\/communauto#/,
    );
    // Same handle, right address and right password: the spent handle is all that differs from the
    // post before, so the 400 comes from it.
    const again = await postSignIn(standIn.base, { request: handle, ...member });
    expect(again.status).toBe(400);
    expect(again.headers.get('location')).toBeNull();
  });

  it('shows a page instead of redirecting for an unknown client or a redirect not registered', async () => {
    const { challenge } = pkcePair();
    for (const changes of [
      { client_id: 'SomeOtherApp' },
      { client_id: undefined },
      { redirect_uri: 'orvosillon://communauto/' },
      { redirect_uri: 'https://attacker.example/' },
      { redirect_uri: undefined },
    ]) {
      const answer = await authorizePage(standIn.base, authorizeQuery(challenge, changes));
      // The changes serve as the failure message, since five cases share this one test.
      expect(answer.status, JSON.stringify(changes)).toBe(400);
      expect(answer.headers.get('location')).toBeNull();
    }
  });

  // Client and redirect address are good in these rows, so the error goes to the app. Even the row
  // asking for the query gets its answer in the fragment.
  it.each([
    ['plain PKCE', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['no PKCE method', { code_challenge_method: undefined }, 'invalid_request'],
    ['no challenge', { code_challenge: undefined }, 'invalid_request'],
    ['no nonce for an id_token', { nonce: undefined }, 'invalid_request'],
    ['the code in the query', { response_mode: 'query' }, 'invalid_request'],
    ['an implicit grant', { response_type: 'token' }, 'unsupported_response_type'],
    ['an unknown scope', { scope: 'openid admin' }, 'invalid_scope'],
  ])('sends %s back to the app as an error, with its state', async (_name, changes, error) => {
    const { challenge } = pkcePair();
    const query = authorizeQuery(challenge, changes);
    const answer = await authorizePage(standIn.base, query);
    const fragment = fragmentOf(await appAddressOf(answer));
    expect(fragment.get('error')).toBe(error);
    expect(fragment.get('state')).toBe(query.get('state'));
    expect(fragment.has('code')).toBe(false);
  });

  it('refuses a request without state', async () => {
    const { challenge } = pkcePair();
    // The error still reaches the app here, though there is no state to send back with it.
    const answer = await authorizePage(standIn.base, authorizeQuery(challenge, { state: undefined }));
    expect(fragmentOf(await appAddressOf(answer)).get('error')).toBe('invalid_request');
  });
});

describe('the token call', () => {
  it('trades a code once; a second trade is refused and takes back the token the first gave', async () => {
    const signedIn = await signIn(standIn.base, member);
    const first = await tokenCall(standIn.base, tokenForm(signedIn));
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-store');
    const body = (await first.json()) as Record<string, unknown>;
    // Lifetimes are kept in milliseconds while OAuth gives expires_in in seconds, hence the
    // division by 1000.
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: LIFETIME_MS.accessToken / 1000 });
    expect(claimsOf(String(body.id_token))).toMatchObject({ nonce: signedIn.query.get('nonce') });
    const token = String(body.access_token);
    // Shows that the token worked before the second trade; without this, the 401 at the end could
    // come from a token that was no good from the start.
    expect((await currentBooking(token)).status).toBe(200);

    const second = await tokenCall(standIn.base, tokenForm(signedIn));
    expect(second.status).toBe(400);
    expect(await second.json()).toMatchObject({ error: 'invalid_grant' });
    expect((await currentBooking(token)).status).toBe(401);
  });

  // The changes are functions because each sign-in has its own verifier, known only once it has
  // run. The wrong verifier drops the first character and adds a '0', which keeps the length, so
  // it passes the format check and fails on the challenge; 'short' already fails the format check.
  it.each([
    [
      'a wrong verifier',
      (verifier: string) => ({ code_verifier: `${verifier.slice(1)}0` }),
      400,
      'invalid_grant',
    ],
    ['another redirect', () => ({ redirect_uri: 'orvosillon://communauto/' }), 400, 'invalid_grant'],
    ['an unknown client_id', () => ({ client_id: 'SomeOtherApp' }), 401, 'invalid_client'],
    ['no client_id', () => ({ client_id: undefined }), 401, 'invalid_client'],
    ['no verifier', () => ({ code_verifier: undefined }), 400, 'invalid_request'],
    ['a malformed verifier', () => ({ code_verifier: 'short' }), 400, 'invalid_request'],
    ['an unknown code', () => ({ code: 'x'.repeat(43) }), 400, 'invalid_grant'],
    ['another grant', () => ({ grant_type: 'client_credentials' }), 400, 'unsupported_grant_type'],
    ['no grant type', () => ({ grant_type: undefined }), 400, 'invalid_request'],
  ])('refuses %s with the OAuth error', async (_name, changes, status, error) => {
    const signedIn = await signIn(standIn.base, member);
    const answer = await tokenCall(standIn.base, tokenForm(signedIn, changes(signedIn.verifier)));
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ error, error_description: expect.any(String) });
  });

  it('refuses a code from the moment it expires', async () => {
    const signedIn = await signIn(standIn.base, member);
    // Adding exactly the lifetime lands on the instant of expiry, so the test pins the boundary:
    // at that moment the code is already refused.
    standIn.clock.now += LIFETIME_MS.code;
    try {
      const answer = await tokenCall(standIn.base, tokenForm(signedIn));
      expect(await answer.json()).toMatchObject({ error: 'invalid_grant' });
    } finally {
      // The clock is shared, so it goes back even when the expectation fails; otherwise later
      // tests would run in a shifted time.
      standIn.clock.now -= LIFETIME_MS.code;
    }
  });

  it('spends a code on a failed trade: the right verifier after a wrong one gets nothing', async () => {
    const signedIn = await signIn(standIn.base, member);
    // The verifier is wrong but well formed, so the call gets as far as redeeming the code. A
    // malformed one would be refused earlier and leave the code unspent.
    await tokenCall(standIn.base, tokenForm(signedIn, { code_verifier: 'f'.repeat(48) }));
    const answer = await tokenCall(standIn.base, tokenForm(signedIn));
    expect(await answer.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('answers forms that are not ones with invalid_request, never a 500', async () => {
    const url = `${security(standIn.base)}/connect/token`;
    // These fail at different points. The JSON body fits the schema and is stopped by the content
    // type check; the repeated field becomes an array and the 3000 characters exceed the limit of
    // 2048, which the schema refuses; plain text is no object.
    const calls: [string, string][] = [
      ['application/json', JSON.stringify({ grant_type: 'authorization_code' })],
      ['application/x-www-form-urlencoded', 'grant_type=authorization_code&grant_type=authorization_code'],
      ['application/x-www-form-urlencoded', `code=${'a'.repeat(3000)}`],
      ['text/plain', 'hello'],
    ];
    for (const [type, body] of calls) {
      const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': type }, body });
      expect(answer.status, body).toBe(400);
      expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
    }
  });

  it('takes back a token on revocation', async () => {
    const body = (await (
      await tokenCall(standIn.base, tokenForm(await signIn(standIn.base, member)))
    ).json()) as {
      access_token: string;
    };
    const revoked = await fetch(`${security(standIn.base)}/connect/revocation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: APP_CLIENT_ID, token: body.access_token }),
    });
    expect(revoked.status).toBe(200);
    // The 200 of the revocation proves little, as an unknown token gets it too; the refused
    // booking call shows that the token is gone.
    expect((await currentBooking(body.access_token)).status).toBe(401);
  });
});

describe('a stand-in given a client secret', () => {
  let guarded: StandIn;
  let guest: { email: string; password: string };
  const secret = '0f3c1a9e-5b7d-4e2a-9c8b-1d2e3f4a5b6c';

  beforeAll(async () => {
    guarded = await startStandIn({ ORVO_COMMUNAUTO_SECRET_KEY: secret });
    guest = { email: 'guest@example.com', password: await createMember(guarded.varDir, 'guest@example.com') };
  });
  afterAll(() => guarded.close());

  it.each([
    ['no secret', undefined, 401],
    ['a wrong secret', 'nope', 401],
    ['the secret', secret, 200],
  ])('answers %s with %i', async (_name, clientSecret, status) => {
    // The sign-in itself needs no secret: it is asked for at the token call, so all three rows get
    // a valid code first.
    const signedIn = await signIn(guarded.base, guest);
    const answer = await tokenCall(guarded.base, tokenForm(signedIn, { client_secret: clientSecret }));
    expect(answer.status).toBe(status);
    if (status === 401) expect(await answer.json()).toMatchObject({ error: 'invalid_client' });
  });
});

describe('password guesses', () => {
  let limited: StandIn;
  let guest: { email: string; password: string };

  beforeAll(async () => {
    // Three guesses in a minute for each account; the limit per client address is not overridden
    // here.
    limited = await startStandIn({}, { accountRateLimit: { max: 3, timeWindowMs: 60_000 } });
    guest = { email: 'guest@example.com', password: await createMember(limited.varDir, 'guest@example.com') };
  });
  afterAll(() => limited.close());

  it('are counted per account: sign-ins cost nothing, the guess past the limit is refused even when right', async () => {
    // Four sign-ins against a limit of three: the last would be refused if successful attempts
    // were not given back.
    for (let i = 0; i < 4; i++) await signIn(limited.base, guest);
    const { challenge } = pkcePair();
    const handle = handleOf(await (await authorizePage(limited.base, authorizeQuery(challenge))).text());
    // The address is sent in capitals to show that changing its case does not open a fresh count.
    const attempt = (password: string) =>
      postSignIn(limited.base, { request: handle, email: guest.email.toUpperCase(), password });
    for (let i = 0; i < 3; i++) expect((await attempt('guess')).status).toBe(200);
    // The right password, but the fourth attempt in the window: it is refused before the password
    // is looked at.
    const refused = await attempt(guest.password);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('location')).toBeNull();
  });
});
