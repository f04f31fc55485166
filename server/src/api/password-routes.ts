import type { FastifyInstance } from 'fastify';
import { commonPasswords } from '../../../src/rules/commonPasswords';
import { passwordProblem } from '../../../src/rules/passwordRule';
import { hashPassword, verifyPassword } from '../auth/password';
import { endSession, replacePassword } from '../auth/sessions';
import type { ServiceContext } from '../context';
import { countLogin } from '../limits/attempts';
import { accountKey } from '../auth/accountKey';
import { clientOf } from '../limits/address';
import type { Ticket } from '../limits/hashGate';
import { findMemberById } from '../store/members';
import { assertOwner, bearerToken, requireCaller } from './guard';
import { notFound, Refusal } from './refusal';
import { body, id, text } from './schemas';

/** Refuses a new password that is too short or too common, with the reason the app tells in Korean. */
export async function assertNewPassword(password: string): Promise<void> {
  const reason = passwordProblem(password, await commonPasswords());
  if (reason === 'password_too_short') throw new Refusal(400, 'the password needs at least 8 characters', reason);
  if (reason === 'password_too_common') throw new Refusal(400, 'the password is one of the most common ones', reason);
}

interface ChangePasswordBody {
  uid: number;
  password: string;
  newPassword: string;
}

/** Ending a session, and a new password that ends the member's other sessions. */
export async function passwordRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // No token check: an expired or unknown token is already logged out, and the answer is the same.
  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    if (token) await endSession(ctx.db, token);
    return { code: 200 };
  });

  await app.register(async (member) => {
    member.addHook('preValidation', requireCaller(ctx));
    member.post<{ Body: ChangePasswordBody }>(
      '/changePassword',
      { schema: body({ uid: id, password: text(1000), newPassword: text(1000) }) },
      async (request) => {
        const { uid, password, newPassword } = request.body;
        const found = await findMemberById(ctx.db, uid);
        if (!found) throw notFound('member');
        assertOwner(request, uid, 'member');
        await assertNewPassword(newPassword);
        const client = clientOf(request.ip);
        // Guesses of the current password with a stolen token are limited as logins are.
        await countLogin(ctx, client, found.account);
        // A signed-in member waits with the known devices, ahead of strangers.
        const ticket: Ticket = { client, account: `member:${accountKey(found.account)}`, lane: 'known' };
        const verdict = await ctx.hashGate.run(ticket, () => verifyPassword(password, found.password_hash));
        // Not 401: that would read as an expired session to the app, which would log in again and resend.
        if (!verdict.ok) throw new Refusal(403, 'the current password is wrong', 'wrong_password');
        const hash = await ctx.hashGate.run(ticket, () => hashPassword(newPassword));
        await replacePassword(ctx.db, uid, hash, bearerToken(request));
        return { code: 200 };
      },
    );
  });
}
