import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema.js';
import { hashToken } from '../security/tokens.js';
import type { Services } from './context.js';
import { fail } from './context.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by the auth guard. */
    user?: UserRow;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

/** The customer a bearer token belongs to, when the session exists and has not expired. */
export async function userForToken(services: Services, token: string | null): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined;
  const now = new Date(services.clock()).toISOString();
  return services.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .selectAll('users')
    .where('sessions.tokenHash', '=', hashToken(token))
    .where('sessions.expiresAt', '>', now)
    .executeTakeFirst();
}

/** A preHandler that refuses requests without a valid session with 401. */
export function requireUser(services: Services) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await userForToken(services, bearerToken(request));
    if (!user) return fail(reply, 401, 'Your session has ended. Please sign in again.');
    request.user = user;
  };
}

/** The signed-in customer of a guarded route. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('Route is missing the auth guard');
  return request.user;
}

/** True when an id named by the request is the caller's own (their id, or their e-mail, as the app may send). */
export function isOwnId(user: UserRow, named: string | undefined): boolean {
  if (named === undefined || named === '') return true;
  return named === user.id || named.toLowerCase() === user.email.toLowerCase();
}
