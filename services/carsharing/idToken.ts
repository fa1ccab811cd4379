import { createHash, generateKeyPairSync, randomUUID, sign, type KeyObject } from 'node:crypto';

/** The key the stand-in signs its identity tokens with, made at each start (tokens live minutes). */
export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export function newSigningKey(): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid: randomUUID(), privateKey, publicKey };
}

const ID_TOKEN_LIFETIME_S = 300;

export interface IdTokenClaims {
  issuer: string;
  subject: string;
  audience: string;
  nonce: string;
  /** The code given beside it in the redirect, bound by its hash (OpenID Connect §3.3.2.11). */
  code?: string;
}

const base64url = (value: object | Buffer) =>
  (Buffer.isBuffer(value) ? value : Buffer.from(JSON.stringify(value))).toString('base64url');

/** A signed OpenID identity token (RS256). */
export function idToken(key: SigningKey, claims: IdTokenClaims, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = { alg: 'RS256', typ: 'JWT', kid: key.kid };
  const payload = {
    iss: claims.issuer,
    sub: claims.subject,
    aud: claims.audience,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_S,
    nonce: claims.nonce,
    ...(claims.code === undefined
      ? {}
      : { c_hash: base64url(createHash('sha256').update(claims.code).digest().subarray(0, 16)) }),
  };
  const signed = `${base64url(header)}.${base64url(payload)}`;
  return `${signed}.${base64url(sign('sha256', Buffer.from(signed), key.privateKey))}`;
}
