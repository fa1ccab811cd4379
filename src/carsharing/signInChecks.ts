// The sign-in's pure parts: the values of an attempt, the addresses and forms it sends, and the
// reading of what comes back.

export const REDIRECT_URI = 'orvosillon://communauto';

/** The custom scheme, host communauto, optional slashes, then a fragment; nothing else (no query). */
const REDIRECT_PATTERN = /^orvosillon:\/\/\/?communauto\/?#/;

export function isCommunautoRedirect(url: string): boolean {
  return REDIRECT_PATTERN.test(url);
}

export interface SignInSecrets {
  state: string;
  nonce: string;
  codeVerifier: string;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function randomHex(random: Pick<Crypto, 'getRandomValues'>, byteCount: number): string {
  return hex(random.getRandomValues(new Uint8Array(byteCount)));
}

/**
 * Fresh values for one attempt, from the platform's cryptographic source: `state` and `nonce` of
 * 128 bits each (32 hexadecimal characters), a verifier of 48 hexadecimal characters (192 bits).
 */
export function newSignInSecrets(random: Pick<Crypto, 'getRandomValues'>): SignInSecrets {
  return {
    state: randomHex(random, 16),
    nonce: randomHex(random, 16),
    codeVerifier: randomHex(random, 24),
  };
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** PKCE S256: the SHA-256 digest of the verifier's ASCII bytes, base64url without padding. */
export async function codeChallengeOf(codeVerifier: string, subtle: SubtleCrypto): Promise<string> {
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(codeVerifier));
  return base64url(new Uint8Array(digest));
}

export interface SignInSettings {
  communautoSecurityURL: string;
  communautoClientId: string;
  communautoSecretKey: string;
}

export function authorizeAddress(
  settings: Pick<SignInSettings, 'communautoSecurityURL' | 'communautoClientId'>,
  secrets: SignInSecrets,
  codeChallenge: string,
  locale: string,
): string {
  const query = new URLSearchParams({
    client_id: settings.communautoClientId,
    branch_id: '1',
    scope: 'communautorestapi openid',
    redirect_uri: REDIRECT_URI,
    response_mode: 'fragment',
    state: secrets.state,
    nonce: secrets.nonce,
    ui_locales: locale,
    code_challenge: codeChallenge,
    code_challenge_method: 'S256',
    response_type: 'code id_token',
  });
  return `${settings.communautoSecurityURL}/connect/authorize?${query.toString()}`;
}

/** The fields after the first "#", read as a URL-encoded form; null when there is no "#". */
export function redirectFragment(url: string): URLSearchParams | null {
  const hash = url.indexOf('#');
  return hash < 0 ? null : new URLSearchParams(url.slice(hash + 1));
}

export function tokenForm(settings: SignInSettings, code: string, codeVerifier: string): URLSearchParams {
  return new URLSearchParams({
    client_id: settings.communautoClientId,
    client_secret: settings.communautoSecretKey,
    grant_type: 'authorization_code',
    code,
    redirect_uri: REDIRECT_URI,
    code_verifier: codeVerifier,
  });
}

/** The token of a token answer's body: its non-empty `access_token`, else null (also when unreadable). */
export function accessTokenOf(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const token = (parsed as { access_token?: unknown }).access_token;
  return typeof token === 'string' && token !== '' ? token : null;
}
