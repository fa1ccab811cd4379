import { mkdirSync } from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServiceSettings } from '../settings';
import { accountApi, type RateLimit } from './accountApi';
import { accountsUnavailable, openAccountDatabase } from './accountDatabase';
import { accountPages } from './accountPages';
import type { QueueLimits } from './hashingQueue';
import { hashPassword } from './passwords';

export interface AccountServiceOptions {
  /** The clock codes expire by. */
  now?: () => number;
  rateLimit?: RateLimit;
  accountRateLimit?: RateLimit;
  hashing?: QueueLimits;
  hashPassword?: (password: string) => Promise<string>;
}

export const ACCOUNT_API_PREFIX = '/api/v1';

// Enough for a rider who mistypes a few times; far too few to guess a 256-bit code.
const DEFAULT_RATE_LIMIT: RateLimit = { max: 30, timeWindowMs: 60_000 };
// A rider tries an account's link a few times; many addresses together get no more than that.
const DEFAULT_ACCOUNT_RATE_LIMIT: RateLimit = { max: 10, timeWindowMs: 10 * 60_000 };
// One hash at a time leaves the other worker threads to the files; a rider waits a second at worst.
const DEFAULT_HASHING: QueueLimits = { running: 1, waiting: 8 };

// The pages load only their own script, style sheet and calls; nothing inline, no framing.
const SECURITY_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'"],
      fontSrc: ["'self'"],
      connectSrc: ["'self'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  referrerPolicy: { policy: 'no-referrer' },
  frameguard: { action: 'deny' },
  crossOriginResourcePolicy: { policy: 'same-origin' },
} as const;

/**
 * The account service: the three pages and the calls they make, in their own scope so that the
 * security headers, form parsing and rate limit touch nothing else of the site.
 */
export async function registerAccount(
  app: FastifyInstance,
  settings: ServiceSettings,
  options: AccountServiceOptions = {},
): Promise<void> {
  mkdirSync(settings.varDir, { recursive: true });
  // A damaged account database leaves the accounts out, not the whole site.
  const { store, problem } = openAccountDatabase(settings.varDir, options.now);
  if (problem !== null) console.error(problem);
  if (store) app.addHook('onClose', async () => store.close());

  await app.register(async (scope) => {
    await scope.register(helmet, SECURITY_HEADERS);
    await scope.register(accountPages, { distDir: settings.distDir });
    if (store)
      await scope.register(accountApi, {
        prefix: ACCOUNT_API_PREFIX,
        store,
        rateLimit: options.rateLimit ?? DEFAULT_RATE_LIMIT,
        accountRateLimit: options.accountRateLimit ?? DEFAULT_ACCOUNT_RATE_LIMIT,
        hashing: options.hashing ?? DEFAULT_HASHING,
        hashPassword: options.hashPassword ?? hashPassword,
      });
    else await scope.register(accountsUnavailable, { prefix: ACCOUNT_API_PREFIX });
  });
}
