/*
 * Serves an OAuth authorization code sign-in with PKCE as a Fastify plugin. The store carries the
 * state from call to call: the authorization request is kept behind a handle, the posted form
 * spends that handle for a code, and the token call spends the code for an access token, which
 * revocation can take back. Pages and OAuth calls sit in sibling scopes because they fail
 * differently, with HTML for the rider and JSON for the app. Limits, clock, signing key and
 * password check all come in through the options.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../account/accountApi';
import { boundedQueue, type QueueLimits } from '../account/hashingQueue';
import {
  localeOf,
  readAuthorizeRequest,
  redirectWith,
  type Locale,
  type Query,
  type RegisteredClient,
} from './authorizeRequest';
import { idToken, type SigningKey } from './idToken';
import { CODE_VERIFIER_PATTERN, verifierMatches } from './pkce';
import {
  appRedirectPage,
  signInErrorPage,
  signInPage,
  SIGN_IN_STYLES,
  type ErrorPageProblem,
} from './signInPage';
import { LIFETIME_MS, type SignInStore } from './signInStore';

export interface SignInApiOptions {
  store: SignInStore;
  clients: readonly RegisteredClient[];
  signingKey: SigningKey;
  /**
   * The clock passed to idToken for both kinds of id_token; being injected, it can be moved by the
   * caller.
   */
  now: () => number;
  /** Sign-in attempts from one client address. */
  rateLimit: RateLimit;
  /** Sign-in attempts naming one member, from wherever they come. */
  accountRateLimit: RateLimit;
  /**
   * Bounds the password checks; when the queue turns one away, the rider gets a 503 with the form.
   */
  hashing: QueueLimits;
  verifyPassword: (password: string, hash: string) => Promise<boolean>;
  /** A hash no password gives, checked when the address is unknown so that both take as long. */
  decoyHash: Promise<string>;
}

const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * The lengths for email and password match the maxlength of the page's inputs, so keep the two in
 * step: a longer value fails here and gets the 'expired' page, not the form.
 */
const SIGN_IN_FORM = {
  type: 'object',
  required: ['request', 'email', 'password'],
  properties: { request: field(100), email: field(254), password: field(1024) },
} as const;

// Every field optional and single: what is missing or repeated is told as an OAuth error, not Fastify's.
const TOKEN_FORM = {
  type: 'object',
  properties: Object.fromEntries(
    ['client_id', 'client_secret', 'grant_type', 'code', 'redirect_uri', 'code_verifier'].map((name) => [
      name,
      field(2048),
    ]),
  ),
} as const;

/**
 * As with the token form, nothing is required, so the handler itself can report a missing token in
 * OAuth terms.
 */
const REVOCATION_FORM = {
  type: 'object',
  properties: Object.fromEntries(
    ['client_id', 'client_secret', 'token', 'token_type_hint'].map((name) => [name, field(2048)]),
  ),
} as const;

/**
 * Any field may be absent, so handlers compare with undefined before they use one.
 */
type Form = Partial<Record<string, string>>;

const VERIFIER = new RegExp(CODE_VERIFIER_PATTERN);
/**
 * Besides hashing, this gives buffers of one length, 32 bytes, which timingSafeEqual needs: it
 * throws when the lengths differ.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** The schemes the registered apps are sent back on: the sign-in form may lead there. */
function redirectSchemes(clients: readonly RegisteredClient[]): string[] {
  return [...new Set(clients.flatMap((c) => c.redirectUris.map((uri) => new URL(uri).protocol)))];
}

/** The issuer's address, as the service is reached (the prefix it is mounted at). */
function issuerAt(prefix: string): (request: FastifyRequest) => string {
  // Worked out for each request, because protocol and host depend on how the caller reached the
  // service. The discovery answer, the iss parameter and the id_token all use it, so that a client
  // can compare them.
  return (request) => `${request.protocol}://${request.host}${prefix}`;
}

function isForm(request: FastifyRequest): boolean {
  // Parameters and case are dropped: 'Application/X-WWW-Form-Urlencoded; charset=UTF-8' still
  // counts as a form, while a missing header gives undefined and does not.
  const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/x-www-form-urlencoded';
}

/** OAuth error answers (RFC 6749 §5.2): never cached, never a stack. */
function oauthError(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  return reply.code(status).header('Pragma', 'no-cache').send({ error, error_description: description });
}

/**
 * The sign-in service: the sign-in page of the authorization request, the token and the
 * revocation calls, each in its own scope under the service prefix.
 */
export async function signInApi(scope: FastifyInstance, options: SignInApiOptions): Promise<void> {
  const { store, clients, now } = options;
  const issuerOf = issuerAt(scope.prefix);
  // One queue for the whole service, so the bound holds across all riders together.
  const hashing = boundedQueue(options.hashing);
  // A missing client_id takes the same path as an unknown one: no client is found.
  const clientOf = (id: string | undefined) => clients.find((client) => client.id === id);
  // The app's secret, when the service is given one, is compared in constant time.
  const clientAuthenticated = (client: RegisteredClient, secret: string | undefined) =>
    client.secret === '' || (secret !== undefined && timingSafeEqual(digest(secret), digest(client.secret)));

  // Registered before the child scopes, which inherit the form parser from here.
  await scope.register(formbody);
  // With global off, the plugin limits nothing by itself; the counters made below are called by
  // hand in the sign-in post.
  await scope.register(rateLimit, { global: false });
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  // A scope of its own keeps helmet's headers and the HTML error handler away from the discovery,
  // token and revocation answers.
  await scope.register(async (pages) => {
    // The page loads its own style sheet and nothing else; its form may lead back to the app.
    await pages.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'none'"],
          styleSrc: ["'self'"],
          imgSrc: ["'self'"],
          formAction: ["'self'", ...redirectSchemes(clients)],
          baseUri: ["'none'"],
          frameAncestors: ["'none'"],
        },
      },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      strictTransportSecurity: false,
    });
    // No key is given, so the plugin's default applies, the address of the request.
    const perClient = pages.createRateLimit({
      max: options.rateLimit.max,
      timeWindow: options.rateLimit.timeWindowMs,
    });
    const perMember = pages.createRateLimit({
      max: options.accountRateLimit.max,
      timeWindow: options.accountRateLimit.timeWindowMs,
      keyGenerator: (request) => ((request.body as Form | undefined)?.email ?? '').toLowerCase(),
    });
    const html = (reply: FastifyReply, status: number, body: string) =>
      reply.code(status).type('text/html; charset=utf-8').send(body);
    // An app's own scheme gets a page that leads there: its sign-in window can read that, not a
    // redirect to another scheme. Web addresses get the plain redirect.
    const backToClient = (reply: FastifyReply, locale: Locale, location: string) =>
      /^https?:/i.test(location)
        ? reply.redirect(location, 303)
        : html(reply, 200, appRedirectPage(locale, location));
    // The language comes from the query, since no kept request is at hand when this is used.
    const errorPage = (reply: FastifyReply, request: FastifyRequest, problem: ErrorPageProblem) =>
      html(reply, 400, signInErrorPage(localeOf((request.query as Query | undefined)?.ui_locales), problem));
    // A form that is not one: the page the rider had is no longer good.
    pages.setErrorHandler((error: FastifyError, request, reply) => {
      // Throwing from here hands the error on to the handler of the enclosing scope; an error
      // without a status counts as 500.
      if ((error.statusCode ?? 500) >= 500) throw error;
      return errorPage(reply, request, 'expired');
    });

    pages.get('/connect/signin.css', async (_request, reply) =>
      reply
        .type('text/css; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(SIGN_IN_STYLES),
    );

    pages.get('/connect/authorize', async (request, reply) => {
      // Three outcomes: a page when the client or its address is not known, a trip back to the app
      // when they are but something else is wrong, or a request good enough to keep.
      const outcome = readAuthorizeRequest(request.query as Query, clients);
      if (outcome.kind === 'error-page')
        return html(reply, 400, signInErrorPage(outcome.locale, outcome.problem));
      if (outcome.kind === 'error-redirect') {
        const { redirectUri, error, description, state } = outcome;
        // Errors carry the issuer as well, so the app can tell which service answered.
        const iss = issuerOf(request);
        const locale = localeOf((request.query as Query | undefined)?.ui_locales);
        return backToClient(
          reply,
          locale,
          redirectWith(redirectUri, { error, error_description: description, state, iss }),
        );
      }
      // The page gets only the handle. Client, redirect address, scope and challenge stay in the
      // store, so a changed form cannot alter them.
      const handle = store.openRequest(outcome.request);
      return html(reply, 200, signInPage({ locale: outcome.request.locale, handle }));
    });

    // The order matters. Attempts are counted before hashing, so a refused one costs no password
    // check, and the handle is closed only after a right password, so a mistyped one leaves the
    // form usable. With a limit of three, guesses one to three are checked and the fourth gets 429
    // even if it is right.
    pages.post<{ Body: { request: string; email: string; password: string } }>(
      '/connect/authorize',
      { schema: { body: SIGN_IN_FORM } },
      async (request, reply) => {
        const { request: handle, email, password } = request.body;
        const pending = store.request(handle);
        // Without the kept request its language is unknown, so the page is in French.
        if (!pending) return html(reply, 400, signInErrorPage('fr', 'expired'));
        const form = { locale: pending.locale, handle, email };
        // Guesses count; a member who signs in gets the attempt back.
        for (const limit of [perClient, perMember]) {
          // In this plugin isAllowed marks a key on the allow list, not a count still under the
          // limit; isExceeded tells that. If the first counter refuses, the second is not touched.
          const counted = await limit(request);
          if (!counted.isAllowed && counted.isExceeded)
            return html(
              reply.header('Retry-After', String(counted.ttlInSeconds)),
              429,
              signInPage({ ...form, problem: 'busy' }),
            );
        }
        const member = store.findMember(email);
        // The decoy is awaited inside the task, so an unknown address takes a place in the queue
        // and costs a check just like a known one.
        const checked = await hashing.run(async () =>
          options.verifyPassword(password, member?.passwordHash ?? (await options.decoyHash)),
        );
        // A full queue says nothing about the password, hence 'busy'. The attempt stays counted,
        // because the refund comes only after a right password.
        if (!checked.done)
          return html(reply.header('Retry-After', '1'), 503, signInPage({ ...form, problem: 'busy' }));
        // Unknown address and wrong password get the same message, so the page does not reveal who
        // is a member.
        if (!member || !checked.value)
          return html(reply, 200, signInPage({ ...form, problem: 'wrongPassword' }));
        for (const limit of [perClient, perMember]) await limit(request, { refund: true });
        // Spent here, once: a second post of the same form signs nobody in.
        const signIn = store.closeRequest(handle);
        // The lookup at the top happened before several awaits; another post of the same form may
        // have closed the request since, so only the result of closing it counts.
        if (!signIn) return html(reply, 400, signInErrorPage(pending.locale, 'expired'));
        // The code carries what the token call needs later: client, redirect address and challenge
        // to compare, account, scope and nonce to put into the tokens.
        const code = store.issueCode({
          accountId: member.id,
          clientId: signIn.clientId,
          redirectUri: signIn.redirectUri,
          scope: signIn.scope,
          codeChallenge: signIn.codeChallenge,
          nonce: signIn.nonce,
        });
        const issuer = issuerOf(request);
        // Only a 'code id_token' request gets an identity here. This token is also given the code,
        // unlike the one made at the token call.
        const identity =
          signIn.responseType === 'code id_token'
            ? idToken(
                options.signingKey,
                { issuer, subject: String(member.id), audience: signIn.clientId, nonce: signIn.nonce, code },
                now(),
              )
            : undefined;
        const location = redirectWith(signIn.redirectUri, {
          code,
          id_token: identity,
          state: signIn.state,
          iss: issuer,
        });
        return backToClient(reply, pending.locale, location);
      },
    );
  });

  // What a client needs to know of the service (OpenID Connect Discovery), and the key of its tokens.
  scope.get('/.well-known/openid-configuration', async (request) => {
    // The endpoints follow the issuer of this very request, so a client is told addresses on the
    // host it already uses.
    const issuer = issuerOf(request);
    return {
      issuer,
      authorization_endpoint: `${issuer}/connect/authorize`,
      token_endpoint: `${issuer}/connect/token`,
      revocation_endpoint: `${issuer}/connect/revocation`,
      jwks_uri: `${issuer}/.well-known/jwks`,
      scopes_supported: ['openid', 'communautorestapi'],
      response_types_supported: ['code', 'code id_token'],
      response_modes_supported: ['fragment'],
      grant_types_supported: ['authorization_code'],
      code_challenge_methods_supported: ['S256'],
      token_endpoint_auth_methods_supported: ['none', 'client_secret_post'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      ui_locales_supported: ['fr', 'en'],
      authorization_response_iss_parameter_supported: true,
    };
  });
  // Only the public half is exported. The algorithm is written out both here and in the discovery
  // answer, so a change of signing algorithm has to touch both.
  scope.get('/.well-known/jwks', async () => ({
    keys: [
      {
        ...options.signingKey.publicKey.export({ format: 'jwk' }),
        kid: options.signingKey.kid,
        use: 'sig',
        alg: 'RS256',
      },
    ],
  }));

  await scope.register(async (calls) => {
    // Whatever is wrong with the form itself is the client's error, told the OAuth way.
    calls.setErrorHandler((error: FastifyError, _request, reply) => {
      // Anything below 500 is flattened to 400, so an oversized body or an unsupported type also
      // ends as invalid_request. For real failures the error's own message is held back.
      const status = error.statusCode ?? 500;
      if (status >= 500) return oauthError(reply, 500, 'server_error', 'The request could not be served');
      return oauthError(reply, 400, 'invalid_request', error.message);
    });

    // Everything that can be judged from the form alone is checked before the code is redeemed, so
    // a malformed call does not cost the app its code. From redeemCode on the code is spent, and a
    // mismatch of client, address or verifier means signing in again.
    calls.post<{ Body: Form }>('/connect/token', { schema: { body: TOKEN_FORM } }, async (request, reply) => {
      // RFC 6749 §3.2: the token call is a form, nothing else.
      if (!isForm(request))
        return oauthError(
          reply,
          400,
          'invalid_request',
          'The body must be application/x-www-form-urlencoded',
        );
      const form = request.body ?? {};
      const client = clientOf(form.client_id);
      if (!client) return oauthError(reply, 401, 'invalid_client', 'Unknown client_id');
      if (!clientAuthenticated(client, form.client_secret))
        return oauthError(reply, 401, 'invalid_client', 'Wrong client_secret');
      if (form.grant_type === undefined)
        return oauthError(reply, 400, 'invalid_request', 'grant_type is missing');
      if (form.grant_type !== 'authorization_code')
        return oauthError(reply, 400, 'unsupported_grant_type', 'Only authorization_code is granted');
      const { code, redirect_uri: redirectUri, code_verifier: verifier } = form;
      if (code === undefined || redirectUri === undefined)
        return oauthError(reply, 400, 'invalid_request', 'code and redirect_uri are required');
      if (verifier === undefined || !VERIFIER.test(verifier))
        return oauthError(reply, 400, 'invalid_request', 'code_verifier is missing or malformed');
      const redeemed = store.redeemCode(code);
      if (!redeemed.ok) return oauthError(reply, 400, 'invalid_grant', `The code is ${redeemed.reason}`);
      const { grant } = redeemed;
      if (grant.clientId !== client.id)
        return oauthError(reply, 400, 'invalid_grant', 'The code was given to another client');
      // An exact comparison of text: a trailing slash is enough to be refused.
      if (grant.redirectUri !== redirectUri)
        return oauthError(reply, 400, 'invalid_grant', 'redirect_uri differs from the authorization request');
      if (!verifierMatches(verifier, grant.codeChallenge))
        return oauthError(reply, 400, 'invalid_grant', 'code_verifier does not match the code_challenge');
      // The digest ties the token to its code, so that a second trade of that code can take the
      // token back.
      const accessToken = store.issueToken({
        accountId: grant.accountId,
        scope: grant.scope,
        clientId: client.id,
        codeDigest: redeemed.codeDigest,
      });
      // Splitting looks for the whole word: 'openid communautorestapi' gives an id_token, while a
      // scope merely starting with 'openid' would not.
      const identity = grant.scope.split(' ').includes('openid')
        ? idToken(
            options.signingKey,
            {
              issuer: issuerOf(request),
              subject: String(grant.accountId),
              audience: client.id,
              nonce: grant.nonce,
            },
            now(),
          )
        : undefined;
      // Without the openid scope the id_token key is left out altogether, not sent as null.
      return reply.header('Pragma', 'no-cache').send({
        access_token: accessToken,
        token_type: 'Bearer',
        expires_in: LIFETIME_MS.accessToken / 1000,
        scope: grant.scope,
        ...(identity === undefined ? {} : { id_token: identity }),
      });
    });

    // RFC 7009: an unknown or already revoked token is no error.
    calls.post<{ Body: Form }>(
      '/connect/revocation',
      { schema: { body: REVOCATION_FORM } },
      async (request, reply) => {
        const form = request.body ?? {};
        const client = clientOf(form.client_id);
        if (!client || !clientAuthenticated(client, form.client_secret))
          return oauthError(reply, 401, 'invalid_client', 'Unknown client or wrong client_secret');
        if (form.token === undefined) return oauthError(reply, 400, 'invalid_request', 'token is missing');
        // The client's id goes along with the token, and the outcome is not looked at: the answer
        // is 200 either way.
        store.revokeToken(form.token, client.id);
        return reply.code(200).send({});
      },
    );
  });
}
