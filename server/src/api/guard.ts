import type { FastifyRequest } from 'fastify';
import { memberOfToken } from '../auth/sessions';
import type { ServiceContext } from '../context';
import { notFound, unauthorized } from './refusal';

/** Who sent a request: a member proven by a token, or anyone when the check is off. */
export type Caller = { open: true } | { open: false; memberId: number };

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** The session token the request carries, if it has the form of one. */
export const bearerToken = (request: FastifyRequest): string | undefined => BEARER.exec(request.headers.authorization ?? '')?.[1];

/** Hook for every operation on a member's own data: finds the caller or refuses with 401. */
export function requireCaller(ctx: ServiceContext) {
  return async (request: FastifyRequest) => {
    if (ctx.openApi) {
      request.caller = { open: true };
      return;
    }
    const token = bearerToken(request);
    const memberId = token ? await memberOfToken(ctx.db, token) : undefined;
    if (memberId === undefined) throw unauthorized();
    request.caller = { open: false, memberId };
  };
}

/**
 * Refuses unless the caller owns the data (or the check is off), with the very
 * answer of an id that does not exist, so that nobody can count other members' ids.
 */
export function assertOwner(request: FastifyRequest, ownerId: number, what: string): void {
  const caller = request.caller;
  if (!caller) throw unauthorized();
  if (!caller.open && caller.memberId !== ownerId) throw notFound(what);
}
