import { CODE_CHALLENGE_PATTERN } from './pkce';
import type { SignInRequest } from './signInStore';

/** An application the sign-in service knows, with the only addresses it may be sent back to. */
export interface RegisteredClient {
  id: string;
  redirectUris: readonly string[];
  /** Checked at the token call when not empty; an app on riders' phones cannot keep one. */
  secret: string;
}

export type Locale = SignInRequest['locale'];

/** Problems that must not send the browser anywhere (RFC 6749 §4.1.2.1): a page says them. */
export type PageProblem = 'unknown-client' | 'wrong-redirect';

export type AuthorizeOutcome =
  | { kind: 'sign-in'; request: SignInRequest }
  | { kind: 'error-page'; locale: Locale; problem: PageProblem }
  | { kind: 'error-redirect'; redirectUri: string; error: string; description: string; state?: string };

export type Query = Record<string, string | string[] | undefined>;

// Anti-forgery values the app makes: 8 hexadecimal characters or longer random texts.
const OPAQUE_VALUE = /^[\x21-\x7e]{1,512}$/;
const CODE_CHALLENGE = new RegExp(CODE_CHALLENGE_PATTERN);
const SCOPES = new Set(['openid', 'communautorestapi']);

/** The first of the rider's languages the page speaks (`ui_locales`, RFC 5646 tags); French else. */
export function localeOf(uiLocales: unknown): Locale {
  if (typeof uiLocales !== 'string') return 'fr';
  for (const tag of uiLocales.split(' ')) {
    const language = tag.split('-')[0]?.toLowerCase();
    if (language === 'fr' || language === 'en') return language;
  }
  return 'fr';
}

const words = (text: string) => text.split(' ').filter((word) => word !== '');

/** Reads the authorization request of the sign-in page. */
export function readAuthorizeRequest(query: Query, clients: readonly RegisteredClient[]): AuthorizeOutcome {
  const locale = localeOf(query.ui_locales);
  const client = clients.find((c) => c.id === query.client_id);
  if (!client) return { kind: 'error-page', locale, problem: 'unknown-client' };
  const redirectUri = query.redirect_uri;
  // Exactly as registered: no pattern, no prefix (RFC 9700 §4.1.3).
  if (typeof redirectUri !== 'string' || !client.redirectUris.includes(redirectUri))
    return { kind: 'error-page', locale, problem: 'wrong-redirect' };

  const state = typeof query.state === 'string' && OPAQUE_VALUE.test(query.state) ? query.state : undefined;
  const refuse = (error: string, description: string): AuthorizeOutcome => ({
    kind: 'error-redirect',
    redirectUri,
    error,
    description,
    ...(state === undefined ? {} : { state }),
  });
  const repeated = Object.entries(query).find(([, value]) => Array.isArray(value));
  if (repeated) return refuse('invalid_request', `${repeated[0]} is given more than once`);
  const { response_type, response_mode, scope, nonce, code_challenge, code_challenge_method } =
    query as Record<string, string | undefined>;

  const responseTypes = new Set(words(response_type ?? ''));
  const withIdToken = responseTypes.has('id_token');
  if (!responseTypes.has('code') || responseTypes.size !== (withIdToken ? 2 : 1))
    return refuse('unsupported_response_type', 'response_type must be "code" or "code id_token"');
  // The code must not travel in the query of the redirect, which logs and histories keep.
  if (response_mode !== undefined && response_mode !== 'fragment')
    return refuse('invalid_request', 'response_mode must be "fragment"');
  const scopes = words(scope ?? '');
  if (scopes.length === 0 || scopes.some((s) => !SCOPES.has(s)))
    return refuse('invalid_scope', 'scope may hold "openid" and "communautorestapi"');
  if (withIdToken && !scopes.includes('openid'))
    return refuse('invalid_scope', 'an id_token needs the "openid" scope');
  if (state === undefined) return refuse('invalid_request', 'state is missing or malformed');
  if (nonce !== undefined ? !OPAQUE_VALUE.test(nonce) : withIdToken)
    return refuse('invalid_request', 'nonce is missing or malformed');
  if (code_challenge_method !== 'S256')
    return refuse('invalid_request', 'code_challenge_method must be S256');
  if (code_challenge === undefined || !CODE_CHALLENGE.test(code_challenge))
    return refuse('invalid_request', 'code_challenge must be an S256 challenge');

  return {
    kind: 'sign-in',
    request: {
      clientId: client.id,
      redirectUri,
      scope: scopes.join(' '),
      responseType: withIdToken ? 'code id_token' : 'code',
      state,
      nonce: nonce ?? '',
      codeChallenge: code_challenge,
      locale,
    },
  };
}

/** The redirect address with the answer in its fragment, as a URL-encoded form. */
export function redirectWith(redirectUri: string, fields: Record<string, string | undefined>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) form.set(key, value);
  return `${redirectUri}#${form.toString()}`;
}
