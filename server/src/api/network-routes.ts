/*
 * Answers two reads about a member, the members below them and their point history. Both sit
 * behind the token hook and repeat the same two checks before the query.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { memberExists, membersBelow } from '../store/members';
import { pointHistory } from '../store/points';
import { assertOwner, memberOperations } from './guard';
import { notFound } from './refusal';
import { body, id } from './schemas';

export async function networkRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // Must precede the routes, or they would miss the larger body limit set in its onRoute hook.
  memberOperations(app, ctx);

  app.post<{ Body: { uid: number } }>('/getSubTree', { schema: body({ uid: id }) }, async (request) => {
    // Existence is checked first, yet both refusals give the same 404, so the answer does not tell
    // a missing id from a foreign one.
    if (!(await memberExists(ctx.db, request.body.uid))) throw notFound('member');
    assertOwner(request, request.body.uid, 'member');
    return { code: 200, list: await membersBelow(ctx.db, request.body.uid) };
  });

  app.post<{ Body: { uid: number } }>('/getPointHistory', { schema: body({ uid: id }) }, async (request) => {
    if (!(await memberExists(ctx.db, request.body.uid))) throw notFound('member');
    assertOwner(request, request.body.uid, 'member');
    return { code: 200, history: await pointHistory(ctx.db, request.body.uid) };
  });
}
