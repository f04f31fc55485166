/*
 * Lists, marks as read and deletes the contacts kept for one member. The hooks that
 * memberOperations adds prove the caller from the token before the body is read; each handler then
 * runs assertMember before it touches a contact.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { contactsOf, deleteContact, markContactsRead } from '../contacts/store';
import { memberExists } from '../store/members';
import { assertOwner, memberOperations } from './guard';
import { notFound } from './refusal';
import { body, id } from './schemas';

/** getContacts, readContacts, deleteContact: the contacts visitors left for the member. */
export async function contactRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;
  // Comes before the routes because Fastify's onRoute hook sees only routes added after it.
  memberOperations(app, ctx);

  // The uid comes from the body, so a valid token alone says nothing about it. A missing id and
  // another member's id end in the same 404.
  async function assertMember(request: Parameters<typeof assertOwner>[0], uid: number) {
    if (!(await memberExists(db, uid))) throw notFound('member');
    assertOwner(request, uid, 'member');
  }

  app.post<{ Body: { uid: number } }>('/getContacts', { schema: body({ uid: id }) }, async (request) => {
    await assertMember(request, request.body.uid);
    return { code: 200, list: await contactsOf(db, request.body.uid) };
  });

  app.post<{ Body: { uid: number } }>('/readContacts', { schema: body({ uid: id }) }, async (request) => {
    await assertMember(request, request.body.uid);
    await markContactsRead(db, request.body.uid);
    return { code: 200 };
  });

  app.post<{ Body: { uid: number; idx: number } }>('/deleteContact', { schema: body({ uid: id, idx: id }) }, async (request) => {
    await assertMember(request, request.body.uid);
    // A falsy result, with nothing deleted for this uid and idx, becomes a 404.
    if (!(await deleteContact(db, request.body.uid, request.body.idx))) throw notFound('contact');
    return { code: 200 };
  });
}
