import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { RateLimit } from '../account/accountApi';
import type { QueueLimits } from '../account/hashingQueue';
import { hashPassword, verifyPassword } from '../account/passwords';
import type { ServiceSettings } from '../settings';
import type { RegisteredClient } from './authorizeRequest';
import { bookingApi } from './bookingApi';
import { carSharingDatabasePath, openCarSharingDatabase } from './carSharingDatabase';
import { fleetStore } from './fleetStore';
import { newSigningKey } from './idToken';
import { restApi } from './restApi';
import { signInApi } from './signInApi';
import { signInStore } from './signInStore';
import { subscribePages } from './subscribePages';

/** Where the app's default settings look for the car-sharing company's three services. */
export const CAR_SHARING_PREFIXES = {
  security: '/communauto/security',
  booking: '/communauto/booking',
  rest: '/communauto/rest',
} as const;

/** The rider app, as the sign-in service knows it. */
export const APP_CLIENT_ID = 'OrvoSillonApplicationClient';
export const APP_REDIRECT_URI = 'orvosillon://communauto';

export interface CarSharingOptions {
  /** The clock codes, tokens and bookings expire by. */
  now?: () => number;
  rateLimit?: RateLimit;
  accountRateLimit?: RateLimit;
  hashing?: QueueLimits;
}

// As the account service: a rider who mistypes a few times, far too few to guess a password.
const DEFAULT_RATE_LIMIT: RateLimit = { max: 30, timeWindowMs: 60_000 };
const DEFAULT_ACCOUNT_RATE_LIMIT: RateLimit = { max: 10, timeWindowMs: 10 * 60_000 };
const DEFAULT_HASHING: QueueLimits = { running: 1, waiting: 8 };

/** Stands in for the three services while their database cannot be opened. */
async function unavailable(scope: FastifyInstance): Promise<void> {
  scope.addHook('onRequest', async (_request, reply) =>
    reply.code(503).send({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'The car-sharing stand-in is unavailable until its database is mended',
    }),
  );
  scope.all('/*', async () => undefined);
}

/**
 * The car-sharing company's sign-in service, booking site and REST API, standing in for the real
 * ones at the app's default addresses, on one SQLite file under the services' var folder.
 */
export async function registerCarSharing(
  app: FastifyInstance,
  settings: ServiceSettings,
  options: CarSharingOptions = {},
): Promise<void> {
  const now = options.now ?? Date.now;
  const path = carSharingDatabasePath(settings.varDir);
  let db;
  try {
    mkdirSync(settings.varDir, { recursive: true });
    db = openCarSharingDatabase(path);
  } catch (error) {
    console.error(
      `The car-sharing database ${path} cannot be opened (${error instanceof Error ? error.message : String(error)}); ` +
        'the car-sharing stand-in answers 503 until it is mended (it holds only test accounts: removing it starts afresh)',
    );
    for (const prefix of Object.values(CAR_SHARING_PREFIXES)) await app.register(unavailable, { prefix });
    return;
  }
  const opened = db;
  app.addHook('onClose', async () => opened.close());
  const members = signInStore(opened, now);
  const fleet = fleetStore(opened, now);
  const clients: RegisteredClient[] = [
    { id: APP_CLIENT_ID, redirectUris: [APP_REDIRECT_URI], secret: settings.carSharingClientSecret },
  ];

  await app.register(signInApi, {
    prefix: CAR_SHARING_PREFIXES.security,
    store: members,
    clients,
    signingKey: newSigningKey(),
    now,
    rateLimit: options.rateLimit ?? DEFAULT_RATE_LIMIT,
    accountRateLimit: options.accountRateLimit ?? DEFAULT_ACCOUNT_RATE_LIMIT,
    hashing: options.hashing ?? DEFAULT_HASHING,
    verifyPassword,
    decoyHash: hashPassword(randomBytes(32).toString('base64url')),
  });
  await app.register(bookingApi, {
    prefix: CAR_SHARING_PREFIXES.booking,
    fleet,
    tokenGrant: (token) => members.tokenGrant(token),
    timeZone: settings.timeZone,
  });
  await app.register(subscribePages, { prefix: CAR_SHARING_PREFIXES.booking });
  await app.register(restApi, { prefix: CAR_SHARING_PREFIXES.rest, fleet, timeZone: settings.timeZone });
}
