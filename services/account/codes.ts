import { createHash, randomBytes } from 'node:crypto';

/** What a one-time code lets its holder do. */
export type CodePurpose = 'activation' | 'unsubscribe' | 'reset';

const CODE_BYTES = 32;

/** How long a code stays good after it is issued. */
export const CODE_LIFETIME_MS: Record<CodePurpose, number> = {
  activation: 7 * 24 * 3600_000,
  unsubscribe: 90 * 24 * 3600_000,
  reset: 3600_000,
};

/** The shape of every code we issue (base64url of 32 random bytes). */
export const CODE_PATTERN = '^[A-Za-z0-9_-]{43}$';

export function newCode(): string {
  return randomBytes(CODE_BYTES).toString('base64url');
}

// Codes are long random values, so a plain digest is enough to keep the stored copy useless.
export function codeDigest(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}
