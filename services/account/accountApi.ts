import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AccountStore } from './accountStore';
import { CODE_PATTERN } from './codes';
import { hashPassword } from './passwords';

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

export interface AccountApiOptions {
  store: AccountStore;
  rateLimit: RateLimit;
}

const ID_PATTERN = '^[1-9][0-9]{0,14}$';
const MAX_PASSWORD_LENGTH = 1024;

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
// Blank passwords are refused here too; the page checks first, other callers may not.
const password = { type: 'string', minLength: 1, maxLength: MAX_PASSWORD_LENGTH, pattern: '\\S' } as const;

function answer(reply: FastifyReply, done: boolean): FastifyReply {
  if (done) return reply.code(204).send();
  return reply
    .code(403)
    .send({ statusCode: 403, error: 'Forbidden', message: 'The code is wrong, already used or expired' });
}

/** The three account calls under the service prefix. */
export async function accountApi(scope: FastifyInstance, options: AccountApiOptions): Promise<void> {
  const { store } = options;
  await scope.register(formbody);
  await scope.register(rateLimit, {
    max: options.rateLimit.max,
    timeWindow: options.rateLimit.timeWindowMs,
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
      const hash = await hashPassword(body.motPasse);
      return answer(reply, store.setPassword(Number(body.id), body.codeReinitialisation, hash));
    },
  );
}
