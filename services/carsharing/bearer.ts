import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenGrant } from './signInStore';

const members = new WeakMap<FastifyRequest, number>();

/** The member a guarded call was made for. */
export function memberOf(request: FastifyRequest): number {
  const member = members.get(request);
  if (member === undefined) throw new Error('memberOf called outside a guarded scope');
  return member;
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/;

/**
 * Lets through calls whose `Authorization` carries a live token with the scope, before their body is
 * read; the rest get 401 with the RFC 6750 challenge. The token itself is never written anywhere.
 */
export function bearerGuard(tokenGrant: (token: string) => TokenGrant | null, scope: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const grant = token === undefined ? null : tokenGrant(token);
    if (grant && grant.scope.split(' ').includes(scope)) {
      members.set(request, grant.accountId);
      return;
    }
    const challenge = token === undefined ? 'Bearer' : 'Bearer error="invalid_token"';
    return reply
      .code(401)
      .header('WWW-Authenticate', challenge)
      .send({
        statusCode: 401,
        error: 'Unauthorized',
        message:
          token === undefined ? 'A bearer token is required' : 'The token is unknown, expired or revoked',
      });
  };
}
