import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MEMBER_BODY_LIMIT } from '../limits/bodies';
import { keptMemberOfToken, memberOfToken } from '../auth/sessions';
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

/**
 * Hook for every operation on a member's own data: finds the caller or refuses
 * with 401. Callback style: a token seen lately is known at once, without a promise.
 */
export function requireCaller(ctx: ServiceContext) {
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    if (ctx.openApi) {
      request.caller = { open: true };
      return done();
    }
    const token = bearerToken(request);
    if (!token) return done(unauthorized());
    const known = keptMemberOfToken(ctx.db, token);
    if (known !== undefined) {
      request.caller = { open: false, memberId: known };
      return done();
    }
    memberOfToken(ctx.db, token).then((memberId) => {
      if (memberId === undefined) return done(unauthorized());
      request.caller = { open: false, memberId };
      done();
    }, done);
  };
}

/**
 * The routes of a plugin that serve a member's own data: the token is checked
 * before a byte of the body is read, and the body may be as large as their largest real one.
 */
export function memberOperations(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= MEMBER_BODY_LIMIT;
  });
  app.addHook('onRequest', requireCaller(ctx));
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
