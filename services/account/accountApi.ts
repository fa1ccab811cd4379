import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore } from './accountStore';
import { CODE_PATTERN } from './codes';
import { boundedQueue, type QueueLimits } from './hashingQueue';

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

export interface AccountApiOptions {
  store: AccountStore;
  /** Calls from one client address (as the proxy setting reads it). */
  rateLimit: RateLimit;
  /** Calls of one kind naming one account, from wherever they come. */
  accountRateLimit: RateLimit;
  hashing: QueueLimits;
  hashPassword: (password: string) => Promise<string>;
}

const ID_PATTERN = '^[1-9][0-9]{0,14}$';
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;
/** Seconds a client is asked to wait when the hashing queue is full: it drains in well under that. */
const HASHING_RETRY_AFTER_S = 1;

const sourceQuery = {
  type: 'object',
  required: ['source'],
  properties: { source: { type: 'string', enum: ['sitemobile', 'appmobileandroid', 'appmobileios'] } },
} as const;

function formOf(fields: Record<string, object>) {
  return { type: 'object', required: Object.keys(fields), properties: fields } as const;
}

const id = { type: 'string', pattern: ID_PATTERN } as const;
const code = { type: 'string', pattern: CODE_PATTERN } as const;
// Blank passwords are refused here too (the page checks first, other callers may not), and so are
// short ones, which the page leaves to the service.
const password = {
  type: 'string',
  minLength: MIN_PASSWORD_LENGTH,
  maxLength: MAX_PASSWORD_LENGTH,
  pattern: '\\S',
} as const;

function answer(reply: FastifyReply, done: boolean): FastifyReply {
  if (done) return reply.code(204).send();
  return reply
    .code(403)
    .send({ statusCode: 403, error: 'Forbidden', message: 'The code is wrong, already used or expired' });
}

/** The account a call names, with the call: each kind has its own budget per account. */
function accountKey(request: FastifyRequest): string {
  const fields = (request.method === 'DELETE' ? request.query : request.body) as { id?: unknown } | undefined;
  return `${request.routeOptions.url ?? ''} ${String(fields?.id)}`;
}

/** The three account calls under the service prefix. */
export async function accountApi(scope: FastifyInstance, options: AccountApiOptions): Promise<void> {
  const { store } = options;
  const hashing = boundedQueue(options.hashing);
  await scope.register(formbody);
  await scope.register(rateLimit, {
    max: options.rateLimit.max,
    timeWindow: options.rateLimit.timeWindowMs,
  });
  // Counted once the call is known to be well formed, so that the id is one.
  const perAccount = scope.createRateLimit({
    max: options.accountRateLimit.max,
    timeWindow: options.accountRateLimit.timeWindowMs,
    keyGenerator: accountKey,
  });
  scope.addHook('preHandler', async (request, reply) => {
    const limit = await perAccount(request);
    if (limit.isAllowed || !limit.isExceeded) return;
    return reply
      .code(429)
      .header('Retry-After', String(limit.ttlInSeconds))
      .send({ statusCode: 429, error: 'Too Many Requests', message: 'Too many calls for this account' });
  });
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  scope.post<{ Body: { id: string; codeActivation: string } }>(
    '/client/ActivationCourriel/',
    { schema: { querystring: sourceQuery, body: formOf({ id, codeActivation: code }) } },
    async (request, reply) => {
      const { body } = request;
      return answer(reply, store.activate(Number(body.id), body.codeActivation));
    },
  );

  scope.delete<{ Querystring: { id: string; codeDesabonnement: string } }>(
    '/client/Infolettre/',
    {
      schema: {
        querystring: {
          ...sourceQuery,
          required: ['source', 'id', 'codeDesabonnement'],
          properties: { ...sourceQuery.properties, id, codeDesabonnement: code },
        },
      },
    },
    async (request, reply) => {
      const { query } = request;
      return answer(reply, store.unsubscribe(Number(query.id), query.codeDesabonnement));
    },
  );

  scope.post<{ Body: { motPasse: string; id: string; codeReinitialisation: string } }>(
    '/client/ReinitialisationMotPasse/',
    {
      schema: {
        querystring: sourceQuery,
        body: formOf({ motPasse: password, id, codeReinitialisation: code }),
      },
    },
    async (request, reply) => {
      const { body } = request;
      const accountId = Number(body.id);
      // Hashing is the costly part: only for a code that can serve. Spending it stays atomic below.
      if (!store.hasOpenCode(accountId, 'reset', body.codeReinitialisation)) return answer(reply, false);
      const hashed = await hashing.run(() => options.hashPassword(body.motPasse));
      if (!hashed.done) {
        return reply.code(503).header('Retry-After', String(HASHING_RETRY_AFTER_S)).send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'Too many password changes at once',
        });
      }
      return answer(reply, store.setPassword(accountId, body.codeReinitialisation, hashed.value));
    },
  );
}
