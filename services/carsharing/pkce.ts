import { createHash, timingSafeEqual } from 'node:crypto';

/** RFC 7636 §4.1: 43 to 128 unreserved characters. */
export const CODE_VERIFIER_PATTERN = '^[A-Za-z0-9._~-]{43,128}$';
/** The S256 challenge: base64url of a SHA-256 digest, without padding. */
export const CODE_CHALLENGE_PATTERN = '^[A-Za-z0-9_-]{43}$';

export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/** Whether the verifier is the one the challenge was made from (RFC 7636 §4.6). */
export function verifierMatches(verifier: string, challenge: string): boolean {
  const expected = Buffer.from(challenge);
  const actual = Buffer.from(s256Challenge(verifier));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
