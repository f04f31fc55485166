import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/password';
import { openSession } from '../auth/sessions';
import type { ServiceContext } from '../context';
import { countLogin, countRegistration } from '../limits/attempts';
import { busy } from '../limits/hashGate';
import { createMember, findMemberByAccount, loginSummary, recordLogin, setPasswordHash } from '../store/members';
import { starterCard } from '../store/starter';
import { assertNewPassword } from './password-routes';
import { Refusal } from './refusal';
import { body, CARD_TEXT_KEYS, type CardTextKey, cardTexts, text } from './schemas';

interface LoginBody {
  id: string;
  pw: string;
}

interface RegisterBody {
  account: { account: string; password: string; cgroup?: string };
  namecard: Record<CardTextKey, string>;
}

export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: body({ id: text(320), pw: text(1000) }) },
    async (request: FastifyRequest<{ Body: LoginBody }>) => {
      const { id, pw } = request.body;
      // A full queue refuses before counting: no guess is checked, and the member's own tries are not used up.
      if (ctx.hashGate.full) throw busy();
      await countLogin(ctx, request.ip, id);

      const member = await findMemberByAccount(ctx.db, id);
      const verdict = await ctx.hashGate.run(() => verifyPassword(pw, member?.password_hash));
      // A deactivated member reads as a wrong account.
      if (!member || !verdict.ok || member.status !== 'active') throw new Refusal(401, 'wrong account or password');
      if (verdict.stale) await rehash(ctx, member.id, pw);

      const token = await openSession(ctx.db, member.id, ctx.tokenTtlMs);
      if (!(await recordLogin(ctx.db, member.id))) throw new Refusal(401, 'wrong account or password');
      return { code: 200, ...(await loginSummary(ctx.db, member.id)), token };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/RN_register',
    {
      schema: body({
        account: {
          type: 'object',
          properties: { account: { ...text(320), minLength: 1 }, password: { ...text(1000), minLength: 1 }, cgroup: text(100) },
          required: ['account', 'password'],
        },
        namecard: { type: 'object', properties: cardTexts, required: [...CARD_TEXT_KEYS] },
      }),
    },
    async (request) => {
      const { account, namecard } = request.body;
      await assertNewPassword(account.password);
      if (ctx.hashGate.full) throw busy();
      await countRegistration(ctx, request.ip);
      if (await findMemberByAccount(ctx.db, account.account)) throw taken();

      const texts = Object.fromEntries(CARD_TEXT_KEYS.map((key) => [key, namecard[key]])) as Record<CardTextKey, string>;
      try {
        await createMember(ctx.db, {
          account: account.account,
          passwordHash: await ctx.hashGate.run(() => hashPassword(account.password)),
          cgroup: account.cgroup ?? 'lumora',
          type: 'U',
          parentId: null,
          cards: [starterCard(texts), starterCard(texts)],
        });
      } catch (error) {
        // Two registrations of one name at once: the unique index lets one through.
        if (await findMemberByAccount(ctx.db, account.account)) throw taken();
        throw error;
      }
      return { code: 200 };
    },
  );
}

/** Brings an older hash up to the current cost; skipped when the gate is full, tried again next time. */
async function rehash(ctx: ServiceContext, memberId: number, password: string): Promise<void> {
  if (ctx.hashGate.full) return;
  await setPasswordHash(ctx.db, memberId, await ctx.hashGate.run(() => hashPassword(password)));
}

const taken = () => new Refusal(401, 'account name already registered');
