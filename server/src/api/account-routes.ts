import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountKey, accountNameFault } from '../auth/accountKey';
import { deviceKeyFor, memberOfDevice } from '../auth/devices';
import { hashPassword, verifyPassword } from '../auth/password';
import { openSession } from '../auth/sessions';
import type { ServiceContext } from '../context';
import { clientOf } from '../limits/address';
import { checkAccountLimit, countAccountFailure, countClientFailure, countLogin, countRegistration, strangerLane } from '../limits/attempts';
import { createMember, findMemberByAccount, loginSummary, recordLogin, setPasswordHash } from '../store/members';
import { starterCard } from '../store/starter';
import type { Ticket } from '../limits/hashGate';
import { assertNewPassword } from './password-routes';
import { checkCardTargets } from '../../../src/rules/targets';
import { Refusal, targetRefused } from './refusal';
import { body, CARD_TEXT_KEYS, type CardTextKey, cardTexts, text } from './schemas';

interface LoginBody {
  id: string;
  pw: string;
  /** The device key a former login of this account handed out, when the device kept one. */
  device?: string;
}

interface RegisterBody {
  account: { account: string; password: string; cgroup?: string };
  namecard: Record<CardTextKey, string>;
}

// Every member registered through the app belongs to the service's own group, whatever a client sends.
const CGROUP = 'lumora';

export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: body({ id: text(320), pw: text(1000), device: text(100) }, ['id', 'pw']) },
    async (request: FastifyRequest<{ Body: LoginBody }>) => {
      const { id, pw, device } = request.body;
      const client = clientOf(request.ip);
      return failuresCounted(ctx, client, async () => {
        await countLogin(ctx, client, id);
        const member = await findMemberByAccount(ctx.db, id);
        const known = device !== undefined && member !== undefined && (await memberOfDevice(ctx.db, device)) === member.id;
        if (!known) await checkAccountLimit(ctx, 'member', id);
        const ticket: Ticket = { client, account: `member:${accountKey(id)}`, lane: known ? 'known' : await strangerLane(ctx, client) };
        // No account: nothing to hash, only the time a hash would take to wait out.
        const verdict = member
          ? await ctx.hashGate.run(ticket, () => verifyPassword(pw, member.password_hash))
          : await ctx.hashGate.feign(ticket, () => verifyPassword(pw, undefined)).then(() => undefined);
        if (!member || !verdict?.ok) {
          if (!known) await countAccountFailure(ctx, 'member', id);
          throw new Refusal(401, 'wrong account or password');
        }
        // A deactivated member reads as a wrong account.
        if (member.status !== 'active') throw new Refusal(401, 'wrong account or password');
        if (verdict?.stale) await rehash(ctx, ticket, member.id, pw);

        // Deactivated while the hash ran: the member's row, still active, is updated first, and its
        // lock holds a deactivation off until the session exists, which the deactivation then ends.
        const opened = await ctx.db.transaction().execute(async (trx) => {
          if (!(await recordLogin(trx, member.id))) return undefined;
          const deviceKey = await deviceKeyFor(trx, member.id, device);
          return { deviceKey, token: await openSession(trx, member.id, ctx.tokenTtlMs, deviceKey) };
        });
        if (!opened) throw new Refusal(401, 'wrong account or password');
        return { code: 200, ...(await loginSummary(ctx.db, member.id)), token: opened.token, device: opened.deviceKey };
      });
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
      const client = clientOf(request.ip);
      const fault = accountNameFault(account.account);
      if (fault) throw new Refusal(400, fault);
      await assertNewPassword(account.password);
      // The first card's numbers, e-mail and homepage follow the rules of every later card save.
      const checked = checkCardTargets(Object.fromEntries(CARD_TEXT_KEYS.map((key) => [key, namecard[key]])) as Record<CardTextKey, string>);
      if (!checked.ok) throw targetRefused(checked.field);
      const texts = checked.card;
      return failuresCounted(ctx, client, async () => {
        await countRegistration(ctx, client);
        if (await findMemberByAccount(ctx.db, account.account)) throw taken();

        const ticket: Ticket = { client, account: `member:${accountKey(account.account)}`, lane: await strangerLane(ctx, client) };
        const passwordHash = await ctx.hashGate.run(ticket, () => hashPassword(account.password));
        try {
          await createMember(ctx.db, {
            account: account.account,
            passwordHash,
            cgroup: CGROUP,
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
      });
    },
  );
}

/** Runs a login or registration; a wrong password or a refusal of the limits or the gate puts the client behind first tries. */
async function failuresCounted<T>(ctx: ServiceContext, client: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Refusal && (error.code === 401 || error.code === 429)) await countClientFailure(ctx, client).catch(() => undefined);
    throw error;
  }
}

/** Brings an older hash up to the current cost; skipped when every slot is taken, tried again next time. */
async function rehash(ctx: ServiceContext, ticket: Ticket, memberId: number, password: string): Promise<void> {
  if (ctx.hashGate.busy) return;
  const passwordHash = await ctx.hashGate.run(ticket, () => hashPassword(password)).catch((error: unknown) => {
    if (error instanceof Refusal) return undefined;
    throw error;
  });
  if (passwordHash) await setPasswordHash(ctx.db, memberId, passwordHash);
}

const taken = () => new Refusal(401, 'account name already registered');
